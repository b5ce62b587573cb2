import type { Page } from 'playwright-core';
import { harnessPerFile, partnerVideoPlays, type Harness } from './harness';
import { signInFromSplash } from './launchSignIn';
import { readSample, sampleWith } from './sampleConfig';

// Two browsers in one call: the report notice stays long enough to read, and a laptop's
// Enter sends the text while Shift+Enter makes a new line.
const sample = readSample('corvane.json');
const chatConfig = sampleWith(sample, {
  app: { isSplashScreen: 'true' },
  sections: { splash_configuration: { ...(sample.splash_configuration as Record<string, string>), enable_background: 'true' } },
});

let h: Harness;
harnessPerFile((started) => {
  h = started;
  h.serveConfig(chatConfig);
});

async function signInToChat(name: string): Promise<Page> {
  const { page } = await h.newPage();
  await page.goto(h.stack.web!.url);
  await signInFromSplash(page, name);
  await page.getByTestId('startChat').waitFor();
  return page;
}

interface NoticeTimes {
  shown: number;
  opaque: number;
  fading: number;
  gone: number;
}

/**
 * Watches, frame by frame, for the report notice: when it appears, when it is fully shown,
 * when it starts to fade and when it is gone. The page keeps the times (performance.now()).
 */
async function watchReportNotice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: Partial<NoticeTimes> = {};
    (window as unknown as { noticeTimes: Partial<NoticeTimes> }).noticeTimes = times;
    const frame = () => {
      const el = document.querySelector('[data-testid="report-toast"]') as HTMLElement | null;
      const now = performance.now();
      const opacity = el ? Number(getComputedStyle(el).opacity) : 0;
      if (el && times.shown === undefined) times.shown = now;
      if (el && opacity >= 0.99 && times.opaque === undefined) times.opaque = now;
      if (times.opaque !== undefined && opacity < 0.99 && times.fading === undefined) times.fading = now;
      if (!el && times.shown !== undefined) times.gone = now;
      if (times.gone === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe('in a call between two browsers', () => {
  let ada: Page;
  let bo: Page;

  beforeAll(async () => {
    ada = await signInToChat('Ada Tester');
    bo = await signInToChat('Bo Tester');
    await ada.getByTestId('startChat').click();
    await bo.getByTestId('startChat').click();
    await Promise.all([partnerVideoPlays(ada), partnerVideoPlays(bo)]);
  });

  test('the 32-word report notice stays fully shown many times as long as it takes to fade in', async () => {
    await watchReportNotice(ada);
    await ada.getByTestId('reportBtn').click();
    await ada.waitForFunction(() => (window as unknown as { noticeTimes: Partial<NoticeTimes> }).noticeTimes.opaque !== undefined);
    await h.screenshot(ada, 'chat-notices-report');
    await ada.waitForFunction(() => (window as unknown as { noticeTimes: Partial<NoticeTimes> }).noticeTimes.gone !== undefined, undefined, {
      timeout: 30000,
    });
    const t = await ada.evaluate(() => (window as unknown as { noticeTimes: NoticeTimes }).noticeTimes);
    const fadeIn = t.opaque - t.shown;
    const held = t.fading - t.opaque;
    // A second's hold is under three fade-ins; the time to read 32 words is many more.
    expect({ fadeIn, held, heldPerFadeIn: held / fadeIn >= 8 }).toEqual({ fadeIn, held, heldPerFadeIn: true });
    expect(t.gone).toBeGreaterThan(t.fading);
  });

  test('Enter sends the text and Shift+Enter makes a new line in it', async () => {
    await ada.getByTestId('callChatBtn').click();
    await bo.getByTestId('callChatBtn').click();
    const input = ada.getByTestId('chat-input');
    await input.click();
    await ada.keyboard.type('first line');
    await ada.keyboard.press('Shift+Enter');
    await ada.keyboard.type('second line');
    await expect(input.inputValue()).resolves.toBe('first line\nsecond line');
    await ada.keyboard.press('Enter');

    const bubble = bo.getByTestId('message-bubble').filter({ hasText: 'second line' });
    await bubble.waitFor({ timeout: 10000 });
    await expect(bubble.innerText()).resolves.toMatch(/first line\s*\n\s*second line/);
    // Sent, not a third line: the field is empty and keeps the focus for the next text.
    await expect(input.inputValue()).resolves.toBe('');
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // An Enter in an empty field sends nothing and adds no line.
    await ada.keyboard.press('Enter');
    await expect(input.inputValue()).resolves.toBe('');
    await expect(ada.getByTestId('message-bubble').count()).resolves.toBe(1);
    await h.screenshot(bo, 'chat-keys-two-line-message-bo');
  });
});
