// The browser's own Back on the web build: it is the app's back key, so it steps back inside
// the framed page and through the pages it followed, and on the first page asks to leave
// instead of leaving. Small pages written for this test, on another origin, with the bridge.
import { readFileSync } from 'fs';
import http from 'http';
import path from 'path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { harnessPerFile, type Harness } from './harness';
import { E2E_PORTS } from './ports';

const ROOT = path.resolve(__dirname, '..');
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & { appconfiguration: Record<string, string> };

let h: Harness;
let site: http.Server;
const SITE = `http://127.0.0.1:${E2E_PORTS.web + 6}`;

function pages(app: string): Record<string, string> {
  const head = `<meta name="viewport" content="width=device-width, initial-scale=1"><script src="${app}/corvane-bridge.js"></script>`;
  const stamp = `<p>loaded <span id="stamp"></span></p><script>document.getElementById('stamp').textContent = String(Math.random());</script>`;
  return {
    'start.html': `<!doctype html><html><head>${head}</head><body><a id="to-a" href="#/a">A</a> <a id="to-next" href="next.html">next</a>
      <h1 id="route"></h1>${stamp}<script>function show(){ document.getElementById('route').textContent = location.hash || '#/'; }
      addEventListener('hashchange', show); show(); addEventListener('corvaneready', function(){ document.body.dataset.bridge = 'ready'; });</script></body></html>`,
    'next.html': `<!doctype html><html><head>${head}</head><body><h1 id="route">next</h1>${stamp}</body></html>`,
  };
}

harnessPerFile(async (started) => {
  h = started;
  const served = pages(h.stack.web!.url.replace(/\/$/, ''));
  site = http.createServer((req, res) => {
    const name = (req.url ?? '/').split(/[?#]/)[0].slice(1);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(served[name] ?? served['start.html']);
  });
  await new Promise<void>((resolve) => site.listen(E2E_PORTS.web + 6, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((r) => site?.close(r));
});

async function eventually(what: string, check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function open(): Promise<{ context: BrowserContext; page: Page; web: FrameLocator }> {
  h.serveConfig(
    JSON.stringify({
      ...sample,
      appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'false', navigationStyle: 'left_icons_style', is_floating_button: 'false', is_webrtc: 'false', isExitPopupScreen: 'true', url: `${SITE}/start.html` },
    }),
  );
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A page the tab showed before the app: leaving the app lands here.
  await page.goto(`${SITE}/before`);
  await page.goto(h.stack.web!.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  const web = page.frameLocator('[data-testid="home-webview-frame"]');
  await eventually('the bridge', async () => (await web.locator('body').getAttribute('data-bridge')) === 'ready');
  return { context, page, web };
}

/**
 * The browser's Back button: the tab must still show the app afterwards. The app's own entry
 * goes back on once the step has settled; a second Back before then would leave.
 */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => null);
  expect(page.url().startsWith(h.stack.web!.url.replace(/\/$/, ''))).toBe(true);
  await eventually('the app’s entry back on', () => page.evaluate(() => (history.state as { corvaneBackBelow?: true } | null)?.corvaneBackBelow !== true));
}

describe("the browser's Back on the web build", () => {
  test('steps back inside the page and through the pages followed, then asks to leave; "no" keeps the app', async () => {
    const { context, page, web } = await open();
    const route = () => web.locator('#route').textContent();
    const here = () => web.locator('html').evaluate(() => location.href);

    // A step inside the page is the page's own, and goes back inside it.
    await web.locator('#to-a').click();
    await eventually('#/a', async () => (await route()) === '#/a');

    await browserBack(page);
    await eventually('back to #/', async () => (await route()) === '#/');
    // A followed link replaces the frame's page, so the tab's history holds nothing of it: the app steps back.
    await web.locator('#to-next').click();
    await eventually('next.html', async () => (await here()) === `${SITE}/next.html`);

    await browserBack(page);
    await eventually('back to the start page', async () => (await here()) === `${SITE}/start.html`);
    await eventually('its bridge', async () => (await web.locator('body').getAttribute('data-bridge')) === 'ready');
    expect(await here()).toBe(`${SITE}/start.html`);
    await expect(page.getByTestId('exit-confirmation').count()).resolves.toBe(0);

    await browserBack(page);
    await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await page.getByTestId('exit-negative').click();
    await page.getByTestId('exit-confirmation').waitFor({ state: 'detached' });
    // Back again asks again: the app's entry went back on with the first ask.
    await browserBack(page);
    await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await context.close();
  });

  test('"yes" on the exit dialog leaves the app', async () => {
    const { context, page } = await open();
    await browserBack(page);
    await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await page.getByTestId('exit-positive').click();
    await eventually('left', async () => !page.url().startsWith(h.stack.web!.url.replace(/\/$/, '')));
    await context.close();
  });
});
