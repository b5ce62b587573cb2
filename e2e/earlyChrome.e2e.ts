// The app bar and bottom bar the web build's page draws before the app's code: the same pixels
// React draws after it (bar colours, sizes, the title and its place), the early frame in the
// body they leave, and gone once React's own chrome is in. Where the early chrome leaves a part
// to React (header icons, the bottom entries' pictures and labels, the banner's content) the
// comparison leaves that part out.
import http from 'http';
import type { Page } from 'playwright-core';
import { harnessPerFile, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith } from './sampleConfig';

let h: Harness;
let site: http.Server;
const SITE = `http://127.0.0.1:${E2E_PORTS.web + 7}`;

harnessPerFile(async (started) => {
  h = started;
  const app = h.stack.web!.url.replace(/\/$/, '');
  site = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(`<!doctype html><html><head><script src="${app}/corvane-bridge.js"></script></head><body style="margin:0;background:#fff"></body></html>`);
  });
  await new Promise<void>((resolve) => site.listen(E2E_PORTS.web + 7, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((r) => site?.close(r));
});

/** The website sample with its pages on the test site, some settings changed. */
const website = (app: Record<string, string> = {}, sections: Record<string, unknown> = {}) =>
  sampleWith(JSON.parse(JSON.stringify(readSample('corvane-website.json')).split('http://127.0.0.1:8080/demo/').join(`${SITE}/`)), {
    app: { is_floating_button: 'false', is_webrtc: 'false', ...app },
    sections,
  });

type Box = { x: number; y: number; width: number; height: number };

/** Opens the app with its scripts held; `release` lets them through. */
async function openHeld(config: string) {
  h.serveConfig(config);
  const { context, page } = await h.newPage();
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(h.stack.web!.url, { waitUntil: 'commit' });
  return { context, page, release };
}

const earlyParts = (page: Page) => page.locator('[data-early-chrome]').count();

/** The early chrome drawn, its type face in and the early frame's page loaded: what the user sees before React. */
async function earlyDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const early = (window as unknown as { __corvaneEarly?: { loaded: boolean } }).__corvaneEarly;
    return !!document.querySelector('[data-early-chrome]') && document.fonts.check("700 18px 'Poppins-Bold'") && early?.loaded === true;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Share of the pixels inside `areas`, outside `masks`, that differ by more than `tolerance` in a
 * channel between two screenshots; decoded and compared in the page, with a canvas.
 */
function differing(page: Page, a: Buffer, b: Buffer, areas: Box[], masks: Box[], tolerance = 24): Promise<{ compared: number; share: number }> {
  // Promises, not async functions: the test transform would put helpers into the page's function.
  return page.evaluate(
    (arg: { a: string; b: string; areas: Box[]; masks: Box[]; tolerance: number }) => {
      const decode = (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        return image.decode().then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height);
        });
      };
      return Promise.all([decode(arg.a), decode(arg.b)]).then((images) => {
        const x1 = images[0];
        const x2 = images[1];
        const inside = (x: number, y: number, r: Box) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
        let compared = 0;
        let off = 0;
        for (const area of arg.areas) {
          for (let y = Math.floor(area.y); y < Math.ceil(area.y + area.height); y++) {
            for (let x = Math.floor(area.x); x < Math.ceil(area.x + area.width); x++) {
              if (arg.masks.some((m) => inside(x + 0.5, y + 0.5, m))) continue;
              const i = (y * x1.width + x) * 4;
              compared++;
              if (Math.abs(x1.data[i] - x2.data[i]) > arg.tolerance || Math.abs(x1.data[i + 1] - x2.data[i + 1]) > arg.tolerance || Math.abs(x1.data[i + 2] - x2.data[i + 2]) > arg.tolerance) off++;
            }
          }
        }
        return { compared, share: off / Math.max(1, compared) };
      });
    },
    { a: a.toString('base64'), b: b.toString('base64'), areas, masks, tolerance },
  );
}

/** Boxes of React's elements that the early chrome leaves to React (none found: none). */
async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  const boxes = await page.locator(selector).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  // A little round each, for the anti-aliased edges of pictures and text.
  return boxes.map((b) => ({ x: b.x - 2, y: b.y - 2, width: b.width + 4, height: b.height + 4 }));
}

async function settle(page: Page, ms = 800): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('the early chrome', () => {
  test.each<[string, string, string]>([
    // The website sample: drawer, centred title, bubble bottom bar under an AdMob banner.
    ['the website sample', 'early-chrome-website', website()],
    // The plain app-bar style on the gradient theme: a title at the start, the strip and the banner slot under the page.
    [
      'a gradient theme with the title at the start',
      'early-chrome-gradient',
      website({ navigationStyle: 'left_icons_style', header_style: 'left' }, { theme: { themeStyle: 'Gradient', customColor: '#1b5ddb', gradientColor1: '#880e4f', gradientColor2: '#f57c00' } }),
    ],
  ])('on %s draws what React draws, where it draws it, and goes when React\'s is in', async (_name, shot, config) => {
    const app = await openHeld(config);
    await earlyDrawn(app.page);
    const early = await app.page.screenshot();
    await h.screenshot(app.page, `${shot}-before-app`);
    const earlyFrame = await app.page.locator('iframe').boundingBox();
    app.release();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await app.page.waitForFunction(() => !document.querySelector('[data-early-chrome]'), undefined, { timeout: 15000 });
    await settle(app.page);
    const after = await app.page.screenshot();
    await h.screenshot(app.page, `${shot}-app`);
    // The early frame sat in the body the chrome leaves: the web view took it over where it was.
    expect(earlyFrame).toEqual(await app.page.getByTestId('home-screen').boundingBox());
    const bars = [
      ...(await boxesOf(app.page, '[data-testid="app-bar"]')),
      ...(await boxesOf(app.page, '[data-testid="bottom-strip"]')),
      ...(await boxesOf(app.page, '[data-testid="dashboard-bottom-area"]')),
    ].map((b) => ({ x: b.x + 2, y: b.y + 2, width: b.width - 4, height: b.height - 4 }));
    const masks = [
      ...(await boxesOf(app.page, '[data-testid="header-icons-right"], [data-testid="header-icons-left"]')),
      ...(await boxesOf(app.page, '[data-testid="test-banner"]')),
      ...(await boxesOf(app.page, '[data-testid^="bubble-tile-"]')),
    ];
    const diff = await differing(app.page, early, after, bars, masks);
    console.log(shot, diff);
    expect(diff.compared).toBeGreaterThan(412 * 40);
    expect(diff.share).toBeLessThan(0.005);
    await app.context.close();
  });

  test('is not drawn for a style it does not know to draw (tabs): the page starts as before', async () => {
    const app = await openHeld(website({ navigationStyle: 'tabs' }));
    await app.page.waitForFunction(() => (window as unknown as { __corvaneEarly?: { config?: unknown } }).__corvaneEarly !== undefined);
    await app.page.waitForTimeout(500);
    expect(await earlyParts(app.page)).toBe(0);
    app.release();
    await app.page.getByTestId('host-frame').waitFor({ timeout: 30000 });
    expect(await earlyParts(app.page)).toBe(0);
    await app.context.close();
  });
});
