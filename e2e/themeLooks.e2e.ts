/*
 * Checks the look of the app's own frame in a real browser: the room it takes, its colours, the
 * contrast of its texts, and the drawer, title and share notice of the sample. Each test builds a
 * configuration from the website sample, opens the app with it and waits for a screen before
 * measuring. Layout is checked through element boxes, colours through a screenshot whose pixels
 * `pixelColours` counts. `textContrasts` combines the two by finding the visible texts first and
 * then reading their boxes in the picture. Measurements need a page at rest, so the tests that
 * read pixels call `settled` first.
 */
import { readFileSync } from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';
import { DEFAULT_WEB_ORIGIN } from '../server/dev/stackAddresses';
import { contrastRatio } from '../src/shared/contrast';
import { harnessPerFile, openApp, settled, tapsReady, type Harness } from './harness';
import { readSample, sampleWith, type Section } from './sampleConfig';

const ROOT = path.resolve(__dirname, '..');
const en = JSON.parse(readFileSync(path.join(ROOT, 'assets/lang/en.json'), 'utf8')) as Record<string, string>;
const sample = readSample('corvane-website.json');
/**
 * `app` and `admob` change single settings, while an entry in `sections` replaces that whole
 * section of the sample.
 */
const config = (app: Section, admob: Section = {}, sections: Record<string, unknown> = {}) => sampleWith(sample, { app, admob, sections });

let h: Harness;

harnessPerFile((started) => {
  h = started;
});

/**
 * Stored by an init script, so the preference is in place before the app's own scripts can read
 * it.
 */
const darkMode = (page: Page) => page.addInitScript(() => localStorage.setItem('settings:isDarkModeOnPref', 'true'));

/**
 * Rounded to whole pixels so that edges can be compared exactly: a top of 839.6 becomes 840.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

/** The screenshot's pixels in the boxes: per box, each colour (0xAARRGGBB) with how many pixels have it. */
async function pixelColours(page: Page, png: Buffer, boxes: { x: number; y: number; w: number; h: number }[]): Promise<[number, number][][]> {
  // The picture is decoded in a separate page, so the page being measured gets no extra elements.
  // It shares the context and must be closed again even when decoding fails.
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      // Written for the browser as it stands: no async function or destructuring, which the
      // test's compiler turns into helpers the page lacks.
      (arg) => {
        const img = new Image();
        // A data address carries the picture in and leaves the canvas readable; `getImageData`
        // throws on a canvas that holds another origin's image.
        img.src = `data:image/png;base64,${arg.data}`;
        // Drawing before the image is decoded would leave the canvas blank.
        return img.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return arg.boxes.map((b) => {
          // Boxes come in CSS pixels and are used as picture pixels, which holds at a device scale
          // of 1. They are cut to the picture: in one 412 wide, a box at x 400.6 with width 20 is
          // read from 400 for 12 pixels. At least one pixel is kept because `getImageData` refuses
          // an empty area.
          const x = Math.max(0, Math.floor(b.x));
          const y = Math.max(0, Math.floor(b.y));
          const w = Math.max(1, Math.min(img.width - x, Math.ceil(b.w)));
          const hgt = Math.max(1, Math.min(img.height - y, Math.ceil(b.h)));
          const d = g.getImageData(x, y, w, hgt).data;
          const counts = new Map<number, number>();
          for (let i = 0; i < d.length; i += 4) {
            // The bit operations give a signed number, negative once the top byte is 0xff; `>>> 0`
            // makes it unsigned. Red 230, green 103 and blue 177 become 0xffe667b1, which compares
            // directly with the colours the tests expect.
            const c = (0xff000000 | (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]) >>> 0;
            counts.set(c, (counts.get(c) ?? 0) + 1);
          }
          return Array.from(counts.entries());
        });
        });
      },
      { data: png.toString('base64'), boxes },
    );
  } finally {
    await decoder.close();
  }
}

/**
 * The contrast of every visible text of the app's own chrome (the pages inside the web
 * view are the site's), measured in a screenshot: per text, its box's most common colour
 * is the background and the pixel furthest from it the text's colour.
 */
async function textContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  const texts = await page.evaluate(() => {
    const out: { text: string; x: number; y: number; w: number; h: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      let opacity = 1;
      // Opacity is not inherited but multiplies down the tree: 0.5 inside 0.5 shows at 0.25. Every
      // ancestor therefore counts, while visibility is inherited and needs checking on the element
      // alone.
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      if (opacity < 0.01 || getComputedStyle(el).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A wrapped text has one rectangle per line, so each line is measured by itself and the same
      // text can appear more than once in the result.
      for (const r of range.getClientRects()) {
        if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // Covered by something else (a closed drawer's text under the page): not on screen.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        // The point tested is the middle of the rectangle. If that lies outside the window the
        // browser returns null, and the text is skipped too.
        if (top !== el && !el.contains(top)) continue;
        out.push({ text, x: r.x, y: r.y, w: r.width, h: r.height });
      }
    }
    return out;
  });
  // The screenshot is taken after the boxes were read, so anything that moves in between is
  // measured in the wrong place.
  const colours = await pixelColours(page, await page.screenshot(), texts);
  return texts.map((t, i) => {
    // Suits text because letters cover less of their box than the ground does: with 300 dark
    // pixels and 40 white ones, the dark colour is the background.
    const [background] = colours[i].reduce((a, b) => (b[1] > a[1] ? b : a));
    // Smoothed letter edges lie between the two colours, so the highest ratio belongs to the solid
    // part of the letters.
    const ratio = Math.max(...colours[i].map(([c]) => contrastRatio(c, background)));
    return { text: t.text, ratio: Math.round(ratio * 100) / 100 };
  });
}

describe('the frame takes only the room the configuration asks for', () => {
  test('without ads the page reaches the strip, and the secondary screen has no slot either', async () => {
    const { page, close } = await openApp(h, config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }, { ads_type: 'none' }));
    await page.getByTestId('home-screen').waitFor();
    // `count()` answers at once without waiting, so a zero means something only after the home
    // screen has appeared.
    await expect(page.getByTestId('banner-slot').count()).resolves.toBe(0);
    const strip = await box(page, 'bottom-strip');
    const bar = await box(page, 'app-bar-slot');
    // 860 high: the app bar, the page, the 20-high strip.
    expect([bar.height, strip.height, strip.y + strip.height]).toEqual([60, 20, 860]);
    await h.screenshot(page, 'theme-no-ads');
    // A header icon with an address opens it in the secondary web screen.
    await page.getByTestId('header-icon-right-ic_cart').first().click();
    await page.getByTestId('web-screen').waitFor();
    const screen = await box(page, 'web-screen');
    const view = await box(page, 'secondary-webview');
    // Equal bottom edges leave no room for a slot under the page.
    expect(view.y + view.height).toBe(screen.y + screen.height);
    await close();
  });
});

describe('the strip follows the theme', () => {
  // Both rows carry gradient colours that differ from the expected one, so a strip painted from
  // them fails. The second row leaves the custom colour empty, and its expected colour goes with
  // the theme name.
  test.each([
    ['a custom colour', { themeStyle: 'Custom', customColor: '#e667b1', gradientColor1: '#0d47a1', gradientColor2: '#01579b' }, 0xffe667b1],
    ['a theme name', { themeStyle: 'Theme1', customColor: '', gradientColor1: '#0d47a1', gradientColor2: '#01579b' }, 0xff880e4f],
  ])('with %s it is the primary colour, not an earlier gradient', async (name, theme, colour) => {
    const { page, close } = await openApp(h, config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }, { ads_type: 'none' }, { theme }));
    await page.getByTestId('home-screen').waitFor();
    await settled(page.getByTestId('host-frame'));
    const strip = await box(page, 'bottom-gradient');
    // Samples a band inside the strip, 10 pixels in from each side and 5 down from the top, to
    // keep its edges out of the count.
    const [colours] = await pixelColours(page, await page.screenshot(), [{ x: strip.x + 10, y: strip.y + 5, w: strip.width - 20, h: 10 }]);
    // A list of exactly one colour means that all sampled pixels are alike; a gradient would give
    // several. Hex strings make a failure readable.
    expect(colours.map(([c]) => c.toString(16))).toEqual([colour.toString(16)]);
    await h.screenshot(page, `theme-strip-${name.replace(/\W+/g, '-')}`);
    await close();
  });
});

describe('dark mode keeps the chrome readable', () => {
  test.each([
    ['bubble bar', 'bottom_navigation_2', false],
    ['standard bar', 'bottom_navigation_3', false],
    ['drawer', 'bottom_navigation_2', true],
  ])('every text of the %s screen reads at 4.5:1 at least', async (name, bottomBar, drawer) => {
    const { page, close } = await openApp(h, config({ bottom_navigation: bottomBar, is_floating_button: 'false' }), darkMode);
    await page.getByTestId('dashboard').waitFor();
    if (drawer) {
      await tapsReady(page);
      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId('side-menu').waitFor();
    }
    // Boxes and picture are taken one after the other, so the drawer's slide and other movement
    // must be over.
    await settled(page.locator('body'));
    const measured = await textContrasts(page);
    await h.screenshot(page, `theme-dark-${name.replace(/\W+/g, '-')}`);
    // The bar's selected label and the app's title at least, and every drawer row when open.
    expect(measured.length).toBeGreaterThanOrEqual(drawer ? 8 : 2);
    // Comparing the filtered list with an empty one makes a failure name each weak text with its
    // ratio.
    expect(measured.filter((m) => m.ratio < 4.5)).toEqual([]);
    await close();
  });
});

describe('the sample', () => {
  test('has one About entry in the drawer and a title that fits beside its icons', async () => {
    const { page, close } = await openApp(h, JSON.stringify(sample));
    await page.getByTestId('dashboard').waitFor();
    const title = page.getByTestId('app-bar-title').first();
    await expect(title.textContent()).resolves.toBe(sample.appconfiguration.app_name);
    // The text content is complete even when the title is cut off on screen, so only the widths
    // show whether it fits.
    await expect(title.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    // A tap just after the dashboard appears is taken for the rest of a double tap, and dropped.
    await tapsReady(page);
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('side-menu').waitFor();
    const rows = await page.getByTestId('side-menu').innerText();
    // Comparing the whole list catches a second entry as well as a missing one.
    expect(rows.split('\n').filter((row) => /about/i.test(row))).toEqual([en.lbl_about_us]);
    await h.screenshot(page, 'theme-sample-drawer');
    await close();
  });
});

test('share on a desktop browser copies the text and says so', async () => {
  // Granted up front, since reading the clipboard back needs a permission that nobody is there to
  // confirm.
  const { page, close } = await openApp(h, config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }), (p) =>
    p.context().grantPermissions(['clipboard-read', 'clipboard-write']),
  );
  await page.getByTestId('home-screen').waitFor();
  await tapsReady(page);
  await page.getByTestId('header-icon-right-ic_share').first().click();
  await page.getByTestId('toast').waitFor();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe(en.msg_share_copied);
  // The stack points the document's demo addresses at its other loopback name (another origin).
  const shared = (sample.share_content as { share: string }).share.replace(DEFAULT_WEB_ORIGIN, h.stack.web!.url.replace(/\/$/, '').replace('//127.0.0.1:', '//localhost:'));
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(shared);
  await h.screenshot(page, 'theme-share-copied');
  await close();
});
