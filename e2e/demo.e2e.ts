/*
 * Runs the app in a browser and checks its set-up screen, its demo chooser and its handling of
 * deep links. The harness callback fills the shared handles and serves one configuration, which
 * the tests start from. Each test opens a browser context as a fresh phone, or passes an earlier
 * one back in to see what the app stored across a restart. Changes that take time are awaited by
 * polling or by waiting for an element's state, and screenshots are taken once the state they show
 * is reached.
 */
import { readFileSync } from 'fs';
import path from 'path';
import type { BrowserContext, Page } from 'playwright-core';
import { frameHref, harnessPerFile, settled, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & {
  appconfiguration: Record<string, string>;
};

/**
 * These three are set in the harness callback below, so they may be read only inside tests or
 * functions called later, not while the describe blocks are being collected.
 */
let h: Harness;
let web: string;
let demo: string;

/**
 * Call it only once demo is set, as the start address comes from it. The later spreads win over
 * the sample, so the tests can count on these values: FadingCircle is the loader before any pick,
 * and the single floating button is the one the loader test taps as entry 0.
 */
function config(): string {
  return JSON.stringify({
    ...sample,
    appconfiguration: {
      ...sample.appconfiguration,
      isSplashScreen: 'false',
      navigationStyle: 'sidedrawer',
      is_webrtc: 'false',
      url: demo,
    },
    progressbar: { loaderStyle: 'FadingCircle', is_progressbar: 'true' },
    floating_button: [{ id: '1', title: 'About page', image: '', url: `${demo}about.html`, status: '1' }],
  });
}

harnessPerFile((started) => {
  h = started;
  web = h.stack.web!.url;
  // Plain joining needs web to end in a slash; open() relies on the same when it appends a query.
  demo = `${web}demo/`;
  h.serveConfig(config());
});

/**
 * Reads first and looks at the clock only after a failed check, so a value that is already right
 * returns at once, and one that turns right during the last read still counts. With a timeout of
 * 2000 and 100 ms pauses that is at most about 20 reads. An error thrown by read is not retried:
 * it ends the wait.
 */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`condition not met in time; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A fresh phone, or a new start of the app on the same phone (its stored settings kept) when given one. */
async function open(query: string, phone?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  // Stored settings belong to the context, not the page. A test that wants a second start must
  // therefore close only its page and hand the context back in.
  const context = phone ?? (await h.browser.newContext({ viewport: { width: 412, height: 860 } }));
  const page = await context.newPage();
  await page.goto(`${web}${query}`);
  return { context, page };
}

/** Waits until a tile's check mark has faded fully in (the tile's tint, and the old tile's fade out, run with it). */
const markShown = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    // A missing mark counts as not yet shown, so the wait may begin before the tile is drawn.
    // Computed opacity is a string, hence the comparison with '1'.
    const mark = document.querySelector(`[data-testid="${id}"]`);
    return mark !== null && getComputedStyle(mark).opacity === '1';
  }, testID);

/**
 * The browser reports computed colours in rgb() form, so callers compare with that and not with
 * the hex value: 4a, 14 and 8c become 74, 20 and 140.
 */
const background = (page: Page, testID: string) => page.getByTestId(testID).first().evaluate((el) => getComputedStyle(el).backgroundColor);
// The screen opened last is the one on top (the gate's own home screen stays beneath it).
const homeFrameUrl = (page: Page) => frameHref(page, '[data-testid="home-webview-frame"] >> nth=-1');

describe('set-up screen', () => {
  test('picking the third colour turns the app bars that colour at once and marks the tile', async () => {
    const { context, page } = await open('?screen=SetUpScreen');
    await page.getByTestId('set-up-screen').waitFor({ timeout: 30000 });
    await expect(page.getByTestId('theme-tile-0-selected').count()).resolves.toBe(1);
    await h.screenshot(page, 'demo-setup');
    await page.getByTestId('theme-tile-2').click();
    // "#4a148c"
    await eventually(() => background(page, 'set-up-app-bar'), (c) => c === 'rgb(74, 20, 140)', 2000);
    await page.getByTestId('theme-tile-2-selected').waitFor();
    await expect(page.getByTestId('theme-tile-0-selected').count()).resolves.toBe(0);
    await markShown(page, 'theme-tile-2-selected');
    await h.screenshot(page, 'demo-setup-third-colour');
    await page.getByTestId('set-up-back').click();
    await page.getByTestId('set-up-screen').waitFor({ state: 'detached' });
    // Read once, without polling: the home screen's bar must already have the new colour when the
    // set-up screen is gone.
    await expect(background(page, 'app-bar')).resolves.toBe('rgb(74, 20, 140)');
    await h.screenshot(page, 'demo-home-third-colour');
    await context.close();
  });

  test('an address without a scheme: a toast on apply and another on leaving; a full-screen address opens home without an app bar', async () => {
    const { context, page } = await open('?screen=SetUpScreen');
    await page.getByTestId('set-up-screen').waitFor({ timeout: 30000 });
    const field = page.getByTestId('set-up-address');
    await expect(field.inputValue()).resolves.toBe(demo);
    await field.fill('127.0.0.1/demo/about.html');
    await page.getByTestId('set-up-apply').click();
    await expect(page.getByTestId('toast').textContent()).resolves.toBe('Please enter a valid URL');
    await expect(page.getByTestId('set-up-screen').count()).resolves.toBe(1);
    await h.screenshot(page, 'demo-setup-invalid');
    await page.getByTestId('set-up-back').click();
    // Polled because the toast from the failed apply, with its other wording, may still be up.
    await eventually(() => page.getByTestId('toast').textContent(), (t) => t === 'Enter Valid URL');
    // Only the page is closed. Closing the context would drop the stored settings that the second
    // start is meant to find.
    await page.close();

    const second = await open('?screen=SetUpScreen', context);
    await second.page.getByTestId('set-up-screen').waitFor({ timeout: 30000 });
    // The field starts from the stored start address (the download writes it at every start).
    await expect(second.page.getByTestId('set-up-address').inputValue()).resolves.toBe(demo);
    await second.page.getByTestId('set-up-address').fill(`${demo}about.html`);
    await second.page.getByTestId('set-up-full-screen').click();
    await second.page.getByTestId('set-up-apply').click();
    await second.page.getByTestId('set-up-screen').waitFor({ state: 'detached' });
    // The new home screen lies above the gate's, and homeFrameUrl takes the last frame, so this
    // reads the new one.
    await eventually(() => homeFrameUrl(second.page), (u) => u === `${demo}about.html`);
    // The home screen on top has no app bar: the only one left is the gate's, out of sight beneath it.
    await expect(second.page.getByTestId('app-bar').filter({ visible: true }).count()).resolves.toBe(0);
    await expect(second.page.getByTestId('home-screen').filter({ visible: true }).count()).resolves.toBe(1);
    await h.screenshot(second.page, 'demo-setup-full-screen-home');
    await second.context.close();
  });

  test("picking a loader changes the secondary web screen's loader", async () => {
    const { context, page } = await open('?screen=SetUpScreen');
    await page.getByTestId('set-up-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('loader-tile-4').click();
    await page.getByTestId('loader-tile-4-selected').waitFor();
    // The loader tiles turn for ever: the mark's fade is what ends.
    await markShown(page, 'loader-tile-4-selected');
    await h.screenshot(page, 'demo-setup-loader');
    await page.getByTestId('set-up-back').click();
    await page.getByTestId('home-screen').waitFor();
    // The secondary page is held back, so its loading indicator stays up long enough to be seen.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set; the empty function before it only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    // Set before the tap that requests the page, or the request could slip through. Only this
    // address is held; the start page loads as usual.
    await context.route(`${demo}about.html`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('speed-dial-main').click();
    await page.getByTestId('speed-dial-label-0').click();
    await page.getByTestId('web-screen').waitFor();
    const loader = page.getByTestId('web-screen-loader');
    await loader.getByTestId('loader-ChasingDots').waitFor({ timeout: 10000 });
    // FadingCircle is what the served configuration names, so its absence shows that the pick took
    // its place.
    await expect(loader.getByTestId('loader-FadingCircle').count()).resolves.toBe(0);
    await h.screenshot(page, 'demo-web-screen-loader');
    release();
    await loader.waitFor({ state: 'detached', timeout: 10000 });
    await context.close();
  });
});

describe('demo chooser', () => {
  test('the first site is highlighted at first; confirming netflix opens it in the home screen', async () => {
    const { context, page } = await open('?screen=ChooseDemo');
    // The example sites are out of reach here: a stand-in page answers for the one chosen.
    await context.route('https://www.netflix.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1 id="standin">netflix stand-in</h1>' }),
    );
    await page.getByTestId('choose-demo').waitFor({ timeout: 30000 });
    await page.getByTestId('demo-category-0').click();
    await page.getByTestId('demo-tile-0-0-selected').waitFor();
    await page.getByTestId('demo-category-6').click();
    await page.getByTestId('demo-tile-6-1').click();
    await page.getByTestId('demo-tile-6-1-selected').waitFor();
    await expect(page.getByTestId('demo-tile-0-0-selected').count()).resolves.toBe(0);
    // Thumbnails come from the stack's storage: wait until every visible one has loaded.
    await eventually(
      () => page.locator('[data-testid="choose-demo"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      (done) => done.length >= 6 && done.every(Boolean),
    );
    await settled(page.getByTestId('choose-demo'));
    await h.screenshot(page, 'demo-chooser');
    await page.getByTestId('choose-demo-confirm').click();
    await page.getByTestId('choose-demo').waitFor({ state: 'detached' });
    await eventually(() => homeFrameUrl(page), (u) => u === 'https://www.netflix.com/in/');
    // The frame's address alone would not prove that the page was drawn; the marker element from
    // the substituted body does.
    await page.frameLocator('[data-testid="home-webview-frame"] >> nth=-1').locator('#standin').waitFor();
    await h.screenshot(page, 'demo-chooser-home');
    await page.close();

    // The next visit highlights the site chosen last.
    const again = await open('?screen=ChooseDemo', context);
    await again.page.getByTestId('choose-demo').waitFor({ timeout: 30000 });
    await again.page.getByTestId('demo-category-6').click();
    await again.page.getByTestId('demo-tile-6-1-selected').waitFor();
    await again.context.close();
  });
});

describe('deep links', () => {
  test('a link to the configured origin opens in the home web view; a foreign one is ignored', async () => {
    const target = `${demo}about.html`;
    // Encoding keeps the address's own colon and slashes inside the one query value.
    const { context, page } = await open(`?link=${encodeURIComponent(target)}`);
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await eventually(() => homeFrameUrl(page), (u) => u === target);
    await h.screenshot(page, 'demo-deep-link');
    // A link received while running loads in the same web view.
    const later = `${demo}links.html`;
    // Changing only the hash does not reload the document, so the running app receives the link.
    // The address is passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate((link) => {
      location.hash = `link=${encodeURIComponent(link)}`;
    }, later);
    await eventually(() => homeFrameUrl(page), (u) => u === later);
    await context.close();

    // Opened without a context, so nothing from the first link is stored, and the expected address
    // is the configured start page.
    const foreign = await open(`?link=${encodeURIComponent('https://evil.test/phish')}`);
    await foreign.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await eventually(() => homeFrameUrl(foreign.page), (u) => u === demo);
    await foreign.context.close();
  });
});
