/**
 * A call as two users see it, in Chromium: both press start → both see the
 * partner's video, through the development stack (two browser contexts with the
 * fake camera, signed in, on the chat screen). Beside it, the floor: two peer
 * connections in one page, with the same fake camera, handing each other their
 * descriptions and candidates directly (trickle ICE) until both videos play.
 */
import { readFileSync } from 'fs';
import type { Page } from 'playwright-core';
import { startHarness } from '../e2e/harness';
import { signInFromSplash } from '../e2e/launchSignIn';
import { E2E_DIST, E2E_ENV, E2E_EXPORT } from '../e2e/ports';
import { exportApp } from '../scripts/buildWeb';
import { SAMPLE_CONFIG } from '../server/dev/devStack';

export interface BrowserChatBenchResult {
  calls: number;
  appMedianMs: number;
  directMedianMs: number;
  /** app / direct */
  ratio: number;
  appSamplesMs: number[];
  directSamplesMs: number[];
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Notes in the page, on the machine clock, when the partner video first has a frame. */
function watchPartnerVideo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { partnerVideoAt?: number; partnerWatch?: ReturnType<typeof setInterval> };
    w.partnerVideoAt = undefined;
    if (w.partnerWatch) clearInterval(w.partnerWatch);
    w.partnerWatch = setInterval(() => {
      const v = document.querySelector('video[data-testid="partner-video-view"]') as HTMLVideoElement | null;
      if (v && v.videoWidth > 0 && !v.paused) {
        w.partnerVideoAt = Date.now();
        clearInterval(w.partnerWatch);
      }
    }, 2);
  });
}

async function partnerVideoAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { partnerVideoAt?: number }).partnerVideoAt, undefined, {
    timeout: 30000,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

/** The idle chat screen with the own camera showing: where a user presses start. */
async function readyToStart(page: Page): Promise<void> {
  await page.getByTestId('startChat').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video[data-testid="own-video-view"]') as HTMLVideoElement | null;
    return v !== null && v.videoWidth > 0;
  });
  // The fresh screen's socket connects beside the camera; give it the moment a person would.
  await page.waitForTimeout(300);
}

/** Two peer connections in this page, trickling to each other directly; ms until both videos play. */
function directCallInPage(): Promise<number> {
  return (async () => {
    const [a, b] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ audio: true, video: true }),
      navigator.mediaDevices.getUserMedia({ audio: true, video: true }),
    ]);
    const started = performance.now();
    const pa = new RTCPeerConnection();
    const pb = new RTCPeerConnection();
    const plays = [pa, pb].map(
      (pc) =>
        new Promise<void>((resolve) => {
          const video = document.createElement('video');
          video.muted = true;
          video.autoplay = true;
          document.body.appendChild(video);
          pc.ontrack = (e) => {
            if (e.track.kind !== 'video') return;
            video.srcObject = e.streams[0];
            const check = () => (video.videoWidth > 0 && !video.paused ? resolve() : setTimeout(check, 2));
            check();
          };
        }),
    );
    pa.onicecandidate = (e) => e.candidate && void pb.addIceCandidate(e.candidate);
    pb.onicecandidate = (e) => e.candidate && void pa.addIceCandidate(e.candidate);
    for (const t of a.getTracks()) pa.addTrack(t, a);
    for (const t of b.getTracks()) pb.addTrack(t, b);
    const offer = await pa.createOffer();
    await pa.setLocalDescription(offer);
    await pb.setRemoteDescription(offer);
    const answer = await pb.createAnswer();
    await pb.setLocalDescription(answer);
    await pa.setRemoteDescription(answer);
    await Promise.all(plays);
    const elapsed = performance.now() - started;
    pa.close();
    pb.close();
    for (const t of [...a.getTracks(), ...b.getTracks()]) t.stop();
    document.querySelectorAll('video').forEach((v) => v.remove());
    return elapsed;
  })();
}

export async function benchBrowserChatConnect({ calls = 20 }: { calls?: number } = {}): Promise<BrowserChatBenchResult> {
  if (!Number.isInteger(calls) || calls < 1) throw new Error('calls must be a positive integer');
  exportApp('web', E2E_DIST, E2E_ENV, E2E_EXPORT);
  const h = await startHarness();
  const appSamplesMs: number[] = [];
  const directSamplesMs: number[] = [];
  try {
    const sample = JSON.parse(readFileSync(SAMPLE_CONFIG, 'utf8')) as {
      appconfiguration: Record<string, string>;
      splash_configuration: Record<string, string>;
    };
    h.serveConfig(
      JSON.stringify({
        ...sample,
        appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'true' },
        splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
      }),
    );
    const pages: Page[] = [];
    for (const name of ['Ada Tester', 'Bo Tester']) {
      const { page } = await h.newPage();
      await page.goto(h.stack.web!.url);
      await signInFromSplash(page, name);
      await page.getByTestId('video-chat-screen').waitFor();
      pages.push(page);
    }
    // One unmeasured call first warms the code paths of both sides.
    for (let i = -1; i < calls; i++) {
      await Promise.all(pages.map(readyToStart));
      await Promise.all(pages.map(watchPartnerVideo));
      const pressed = Date.now();
      await Promise.all(pages.map((p) => p.getByTestId('startChat').click()));
      const seen = await Promise.all(pages.map(partnerVideoAt));
      if (i >= 0) appSamplesMs.push(Math.max(...seen) - pressed);
      // Stop on both: each gets a fresh idle screen on a new socket, without a rematch cooldown.
      for (const p of pages) await p.getByTestId('stopChat').click();
    }

    // Any plain page of a loopback origin (a secure context, so the camera may be used).
    const { page } = await h.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${h.stack.config.url}/no-page-here`);
    for (let i = -1; i < calls; i++) {
      const ms = await page.evaluate(directCallInPage);
      if (i >= 0) directSamplesMs.push(ms);
    }
  } finally {
    await h.close();
  }
  const appMedianMs = median(appSamplesMs);
  const directMedianMs = median(directSamplesMs);
  return { calls, appMedianMs, directMedianMs, ratio: appMedianMs / directMedianMs, appSamplesMs, directSamplesMs };
}

if (require.main === module) {
  benchBrowserChatConnect({ calls: Number(process.argv[2]) || 20 }).then(
    (r) => {
      console.log(JSON.stringify(r));
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
