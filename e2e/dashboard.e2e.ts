import type { Page } from 'playwright-core';
import { frameHref, harnessPerFile, openApp, tapsReady, until, type Harness } from './harness';
import { readSample, sampleWith, type Section } from './sampleConfig';

const sample = readSample('corvane-website.json');

/** The website sample with some settings changed. */
const config = (app: Section, admob: Section = {}) => sampleWith(sample, { app, admob });

let h: Harness;

harnessPerFile((started) => {
  h = started;
});

const open = (body: string) => openApp(h, body);

/** The address the one home web view shows, and how many web views there are. */
async function shownAddresses(page: Page): Promise<string[]> {
  const count = await page.locator('iframe').count();
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(await frameHref(page, `iframe >> nth=${i}`));
  return out;
}

// The stack names the demo site by its other loopback name: the app frames it as another site.
const origin = () => h.stack.web!.url.replace(/\/$/, '').replace('//127.0.0.1:', '//localhost:');
const demo = (p: string) => `${origin()}/demo/${p}`;

async function height(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return Math.round(box.height);
}

describe('dashboard', () => {
  /** The bottom entries' addresses as the app stored them from the served document. */
  const entryAddresses = (page: Page): Promise<string[]> =>
    page.evaluate(() => {
      // The store keeps each value JSON-encoded: the entry list is a JSON text inside a JSON string.
      const text = JSON.parse(localStorage.getItem('settings:BOTTOMMENU') ?? '"[]"') as string;
      return (JSON.parse(text) as { url: string }[]).map((e) => e.url);
    });

  test.each([
    ['bottom_navigation_2', 'bubble-bottom-bar'],
    ['bottom_navigation_1', 'bottom-navigation-3'],
    ['bottom_navigation_3', 'bottom-navigation-1'],
  ])('bottom bar style %s shows %s under the banner; entries switch the one web view', async (barStyle, barId) => {
    const { page, close } = await open(config({ navigationStyle: 'bottom_navigation', bottom_navigation: barStyle }));
    await page.getByTestId(barId).waitFor();
    await page.getByTestId('banner-box-admob').waitFor();
    expect(await height(page, 'dashboard-bottom-area')).toBeGreaterThanOrEqual(118);
    const banner = await page.getByTestId('test-banner').first().boundingBox();
    expect([banner?.width, banner?.height]).toEqual([320, 50]);
    // In the bottom-navigation styles the host frame's slot stays empty: one banner only.
    await expect(page.getByTestId('test-banner').count()).resolves.toBe(1);

    const tiles = barId === 'bubble-bottom-bar' ? (i: number) => `bubble-tile-${i}` : (i: number) => `bottom-entry-${i}`;
    expect(await height(page, 'banner-box-admob')).toBe(60);
    await h.screenshot(page, `dashboard-${barStyle}`);
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    const addresses = await entryAddresses(page);
    expect(addresses.slice(0, 4)).toEqual([demo(''), demo('links.html'), demo('media.html'), demo('scroll.html')]);
    // The bar takes a tap in its first moments for the rest of a double tap on the screen it replaced.
    await tapsReady(page);
    for (const i of [1, 3, 0]) {
      await page.getByTestId(tiles(i)).click();
      await until(async () => (await page.locator('iframe').count()) === 1 && (await frameHref(page)) === addresses[i]);
      expect(await shownAddresses(page)).toEqual([addresses[i]]);
    }
    await h.screenshot(page, `dashboard-${barStyle}-first-entry-again`);
    await close();
  });

  test('ads "none": the bar alone, no banner anywhere', async () => {
    const { page, close } = await open(config({ navigationStyle: 'bottom_navigation', bottom_navigation: 'bottom_navigation_2' }, { ads_type: 'none' }));
    await page.getByTestId('bubble-bottom-bar').waitFor();
    await expect(page.getByTestId('dashboard-bottom-area').count()).resolves.toBe(0);
    await expect(page.getByTestId('test-banner').count()).resolves.toBe(0);
    await close();
  });
});

describe('host frame by navigation style', () => {
  test.each([
    ['sidedrawer', 'banner-slot'],
    ['sidedrawer_tabs', 'banner-slot'],
    ['tabs', 'banner-slot'],
    ['fullscreen', 'banner-slot'],
    ['left_icons_only', 'banner-slot'],
    // The dashboard shows the banner above its bar: the frame has no slot to leave empty.
    ['bottom_navigation', null],
    ['sidedrawer_bottom_navigation', null],
  ])('%s: the bottom strip holds the %s', async (style, slot) => {
    const { page, close } = await open(config({ navigationStyle: style }, { ads_type: 'facebook' }));
    await page.getByTestId('host-frame').waitFor();
    expect(await height(page, 'bottom-strip')).toBe(slot ? 80 : 20);
    expect(await height(page, 'bottom-gradient')).toBe(20);
    await expect(page.getByTestId('banner-slot').count()).resolves.toBe(slot ? 1 : 0);
    if (slot === 'banner-slot') {
      // Audience Network's banner box is 50 high inside the 60-high slot.
      expect(await height(page, 'banner-box-facebook')).toBe(50);
    }
    const dashboardBar = style.endsWith('bottom_navigation');
    await expect(page.getByTestId('dashboard').count()).resolves.toBe(dashboardBar ? 1 : 0);
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    await h.screenshot(page, `host-frame-${style}`);
    await close();
  });
});
