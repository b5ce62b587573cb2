// The home page's frame started by the web build's page itself, before the app's code: taken
// over by the web view without a reload, its early links judged by the link rule, and left
// out where it does not belong (no moveBefore, launch screens, a document the app refuses).
import http from 'http';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { harnessPerFile, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith } from './sampleConfig';

let h: Harness;
let site: http.Server;
const SITE = `http://127.0.0.1:${E2E_PORTS.web + 6}`;
/** The site's requests by path, since the last reset. */
let asked: string[] = [];

const PAGE = (app: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<script src="${app}/corvane-bridge.js"></script><style>body{font:16px system-ui;margin:0;padding:12px}</style></head>
<body><h1>Early page</h1><p>stamp <span id="stamp"></span></p><a id="tel" href="tel:+15550100">call</a> <a id="next" href="next.html">next</a>
<script>var s = String(Math.random()); document.getElementById('stamp').textContent = s; window.__stamp = s;</script></body></html>`;

harnessPerFile(async (started) => {
  h = started;
  const app = h.stack.web!.url.replace(/\/$/, '');
  site = http.createServer((req, res) => {
    // The bridge asks for a link of the site's own with HEAD first (a file to save?): pages are the GETs.
    if (req.method === 'GET') asked.push((req.url ?? '/').split('?')[0]);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(PAGE(app));
  });
  await new Promise<void>((resolve) => site.listen(E2E_PORTS.web + 6, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((r) => site?.close(r));
});

/** The website sample on a page of the test site, in the plain app-bar style. */
const websiteOn = (url: string, app: Record<string, string> = {}) =>
  sampleWith(readSample('corvane-website.json'), { app: { url, navigationStyle: 'left_icons_style', is_floating_button: 'false', is_webrtc: 'false', ...app } });

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Lets the app's own scripts through (held until then when `holdApp`). */
  release(): void;
  configRequests(): number;
  launched(): Promise<string[]>;
}

async function open(config: string, options: { holdApp?: boolean; noMoveBefore?: boolean; context?: BrowserContext } = {}): Promise<Opened> {
  asked = [];
  h.serveConfig(config);
  const context = options.context ?? (await h.browser.newContext({ viewport: { width: 412, height: 860 } }));
  if (!options.context) {
    await context.addInitScript(
      (arg: { noMoveBefore: boolean }) => {
        if (window.top !== window) return;
        if (arg.noMoveBefore) delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
        const launched: string[] = [];
        (window as unknown as { __launched: string[] }).__launched = launched;
        window.open = ((u?: string | URL) => (launched.push(String(u)), null)) as typeof window.open;
      },
      { noMoveBefore: options.noMoveBefore === true },
    );
  }
  const page = await context.newPage();
  let configRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/upload/corvane.json')) configRequests++;
  });
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  if (options.holdApp) {
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      await held;
      await route.continue();
    });
  } else release();
  await page.goto(h.stack.web!.url, { waitUntil: 'commit' });
  return {
    context,
    page,
    release,
    configRequests: () => configRequests,
    launched: () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice()),
  };
}

/** `started`: the page's script started a frame; `adopted`: it is the home web view's. */
type EarlyState = { started: boolean; adopted: boolean; frames: number };
const earlyState = (page: Page): Promise<EarlyState> =>
  page.evaluate(() => {
    const early = (window as unknown as { __corvaneEarly?: { frame: HTMLIFrameElement | null; url: string } }).__corvaneEarly;
    const home = document.querySelector('[data-testid="home-webview-frame"]');
    return { started: !!early?.url, adopted: !!home && home === early?.frame, frames: document.querySelectorAll('iframe').length };
  });

/** The frame showing the test site's page. */
async function siteFrame(page: Page, path = '/early.html'): Promise<Frame> {
  for (const until = Date.now() + 20_000; Date.now() < until; await page.waitForTimeout(50)) {
    const frame = page.frames().find((f) => f.url() === `${SITE}${path}`);
    if (frame && (await frame.evaluate(() => document.readyState === 'complete').catch(() => false))) return frame;
  }
  throw new Error(`no frame shows ${SITE}${path}`);
}

const stampOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { __stamp?: string }).__stamp);

async function eventually(check: () => Promise<boolean>, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the early frame', () => {
  test('loads before the app\'s code and is the home screen\'s frame, with its document kept and one request each', async () => {
    const app = await open(websiteOn(`${SITE}/early.html`), { holdApp: true });
    // The app's code is held back: the page is already there, in the page's own frame.
    const frame = await siteFrame(app.page);
    const before = await stampOf(frame);
    expect(await earlyState(app.page)).toEqual({ started: true, adopted: false, frames: 1 });
    await h.screenshot(app.page, 'early-frame-before-app');
    app.release();
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await eventually(async () => (await earlyState(app.page)).adopted);
    expect(await earlyState(app.page)).toEqual({ started: true, adopted: true, frames: 1 });
    // The same document: what its script set before the move is still there, and it was asked for once.
    expect(await stampOf(await siteFrame(app.page))).toBe(before);
    expect(asked).toEqual(['/early.html']);
    expect(app.configRequests()).toBe(1);
    // The adopted page is the web view's own: it hears the page (its scripts run) and fills the body.
    const box = await app.page.getByTestId('home-webview-frame').boundingBox();
    const body = await app.page.getByTestId('home-screen').boundingBox();
    expect(box).toEqual(body);
    await h.screenshot(app.page, 'early-frame-adopted');
    // The next start in this window: the early frame starts where the web view put it, so nothing moves when it is adopted.
    const next = await open(websiteOn(`${SITE}/early.html`), { holdApp: true, context: app.context });
    await siteFrame(next.page);
    expect(await next.page.locator('iframe').boundingBox()).toEqual(box);
    next.release();
    await eventually(async () => (await earlyState(next.page)).adopted);
    expect(await next.page.getByTestId('home-webview-frame').boundingBox()).toEqual(box);
    await app.context.close();
  });

  test('a link followed before the app listened goes through the link rule once it does', async () => {
    const app = await open(websiteOn(`${SITE}/early.html`), { holdApp: true });
    const frame = await siteFrame(app.page);
    await frame.click('#tel');
    expect(await app.launched()).toEqual([]);
    app.release();
    // tel: is the launcher's, and the page stays where it is.
    await eventually(async () => (await app.launched()).includes('tel:+15550100'));
    expect(await earlyState(app.page)).toMatchObject({ adopted: true, frames: 1 });
    expect(await stampOf(await siteFrame(app.page))).toBeDefined();
    // A web link of the site, followed after the move, loads in the same frame.
    await (await siteFrame(app.page)).click('#next');
    await siteFrame(app.page, '/next.html');
    expect(asked).toEqual(['/early.html', '/next.html']);
    expect(await app.launched()).toEqual(['tel:+15550100']);
    await app.context.close();
  });
});

describe('no early frame, and the app loads as it always did', () => {
  test('in a browser without moveBefore', async () => {
    const app = await open(websiteOn(`${SITE}/early.html`), { noMoveBefore: true });
    await app.page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await siteFrame(app.page);
    expect(await earlyState(app.page)).toEqual({ started: false, adopted: false, frames: 1 });
    expect(asked).toEqual(['/early.html']);
    expect(app.configRequests()).toBe(1);
    await app.context.close();
  });

  test.each<[string, string, string, boolean]>([
    // Launch screens first: the page's script never starts a frame.
    ['a configuration that opens the launch screens', sampleWith(readSample('corvane.json'), { app: { url: `${SITE}/early.html` } }), 'splash-screen', false],
    // A fault the page's script does not look for: the frame started, and goes when the app finds it.
    ['a document the app refuses', websiteOn(`${SITE}/early.html`, { header_style: null as unknown as string }), 'error-screen', true],
  ])('on %s', async (_name, config, shown, started) => {
    const app = await open(config);
    await app.page.getByTestId(shown).waitFor({ timeout: 30000 });
    await eventually(async () => (await earlyState(app.page)).frames === 0);
    expect(await earlyState(app.page)).toEqual({ started, adopted: false, frames: 0 });
    expect(asked).toEqual(started ? ['/early.html'] : []);
    expect(app.configRequests()).toBe(1);
    await app.context.close();
  });
});
