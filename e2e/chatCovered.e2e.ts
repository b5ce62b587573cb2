import { readFileSync } from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';
import { harnessPerFile, partnerVideoPlays, type Harness } from './harness';
import { signInFromSplash } from './launchSignIn';

const ROOT = path.resolve(__dirname, '..');

// The sample configuration opened at the splash's sign-in, in a navigation style: the
// drawer's, or the one that shows the left header icons (the home icon among them).
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as {
  appconfiguration: Record<string, string>;
  splash_configuration: Record<string, string>;
};
const chatConfig = (navigationStyle: string) =>
  JSON.stringify({
    ...sample,
    appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'true', is_floating_button: 'false', navigationStyle },
    splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
  });

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * Every camera and microphone track the page was handed, whoever asked for it.
 * Plain text: the test file's own code is transpiled with helpers the page lacks.
 */
const RECORD_CAPTURES = `
  window.capturedTracks = [];
  window.peerConnections = [];
  const RealPeerConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = function RTCPeerConnection(...args) {
    const pc = new RealPeerConnection(...args);
    window.peerConnections.push(pc);
    return pc;
  };
  window.RTCPeerConnection.prototype = RealPeerConnection.prototype;
  const original = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function getUserMedia(constraints) {
    if (window.cameraGone && constraints && constraints.video) return Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    return original.call(this, constraints).then((stream) => {
      window.capturedTracks.push(...stream.getTracks());
      return stream;
    });
  };
`;

/** The captured tracks still live, by kind. */
function liveTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.filter((t) => t.readyState === 'live').map((t) => t.kind),
  );
}

function capturedCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.length);
}

async function signInToChat(name: string, navigationStyle: string): Promise<Page> {
  h.serveConfig(chatConfig(navigationStyle));
  const { page } = await h.newPage();
  await page.addInitScript({ content: RECORD_CAPTURES });
  await page.goto(h.stack.web!.url);
  await signInFromSplash(page, name);
  await page.getByTestId('video-chat-screen').waitFor();
  await page.getByTestId('startChat').waitFor();
  return page;
}

const allEnded = () => (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.every((t) => t.readyState === 'ended');

describe('a chat out of sight', () => {
  let bo: Page;

  beforeAll(async () => {
    bo = await signInToChat('Bo Tester', 'sidedrawer');
    await bo.getByTestId('startChat').click();
  });

  /** A user in a call with Bo, on a chat screen in the given navigation style. */
  async function inCallWithBo(navigationStyle: string): Promise<Page> {
    const ada = await signInToChat('Ada Tester', navigationStyle);
    await ada.getByTestId('startChat').click();
    await Promise.all([partnerVideoPlays(ada), partnerVideoPlays(bo)]);
    expect((await liveTracks(ada)).sort()).toEqual(['audio', 'video']);
    return ada;
  }

  test('the drawer leaves the call and the camera on', async () => {
    const ada = await inCallWithBo('sidedrawer');
    await ada.getByTestId('drawer-menu-button').click();
    await ada.getByTestId('drawer-panel').waitFor();
    await h.screenshot(ada, 'chat-covered-1-drawer-open-ada');
    expect((await liveTracks(ada)).sort()).toEqual(['audio', 'video']);
    await expect(ada.getByTestId('partner-video').count()).resolves.toBe(1);
    await expect(bo.getByTestId('partner-video').count()).resolves.toBe(1);
    await ada.context().close();
    await bo.getByTestId('partner-searching').waitFor();
  });

  test('a camera unplugged in a call: the preview shows its placeholder and the call goes on with the microphone opened anew', async () => {
    const ada = await inCallWithBo('sidedrawer');
    await ada.evaluate(() => {
      const w = window as unknown as { cameraGone: boolean; capturedTracks: MediaStreamTrack[] };
      w.cameraGone = true;
      const camera = w.capturedTracks.find((t) => t.kind === 'video' && t.readyState === 'live')!;
      // As the browser does when the device goes: the track ends and says so.
      camera.stop();
      camera.dispatchEvent(new Event('ended'));
    });
    await ada.getByTestId('own-preview-pending').waitFor();
    // The call's sender carries the microphone opened anew, and no dead camera.
    await ada.waitForFunction(() => {
      const w = window as unknown as { peerConnections: RTCPeerConnection[] };
      const pc = w.peerConnections.filter((p) => p.connectionState !== 'closed').at(-1);
      const sent = pc?.getSenders().map((s) => (s.track ? `${s.track.kind}:${s.track.readyState}` : 'none')) ?? [];
      return sent.join(',') === 'audio:live,none';
    });
    expect(await liveTracks(ada)).toEqual(['audio']);
    await expect(ada.getByTestId('partner-video').count()).resolves.toBe(1);
    await h.screenshot(ada, 'chat-covered-0-camera-unplugged-ada');
    await ada.context().close();
    await bo.getByTestId('partner-searching').waitFor();
  });

  test('the home icon\'s dashboard ends the call, stops camera and microphone, and the partner is told; a chat opened again starts afresh', async () => {
    const ada = await inCallWithBo('left_icons_style');
    await ada.getByTestId('header-icon-left-ic_home').click();
    await ada.getByTestId('home-screen').waitFor();
    await ada.waitForFunction(allEnded);
    expect(await liveTracks(ada)).toEqual([]);
    await bo.getByTestId('partner-searching').waitFor();
    await h.screenshot(ada, 'chat-covered-2-dashboard-ada');
    await h.screenshot(bo, 'chat-covered-2-partner-told-bo');

    // The browser's Back is the phone's back key: on the dashboard it asks to leave the app and
    // never uncovers the chat; "No" keeps the dashboard, and the camera stays off.
    await ada.goBack();
    await ada.getByTestId('exit-confirmation').waitFor();
    await ada.getByTestId('exit-negative').click();
    await ada.getByTestId('exit-confirmation').waitFor({ state: 'detached' });
    expect(await liveTracks(ada)).toEqual([]);

    // A chat opened again from the dashboard: a fresh, idle one, with the camera open again.
    const before = await capturedCount(ada);
    // The page's chat button comes through the interstitial's countdown (the sample has ads on).
    await ada.frameLocator('[data-testid="home-webview-frame"] >> nth=-1').locator('#call-ads').click();
    await ada.getByTestId('test-interstitial-close').click({ timeout: 20_000 });
    await ada.getByTestId('play-hint').waitFor();
    await ada.waitForFunction(
      (n) => {
        const tracks = (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks;
        return tracks.length > n && tracks.slice(n).some((t) => t.readyState === 'live' && t.kind === 'video');
      },
      before,
    );
    await expect(ada.getByTestId('partner-bar').count()).resolves.toBe(0);
    await ada.getByTestId('startChat').click();
    await Promise.all([partnerVideoPlays(ada), partnerVideoPlays(bo)]);
    await h.screenshot(ada, 'chat-covered-3-again-and-paired-ada');
    await ada.context().close();
  });
});
