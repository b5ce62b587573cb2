import { readFileSync, writeFileSync } from 'fs';
import path from 'path';
import type { BrowserContext, Page } from 'playwright-core';
import { partnerVideoPlays, settled, startHarness, SCREENSHOTS, type Harness } from './harness';
import { isReportJpeg } from '../server/chat/reportImage';
import { signInFromSplash } from './launchSignIn';

const ROOT = path.resolve(__dirname, '..');
const REPORT_PREFIX = 'data:image/jpeg;base64, ';

// The sample configuration with the launch screens switched on, so the gate opens
// the pre-splash screen, which hands a signed-out user to the sign-in.
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as {
  appconfiguration: Record<string, string>;
  splash_configuration: Record<string, string>;
};
// The splash's sign-in form (with its background) rather than the look that leads to the name entry.
// The sample's floating menu stays on: its area over the chat bar must not take the taps meant for send.
const chatConfig = JSON.stringify({
  ...sample,
  appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'true' },
  splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
});

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  h.serveConfig(chatConfig);
  console.log(`Screenshots: ${SCREENSHOTS}`);
});

afterAll(async () => {
  await h?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  name: string;
  /** Socket.IO frames the page sent, as text. */
  sent: string[];
  /** Resolves with the first frame sent from now on that `wanted` accepts. */
  nextSent(wanted: (frame: string) => boolean, timeoutMs?: number): Promise<string>;
}

const EMAILS: Record<string, string> = { 'Ada Tester': 'ada@corvane.test', 'Bo Tester': 'bo@corvane.test' };

/**
 * A fresh browser on the idle chat screen, signed in as `name`: through the splash as a user
 * would, or (quicker, for the tests of the chat itself) with the identity already stored.
 */
async function signInToChat(name: string, { viaSplash = false } = {}): Promise<Phone> {
  const { context, page } = await h.newPage();
  if (!viaSplash) {
    await context.addInitScript(
      (arg: { key: string; identity: string }) => {
        if (window.top === window) localStorage.setItem(arg.key, arg.identity);
      },
      { key: 'corvane.devIdentity', identity: JSON.stringify({ name, email: EMAILS[name] }) },
    );
  }
  const sent: string[] = [];
  const waiters = new Set<(frame: string) => void>();
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      if (typeof f.payload !== 'string') return;
      sent.push(f.payload);
      for (const w of [...waiters]) w(f.payload);
    }),
  );
  const nextSent = (wanted: (frame: string) => boolean, timeoutMs = 5000) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`no such frame sent by ${name} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = (frame: string) => {
        if (!wanted(frame)) return;
        clearTimeout(timer);
        waiters.delete(waiter);
        resolve(frame);
      };
      waiters.add(waiter);
    });
  await page.goto(h.stack.web!.url);
  if (viaSplash) await signInFromSplash(page, name);
  await page.getByTestId('video-chat-screen').waitFor();
  await page.getByTestId('startChat').waitFor();
  return { context, page, name, sent, nextSent };
}

/** The own <video> has frames from the fake camera. */
const ownVideoPlays = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.querySelector('video[data-testid="own-video-view"]') as HTMLVideoElement | null;
    return v !== null && v.videoWidth > 0;
  });

/** Notes on the page whether the searching view appears from now on. */
async function watchForSearching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sawSearching: boolean };
    w.sawSearching = false;
    const seen = () => document.querySelector('[data-testid="partner-searching"]') !== null;
    new MutationObserver(() => {
      if (seen()) w.sawSearching = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Presses report and returns the JPEG that went to the service. */
async function reportFrom(phone: Phone): Promise<Buffer> {
  const sending = phone.nextSent((f) => f.startsWith('42["report"'));
  await phone.page.getByTestId('reportBtn').click();
  const report = await sending;
  const [, image] = JSON.parse(report.slice(2)) as [string, string];
  expect(image.startsWith(REPORT_PREFIX)).toBe(true);
  const bytes = Buffer.from(image.slice(REPORT_PREFIX.length), 'base64');
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.length).toBeGreaterThan(2000);
  // Scaled down for the service's frame limit, and still a picture the service takes.
  expect(Math.max(...jpegSize(bytes))).toBe(480);
  expect(bytes.length).toBeLessThan(120 * 1024);
  expect(isReportJpeg(bytes)).toBe(true);
  return bytes;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): [number, number] {
  let pos = 2;
  while (jpeg[pos + 1] < 0xc0 || jpeg[pos + 1] > 0xc2) pos += 2 + jpeg.readUInt16BE(pos + 2);
  return [jpeg.readUInt16BE(pos + 7), jpeg.readUInt16BE(pos + 5)];
}

async function nextAndReconnect(phone: Phone, other: Phone): Promise<void> {
  await phone.page.getByTestId('requestNextPartnerBtn').click();
  await Promise.all([partnerVideoPlays(phone.page), partnerVideoPlays(other.page)]);
}

async function sendChat(phone: Phone, text: string): Promise<void> {
  const input = phone.page.getByTestId('chat-input');
  await input.fill(text);
  await phone.page.getByTestId('chat-send').click();
  await expect(input.inputValue()).resolves.toBe('');
}

test('two identities signed in through the splash reach the idle chat screen', async () => {
  const phones = await Promise.all([signInToChat('Ada Tester', { viaSplash: true }), signInToChat('Bo Tester', { viaSplash: true })]);
  for (const p of phones) {
    await expect(p.page.getByTestId('play-hint').isVisible()).resolves.toBe(true);
    await expect(p.page.getByTestId('control-column').count()).resolves.toBe(0);
  }
  await ownVideoPlays(phones[0].page);
  await h.screenshot(phones[0].page, 'videochat-1-idle');
  await Promise.all(phones.map((p) => p.context.close()));
});

describe('video chat between two browsers', () => {
  // Every test has two fresh browsers of its own, signed in side by side.
  let ada: Phone;
  let bo: Phone;

  beforeEach(async () => {
    [ada, bo] = await Promise.all([signInToChat('Ada Tester'), signInToChat('Bo Tester')]);
  });

  afterEach(async () => {
    await Promise.all([ada?.context.close(), bo?.context.close()]);
  });

  /** Both press start; the service pairs the two of them. */
  async function pair(): Promise<void> {
    await Promise.all([ada.page.getByTestId('startChat').click(), bo.page.getByTestId('startChat').click()]);
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
  }

  /** Both open the chat bar. */
  async function openChat(): Promise<void> {
    for (const p of [ada, bo]) {
      await p.page.getByTestId('callChatBtn').click();
      await p.page.getByTestId('chat-input').waitFor();
    }
  }

  test('each presses start and sees the other one\'s video', async () => {
    await ada.page.getByTestId('startChat').click();
    await ada.page.getByTestId('searching-spinner').waitFor();
    await ownVideoPlays(ada.page);
    await h.screenshot(ada.page, 'videochat-2-searching');

    await bo.page.getByTestId('startChat').click();
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
    await ada.page.getByTestId('partner-bar').waitFor();
    await expect(ada.page.getByTestId('partner-name').textContent()).resolves.toBe('Bo Tester');
    await expect(bo.page.getByTestId('partner-name').textContent()).resolves.toBe('Ada Tester');
    await expect(ada.page.getByTestId('online-count').textContent()).resolves.toMatch(/^Online: [1-9]\d*$/);
    // Loopback has no country: the flag cell stands in without a name and the bar is still whole.
    await expect(ada.page.getByTestId('partner-flag').isVisible()).resolves.toBe(true);
    await expect(ada.page.getByTestId('partner-country').textContent()).resolves.not.toMatch(/[A-Za-z]/);
    await ownVideoPlays(ada.page);
    for (const p of [ada, bo]) await settled(p.page.getByTestId('partner-bar'));
    await h.screenshot(ada.page, 'videochat-3-connected-ada');
    await h.screenshot(bo.page, 'videochat-3-connected-bo');
  });

  test('a message goes each way; own and partner bubbles differ only in colour', async () => {
    await pair();
    await openChat();
    await sendChat(ada, '  Hello from Ada  ');
    await bo.page.getByText('Hello from Ada', { exact: true }).waitFor();
    await sendChat(bo, 'Hi Ada, Bo here');
    await ada.page.getByText('Hi Ada, Bo here', { exact: true }).waitFor();

    for (const p of [ada, bo]) {
      await expect(p.page.getByTestId('message-bubble').count()).resolves.toBe(2);
      await expect(p.page.getByTestId('bubble-#E8E8EE').count()).resolves.toBe(1);
      await expect(p.page.getByTestId('bubble-#FF5B14').count()).resolves.toBe(1);
    }
    // Focusing the field hides the controls; a tap on the video brings them back.
    await ada.page.getByTestId('chat-input').click();
    await expect(ada.page.getByTestId('control-column').count()).resolves.toBe(0);
    await h.screenshot(ada.page, 'videochat-4-typing-ada');
    await ada.page.mouse.click(120, 300);
    await ada.page.getByTestId('control-column').waitFor();
    await h.screenshot(ada.page, 'videochat-4-messages-ada');
    await h.screenshot(bo.page, 'videochat-4-messages-bo');
  });

  test('a report shows the notice and sends a JPEG of the partner area', async () => {
    await pair();
    const sending = reportFrom(ada);
    await ada.page.getByTestId('report-toast').waitFor();
    await settled(ada.page.getByTestId('report-toast'));
    await h.screenshot(ada.page, 'videochat-5-report');
    writeFileSync(path.join(SCREENSHOTS, 'videochat-5-report-capture.jpg'), await sending);
    // The report neither skips nor blocks: the call goes on.
    await expect(ada.page.getByTestId('partner-video').count()).resolves.toBe(1);
  });

  test('next returns both to searching, the messages go, and the queue pairs them again', async () => {
    await pair();
    await openChat();
    await sendChat(ada, 'before the skip');
    for (const p of [ada, bo]) await p.page.getByText('before the skip', { exact: true }).waitFor();
    await watchForSearching(ada.page);
    await watchForSearching(bo.page);
    await ada.page.getByTestId('requestNextPartnerBtn').click();
    await h.screenshot(ada.page, 'videochat-6-next-ada');
    await h.screenshot(bo.page, 'videochat-6-next-bo');
    for (const p of [ada, bo]) {
      await p.page.waitForFunction(() => (window as unknown as { sawSearching: boolean }).sawSearching);
      await expect(p.page.getByTestId('message-bubble').count()).resolves.toBe(0);
    }
    // Only the two of them wait, so the service pairs them again on a fresh connection.
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
    await settled(ada.page.getByTestId('partner-bar'));
    await h.screenshot(ada.page, 'videochat-7-paired-again-ada');
  });

  test('a left swipe over the video skips as well', async () => {
    await pair();
    await watchForSearching(ada.page);
    await watchForSearching(bo.page);
    // A swipe is judged by its speed: the events carry their own times, 16 ms apart as a
    // finger's would, so a busy machine's slow delivery does not turn it into a slow drag.
    const cdp = await bo.context.newCDPSession(bo.page);
    const start = Date.now() / 1000;
    const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, i: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y: 420 + i, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + i * 0.016 });
    await mouse('mouseMoved', 330, 0);
    await mouse('mousePressed', 330, 0);
    for (const [i, x] of [270, 190, 110].entries()) await mouse('mouseMoved', x, i + 1);
    await mouse('mouseReleased', 110, 4);
    await cdp.detach();
    for (const p of [ada, bo]) await p.page.waitForFunction(() => (window as unknown as { sawSearching: boolean }).sawSearching);
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
  });

  test('a text typed while searching reaches nobody; the bar says why and keeps it', async () => {
    const secret = 'my number is 555-0100';
    await pair();
    await openChat();
    await watchForSearching(ada.page);
    await bo.page.getByTestId('requestNextPartnerBtn').click();
    await ada.page.waitForFunction(() => (window as unknown as { sawSearching: boolean }).sawSearching);
    const input = ada.page.getByTestId('chat-input');
    await input.fill(secret);
    await ada.page.getByTestId('chat-send').click({ force: true });
    await ada.page.getByTestId('chat-bar-notice').waitFor();
    await expect(input.inputValue()).resolves.toBe(secret);
    await h.screenshot(ada.page, 'videochat-6b-text-while-searching-ada');

    // Paired again: a text sent now arrives, and is the only one Bo ever got in this call.
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
    await expect(ada.page.getByTestId('chat-bar-notice').count()).resolves.toBe(0);
    await sendChat(ada, 'hello again');
    await bo.page.getByText('hello again', { exact: true }).waitFor();
    await expect(bo.page.getByTestId('message-bubble').count()).resolves.toBe(1);
    await expect(bo.page.getByText(secret).count()).resolves.toBe(0);
    expect(ada.sent.filter((f) => f.includes('555-0100'))).toEqual([]);
  });

  test('two fast skips leave both searching and then paired, never wedged', async () => {
    const nexts = (p: Phone) => p.sent.filter((f) => f.includes('\\"type\\":\\"next\\"')).length;
    await pair();
    const [adaBefore, boBefore] = [nexts(ada), nexts(bo)];
    await watchForSearching(ada.page);
    await watchForSearching(bo.page);
    // A double tap on one side and a tap on the other at once: the skips cross on the wire.
    await Promise.all([ada.page.getByTestId('requestNextPartnerBtn').dblclick(), bo.page.getByTestId('requestNextPartnerBtn').click()]);
    for (const p of [ada, bo]) await p.page.waitForFunction(() => (window as unknown as { sawSearching: boolean }).sawSearching);
    await h.screenshot(ada.page, 'videochat-6c-double-skip-ada');
    // A second skip would follow within milliseconds; none goes out. Nothing the app does marks
    // that it would have gone, and the look must end before the app's own resend of a "next"
    // that crossed a leave (1.5 s without a new partner), so this one wait is a fixed time.
    await ada.page.waitForTimeout(500);
    expect([nexts(ada) - adaBefore, nexts(bo) - boBefore]).toEqual([1, 1]);
    await Promise.all([partnerVideoPlays(ada.page), partnerVideoPlays(bo.page)]);
    await h.screenshot(bo.page, 'videochat-6c-paired-after-double-skip-bo');
  });

  test('one user reporting in three pairings does not blur the partner: only distinct reporters count', async () => {
    // One report in each of three pairings. Every browser here comes from the same loopback
    // address, so the service counts a single reporter.
    await pair();
    await reportFrom(ada);
    await nextAndReconnect(ada, bo);
    await reportFrom(ada);
    await nextAndReconnect(ada, bo);
    // The blur comes with the match and the offer, before any video: it would be on screen by now.
    for (const p of [ada, bo]) await expect(p.page.getByTestId('partner-video-blurred').count()).resolves.toBe(0);
    await h.screenshot(ada.page, 'videochat-7-after-three-reports-ada');
  });

  test('stop opens a fresh idle chat screen', async () => {
    await pair();
    await ada.page.getByTestId('stopChat').click();
    await ada.page.getByTestId('play-hint').waitFor();
    await expect(ada.page.getByTestId('startChat').isVisible()).resolves.toBe(true);
    // The partner is told: it goes back to waiting.
    await bo.page.getByTestId('partner-searching').waitFor();
    await h.screenshot(ada.page, 'videochat-8-stopped-ada');
    await h.screenshot(bo.page, 'videochat-8-partner-left-bo');
  });
});
