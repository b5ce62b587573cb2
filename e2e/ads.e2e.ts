import type { Frame, Page } from 'playwright-core';
import { harnessPerFile, openApp, painted, waitInFrame, type Harness } from './harness';
import { readSample, sampleWith, type Section } from './sampleConfig';

const sample = readSample('corvane-website.json');

// The website sample on its start page alone: one web view, the sample's AdMob test units.
const homeOnly = (admob: Section) => sampleWith(sample, { app: { navigationStyle: 'fullscreen' }, admob });

let h: Harness;

harnessPerFile((started) => {
  h = started;
});

/** The demo page inside the home web view, once the app has written into it. */
async function demoPage(page: Page): Promise<Frame> {
  await waitInFrame(page, () => /^[01]$/.test(document.getElementById('after-ads')?.textContent ?? ''));
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/demo/'));
  if (!frame) throw new Error('no demo page in the web view');
  return frame;
}

describe('interstitial from the page', () => {
  test('"ads" with a unit: the countdown, the test interstitial, the chat under it, and "1" after ads on the next page load', async () => {
    // A style whose chat has the home icon: the way back to a page from the chat (its back key asks to leave).
    const { page, close } = await openApp(h, sampleWith(sample, { app: { navigationStyle: 'left_icons_style' }, admob: { ads_type: 'admob' } }));
    const frame = await demoPage(page);
    expect(await frame.locator('#after-ads').textContent()).toBe('0');
    // The home screen preloads an interstitial at its start; the test network's load is far
    // shorter than the countdown, so it is in before the countdown ends.

    // Every number the countdown shows, as the page draws it.
    await page.evaluate(() => {
      const w = window as unknown as { countdownSeen: string[] };
      w.countdownSeen = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="ads-countdown"]')?.textContent;
        if (text && w.countdownSeen[w.countdownSeen.length - 1] !== text) w.countdownSeen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await frame.locator('#call-ads').click();
    await page.getByTestId('interstitial-screen').waitFor();
    await page.getByTestId('ads-countdown').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="ads-countdown"]')?.textContent === '3');
    await h.screenshot(page, 'ads-countdown');
    await page.getByTestId('test-interstitial').waitFor({ timeout: 10000 });
    const seen = await page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen);
    expect(seen).toEqual(expect.arrayContaining(['4', '3', '2', '1']));
    await h.screenshot(page, 'ads-test-interstitial');

    // At five seconds the chat is opened underneath the interstitial, which stays until closed.
    await page.getByTestId('video-chat-screen').waitFor({ state: 'attached' });
    await expect(page.getByTestId('test-interstitial').count()).resolves.toBe(1);
    await page.getByTestId('test-interstitial-close').click();
    await page.getByTestId('video-chat-screen').waitFor();
    await expect(page.getByTestId('test-interstitial').count()).resolves.toBe(0);
    await h.screenshot(page, 'ads-then-video-chat');

    // The home icon opens a new dashboard: its page's load shows that an advertisement was announced.
    await page.getByTestId('video-chat-screen').getByTestId('header-icon-left-ic_home').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-screen"]').length === 2);
    await waitInFrame(page, () => document.getElementById('after-ads')?.textContent === '1', undefined, '[data-testid="home-webview-frame"] >> nth=-1');
    await h.screenshot(page, 'ads-after-ads-marker');
    await close();
  });

  test('"ads" without a unit opens no interstitial screen; the page stays', async () => {
    const { page, close } = await openApp(h, homeOnly({ ads_type: 'admob', admobIntentialID: '' }));
    const frame = await demoPage(page);
    await frame.locator('#call-ads').click();
    // The app answers the page once it has decided: a screen it opened would be up by the next frames.
    await waitInFrame(page, () => document.getElementById('answer')?.textContent === 'ads → Got Message! Contact!');
    await painted(page);
    await expect(page.getByTestId('interstitial-screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('test-interstitial').count()).resolves.toBe(0);
    await close();
  });
});
