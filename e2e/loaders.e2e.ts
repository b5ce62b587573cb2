// The browser build draws its loaders and gradients without the SVG view library, and
// fetches the spinner set only when a style drawn by it is shown.
import type { Page, Request } from 'playwright-core';
import { harnessPerFile, type Harness } from './harness';
import { readSample, sampleWith } from './sampleConfig';

const website = readSample('corvane-website.json');
let h: Harness;
let demo: string;

harnessPerFile((started) => {
  h = started;
  demo = `${h.stack.web!.url}demo/`;
});

/** The website sample with `loader`, opening on its home page; a floating button leads to the held secondary page. */
const configWith = (loader: string, app: Record<string, string> = {}) =>
  sampleWith(website, {
    app: { isSplashScreen: 'false', navigationStyle: 'sidedrawer', is_webrtc: 'false', url: demo, ...app },
    sections: {
      progressbar: { loaderStyle: loader, is_progressbar: 'true' },
      floating_button: [{ id: '1', title: 'About page', image: '', url: `${demo}about.html`, status: '1' }],
    },
  });

async function expectEventually(check: () => Promise<boolean>, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const isSpinnerSet = (r: Request) => /spinkitSpinner[^/]*\.js$/.test(r.url());

/** Opens the app, then the secondary page with its load held, so its loader stays up. */
async function heldSecondaryPage(body: string): Promise<{ page: Page; spinnerSetFetches: Request[]; release: () => void; close: () => Promise<void> }> {
  h.serveConfig(body);
  const { context, page } = await h.newPage();
  const spinnerSetFetches: Request[] = [];
  page.on('request', (r) => {
    if (isSpinnerSet(r)) spinnerSetFetches.push(r);
  });
  await page.goto(h.stack.web!.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await context.route(`${demo}about.html`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('speed-dial-main').click();
  await page.getByTestId('speed-dial-label-0').click();
  await page.getByTestId('web-screen').waitFor();
  return { page, spinnerSetFetches, release: () => release(), close: () => context.close() };
}

/** Colours of the painted (non-transparent) boxes inside the element with `testID`. */
const paintedColours = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .evaluate((root) =>
      [...root.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)'),
    );

describe('loaders in the browser build', () => {
  test('the sample\'s "FadingCircle" arrives with the spinner set, fetched when the loader is first shown, and turns', async () => {
    const { page, spinnerSetFetches, release, close } = await heldSecondaryPage(configWith('FadingCircle'));
    const loader = page.getByTestId('web-screen-loader');
    await loader.getByTestId('loader-FadingCircle').waitFor({ timeout: 10000 });
    expect(spinnerSetFetches).toHaveLength(1);
    const colours = await paintedColours(page, 'loader-FadingCircle');
    // Twelve dots in the primary colour, fading one after the other.
    expect(colours).toHaveLength(12);
    expect(new Set(colours).size).toBe(1);
    const opacities = () =>
      page.getByTestId('loader-FadingCircle').evaluate((root) => [...root.querySelectorAll('*')].map((el) => getComputedStyle(el).opacity).join());
    // The set's own staggered start keeps every dot clear for its first ~half second.
    const lit = async () => (await opacities()).split(',').map(Number).filter((o) => o > 0.5).length;
    await expectEventually(async () => (await lit()) >= 3, 3000);
    const first = await opacities();
    await expectEventually(async () => (await opacities()) !== first, 3000);
    await h.screenshot(page, 'loaders-fading-circle');
    release();
    await loader.waitFor({ state: 'detached', timeout: 10000 });
    await close();
  });

  test('"DualRing" is drawn as two plain SVG arcs that turn; the spinner set is never fetched', async () => {
    const { page, spinnerSetFetches, release, close } = await heldSecondaryPage(configWith('DualRing'));
    const ring = page.getByTestId('web-screen-loader').getByTestId('loader-DualRing');
    await ring.waitFor({ timeout: 10000 });
    const arcs = ring.locator('svg circle');
    await expect(arcs.count()).resolves.toBe(2);
    await expect(arcs.first().evaluate((c) => [c.getAttribute('stroke-linecap'), c.getAttribute('stroke-width')])).resolves.toEqual(['round', '5']);
    const turn = () => ring.locator('svg').evaluate((svg) => getComputedStyle(svg.parentElement!).transform);
    const first = await turn();
    await expectEventually(async () => (await turn()) !== first, 3000);
    await h.screenshot(page, 'loaders-dual-ring');
    release();
    // Through to the page's end: no style shown on the way needed the set.
    await page.getByTestId('web-screen-loader').waitFor({ state: 'detached', timeout: 10000 });
    expect(spinnerSetFetches).toHaveLength(0);
    await close();
  });
});

describe('gradients in the browser build', () => {
  test('the gradient theme\'s bar is painted from its two colours, top left to bottom right', async () => {
    h.serveConfig(
      sampleWith(JSON.parse(configWith('Ring')), { sections: { theme: { themeStyle: 'Gradient', gradientColor1: '#FF5722', gradientColor2: '#3F51B5' } } }),
    );
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    const gradient = page.getByTestId('app-bar-gradient').locator('linearGradient');
    await gradient.waitFor({ state: 'attached' });
    await expect(gradient.evaluate((g) => ['x1', 'y1', 'x2', 'y2'].map((a) => g.getAttribute(a)))).resolves.toEqual(['0', '0', '1', '1']);
    await expect(gradient.locator('stop').evaluateAll((stops) => stops.map((s) => s.getAttribute('stop-color')))).resolves.toEqual([
      'rgb(255, 87, 34)',
      'rgb(63, 81, 181)',
    ]);
    // The rectangle paints with its own gradient, whose id is unique in the document.
    const id = await gradient.getAttribute('id');
    await expect(page.locator(`[id="${id}"]`).count()).resolves.toBe(1);
    await expect(page.locator(`rect[fill="url(#${id})"]`).count()).resolves.toBe(1);
    await h.screenshot(page, 'loaders-gradient-theme');
    await context.close();
  });
});
