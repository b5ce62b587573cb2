// The browser's own Back on the web build: it is the app's back key, so it steps back inside
// the framed page and through the pages it followed, and on the first page does what the
// back key does there (the exit dialog). The app's own steps back (a screen's back button,
// the navigator) never count as a press. Small pages written for this test, on another
// origin, with the bridge; page.goBack() is the toolbar's Back.
import { readFileSync } from 'fs';
import http from 'http';
import path from 'path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { harnessPerFile, tapGuardsBegun, tapsReady, type Harness } from './harness';
import { E2E_PORTS } from './ports';

const ROOT = path.resolve(__dirname, '..');
type Icon = { value: string; url: string };
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & {
  appconfiguration: Record<string, string>;
  header_icon: { lefticon: Icon[]; righticon: Icon[] };
};

let h: Harness;
let site: http.Server;
const SITE = `http://127.0.0.1:${E2E_PORTS.web + 6}`;

function pages(app: string): Record<string, string> {
  const head = `<meta name="viewport" content="width=device-width, initial-scale=1"><script src="${app}/corvane-bridge.js"></script>`;
  const ready = `<script>addEventListener('corvaneready', function(){ document.body.dataset.bridge = 'ready'; });</script>`;
  return {
    'start.html': `<!doctype html><html><head>${head}</head><body>
      <a id="to-a" href="#/a">A</a> <a id="to-b" href="#/b">B</a> <a id="to-c" href="#/c">C</a> <a id="to-next" href="next.html">next</a>
      <h1 id="route"></h1><script>function show(){ document.getElementById('route').textContent = location.hash || '#/'; }
      addEventListener('hashchange', show); show();</script>${ready}</body></html>`,
    'next.html': `<!doctype html><html><head>${head}</head><body><h1 id="route">next</h1><a id="to-last" href="last.html">last</a>${ready}</body></html>`,
    'last.html': `<!doctype html><html><head>${head}</head><body><h1 id="route">last</h1>${ready}</body></html>`,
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

const inApp = (page: Page) => page.url().startsWith(h.stack.web!.url.replace(/\/$/, ''));

async function open(query = ''): Promise<{ context: BrowserContext; page: Page; web: FrameLocator }> {
  const icons = (list: Icon[]) => list.map((icon) => (icon.value === 'ic_search' ? { ...icon, url: `${SITE}/next.html` } : icon));
  h.serveConfig(
    JSON.stringify({
      ...sample,
      appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'false', navigationStyle: 'left_icons_style', is_floating_button: 'false', is_webrtc: 'false', isExitPopupScreen: 'true', url: `${SITE}/start.html` },
      header_icon: { lefticon: icons(sample.header_icon.lefticon), righticon: icons(sample.header_icon.righticon) },
    }),
  );
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A page the tab showed before the app: leaving the app lands here.
  await page.goto(`${SITE}/before`);
  await page.goto(`${h.stack.web!.url}${query}`);
  const web = page.frameLocator('[data-testid="home-webview-frame"] >> nth=-1');
  if (!query) {
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await eventually('the bridge', async () => (await web.locator('body').getAttribute('data-bridge')) === 'ready');
    await tapsReady(page);
  }
  return { context, page, web };
}

/** The toolbar's Back: the tab still shows the app afterwards (a failure says which Back of the run, and the history it left). */
let backs = 0;
async function browserBack(page: Page): Promise<void> {
  backs++;
  const before = await page.evaluate(() => JSON.stringify([history.length, history.state])).catch((e) => String(e));
  await page.goBack({ waitUntil: 'commit', timeout: 1000 }).catch(() => null);
  if (!inApp(page)) throw new Error(`Back number ${backs} of this file left the app; before: ${before}`);
}

const exitDialogs = (page: Page) => page.getByTestId('exit-confirmation').count();

async function noExitDialog(page: Page): Promise<void> {
  // A press would have opened it within a frame or two.
  await page.waitForTimeout(400);
  await expect(exitDialogs(page)).resolves.toBe(0);
}

async function asksToLeaveAndStays(page: Page): Promise<void> {
  await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
  await page.getByTestId('exit-negative').click();
  await page.getByTestId('exit-confirmation').waitFor({ state: 'detached' });
  expect(inApp(page)).toBe(true);
}

describe("the browser's Back on the web build", () => {
  test('steps back inside the page and through the pages followed, then asks to leave as the back key does; "no" keeps the app', async () => {
    const { context, page, web } = await open();
    const route = () => web.locator('#route').textContent();
    const here = () => web.locator('html').evaluate(() => location.href);

    // At the first page the app's back key asks to leave; so does the browser's Back, each time.
    await page.getByTestId('header-icon-left-ic_back1').click();
    await asksToLeaveAndStays(page);
    await browserBack(page);
    await asksToLeaveAndStays(page);

    // A step inside the page goes back inside it.
    await web.locator('#to-a').click();
    await eventually('#/a', async () => (await route()) === '#/a');
    await browserBack(page);
    await eventually('back to #/', async () => (await route()) === '#/');

    // Followed pages replace the frame's page and the tab holds nothing of them: the app steps back.
    await web.locator('#to-next').click();
    await eventually('next.html', async () => (await here()) === `${SITE}/next.html`);
    await web.locator('#to-last').click();
    await eventually('last.html', async () => (await here()) === `${SITE}/last.html`);
    await h.screenshot(page, 'browser-back-followed');
    await browserBack(page);
    await eventually('back to next.html', async () => (await here()) === `${SITE}/next.html`);
    await eventually('its bridge', async () => (await web.locator('body').getAttribute('data-bridge')) === 'ready');
    await browserBack(page);
    await eventually('back to the start page', async () => (await here()) === `${SITE}/start.html`);
    await eventually('its bridge', async () => (await web.locator('body').getAttribute('data-bridge')) === 'ready');
    await noExitDialog(page);

    await browserBack(page);
    await asksToLeaveAndStays(page);
    await h.screenshot(page, 'browser-back-kept');
    expect(await here()).toBe(`${SITE}/start.html`);
    await context.close();
  });

  test('"yes" on the exit dialog leaves the app', async () => {
    const { context, page } = await open();
    await browserBack(page);
    await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await page.getByTestId('exit-positive').click();
    await eventually('left', async () => !inApp(page));
    await context.close();
  });

  test("a pushed screen's own back never asks to leave; the browser's Back there closes it as the back key does", async () => {
    const { context, page } = await open();
    const screens = () => page.locator('[data-testid="web-screen"]').count();

    await page.getByTestId('header-icon-left-ic_search').click();
    await page.getByTestId('web-screen').waitFor();
    const begun = await tapGuardsBegun(page);
    await page.getByTestId('web-screen-back').click();
    await eventually('the screen closed', async () => (await screens()) === 0);
    await noExitDialog(page);
    // Taps right after a return are taken for the rest of a double tap on the closed screen.
    await tapsReady(page, begun);

    // On the pushed screen the browser's Back first steps back through its own page.
    await page.getByTestId('header-icon-left-ic_search').click();
    const second = page.frameLocator('[data-testid="secondary-webview-frame"]');
    await second.locator('#to-last').waitFor();
    await second.locator('#to-last').click();
    await eventually('last.html', async () => (await second.locator('#route').textContent()) === 'last');
    await browserBack(page);
    await eventually('back to next.html', async () => (await second.locator('#route').textContent()) === 'next');
    expect(await screens()).toBe(1);
    await browserBack(page);
    await eventually('the screen closed', async () => (await screens()) === 0);
    await noExitDialog(page);

    // The home page is on top again, and the next Back is its.
    await browserBack(page);
    await asksToLeaveAndStays(page);
    await context.close();
  });

  test("the demo set-up screen's back goes to the home page without asking to leave", async () => {
    const { context, page } = await open('?screen=SetUpScreen');
    await page.getByTestId('set-up-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('set-up-back').click();
    await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor();
    await page.getByTestId('set-up-screen').waitFor({ state: 'detached' });
    await noExitDialog(page);
    expect(inApp(page)).toBe(true);
    // The browser's Back on the home page is still the back key.
    await browserBack(page);
    await asksToLeaveAndStays(page);
    await context.close();
  });

  test('many Backs and Forwards keep the tab in the app and its history bounded', async () => {
    const { context, page, web } = await open();
    const route = () => web.locator('#route').textContent();
    const length = () => page.evaluate(() => history.length);
    const atStart = await length();
    const lengths: number[] = [];

    for (let round = 0; round < 2; round++) {
      for (const step of ['a', 'b', 'c']) {
        await web.locator(`#to-${step}`).click();
        await eventually(`#/${step}`, async () => (await route()) === `#/${step}`);
      }
      for (const step of ['b', 'a', '']) {
        await browserBack(page);
        await eventually(`back to #/${step}`, async () => (await route()) === `#/${step}`);
      }
      // The press at the first page leaves the page's own steps ahead of it, as a tab would.
      for (let press = 0; press < 2; press++) {
        await browserBack(page);
        await asksToLeaveAndStays(page);
        await page.goForward({ waitUntil: 'commit', timeout: 1000 }).catch(() => null);
        await eventually('forward to #/a', async () => (await route()) === '#/a');
        await browserBack(page);
        await eventually('back to #/', async () => (await route()) === '#/');
      }
      lengths.push(await length());
    }
    // Each round's page steps take the place of the last round's: the app adds none of its own.
    expect(lengths).toEqual([atStart + 3, atStart + 3]);
    await noExitDialog(page);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await tapsReady(page);
    expect(await length()).toBe(atStart + 3);
    await browserBack(page);
    await asksToLeaveAndStays(page);
    await context.close();
  });
});
