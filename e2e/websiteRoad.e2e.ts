// The website road on the web build for a site of another origin, as a real deployment
// shows one: small pages written for these tests that behave like real sites (hash and
// history routing, the body or a shadow root as the scroller, a fixed bottom bar), each
// with the one-line include of the app's bridge, or without it.
import { readFileSync } from 'fs';
import http from 'http';
import path from 'path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { harnessPerFile, painted, tapsReady, type Harness } from './harness';
import { E2E_PORTS } from './ports';

/**
 * Resolved from this file's folder, so the sample is found whatever directory the test run starts
 * in.
 */
const ROOT = path.resolve(__dirname, '..');
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & { appconfiguration: Record<string, string> };
const USER = { name: 'Site Tester', email: 'site@corvane.test' };

let h: Harness;
/**
 * Set by the per-file setup and undefined before it, so whatever puts it into a string has to run
 * after that point.
 */
let app: string;
let site: http.Server;
/**
 * The host is the same loopback address as the app's, but the port is five higher. A different
 * port is enough to make it another origin, which is what these tests need.
 */
const SITE = `http://127.0.0.1:${E2E_PORTS.web + 5}`;

/**
 * A function rather than a constant because `app` has no value yet when this module loads; it is
 * read when `pages()` builds the HTML.
 */
const bridge = () => `<script src="${app}/corvane-bridge.js"></script>`;
const common = `<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{font:16px system-ui;margin:0}main{padding:12px}</style>`;
/**
 * `#email` and `#username` start without the user's data. The tests take the e-mail's arrival in
 * `#email` as the sign that the app's scripts have reached the page.
 */
const fields = `<p>Shown as <b id="username">-</b></p><input id="email"><input id="number-of-partners"><span id="after-ads"></span>`;

/** The test site: pages by name, with or without the bridge. */
function pages(): Record<string, string> {
  // Pages with a `#stamp` write a random number into it once per document. A changed stamp
  // therefore means a new document was loaded, and an equal one means the page stayed and only its
  // address or scroll position moved.
  return {
    // Hash routing, as docsify and the like do it.
    'hash.html': `<!doctype html><html><head>${common}${bridge()}</head><body><main>${fields}
      <nav><a id="to-a" href="#/a">A</a> <a id="to-b" href="#/b">B</a> <a id="to-history" href="history.html">history site</a>
      <a id="tel" href="tel:+15550100">call</a> <a id="blank" href="history.html#from-blank" target="_blank">new window</a>
      <button id="open" onclick="window.open('history.html#from-open')">open</button></nav>
      <h1 id="route"></h1><p>loaded <span id="stamp"></span></p>
      <script>document.getElementById('stamp').textContent = String(Math.random());
      function show(){ document.getElementById('route').textContent = location.hash || '#/'; } addEventListener('hashchange', show); show();
      addEventListener('corvaneready', function(){ document.body.dataset.bridge = 'ready'; });</script></main></body></html>`,
    // History routing: a router that takes its own links and pushes.
    'history.html': `<!doctype html><html><head>${common}${bridge()}</head><body><main>${fields}
      <a class="route" id="to-one" href="/app/one">one</a> <a class="route" id="to-two" href="/app/two">two</a>
      <h1 id="route"></h1><p>loaded <span id="stamp"></span></p>
      <script>document.getElementById('stamp').textContent = String(Math.random());
      function show(){ document.getElementById('route').textContent = location.pathname; }
      document.addEventListener('click', function(e){ var a = e.target.closest('a.route'); if (!a) return; e.preventDefault(); history.pushState({}, '', a.href); show(); });
      addEventListener('popstate', show); show();</script></main></body></html>`,
    // The body is the scroller, not the document.
    'body-scroll.html': `<!doctype html><html style="height:100%;overflow:hidden"><head>${common}${bridge()}</head>
      <body style="height:100%;overflow:auto"><main><h1 id="top">Body scroller</h1><p>loaded <span id="stamp"></span></p>
      ${'<p>line of text</p>'.repeat(120)}</main><script>document.getElementById('stamp').textContent = String(Math.random());</script></body></html>`,
    // The scroller is inside a web component's shadow root.
    'shadow.html': `<!doctype html><html><head>${common}${bridge()}</head><body><h1 id="top">Shadow scroller</h1><p>loaded <span id="stamp"></span></p>
      <list-box id="box"></list-box><script>document.getElementById('stamp').textContent = String(Math.random());
      customElements.define('list-box', class extends HTMLElement { constructor(){ super(); var r = this.attachShadow({ mode: 'open' });
      r.innerHTML = '<div id="inner" style="height:420px;overflow:auto;border:1px solid #999">' + '<p>item</p>'.repeat(80) + '</div>'; } });
      </script></body></html>`,
    // Another site that frames a page with the bridge, and listens for what it says.
    'wrap.html': `<!doctype html><html><body><iframe id="inner" src="hash.html"></iframe><p id="heard">nothing</p>
      <script>addEventListener('message', function(e){ document.getElementById('heard').textContent = 'heard ' + JSON.stringify(e.data); });</script></body></html>`,
    // A site that never added the bridge, with a fixed bottom tab bar.
    'plain.html': `<!doctype html><html><head>${common}</head><body><main><h1>No bridge here</h1><p id="taps">0</p></main>
      <nav id="bar" style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#263238;display:flex">
      <button id="tab" style="flex:1;color:#fff;background:none;border:0" onclick="var t=document.getElementById('taps');t.textContent=String(Number(t.textContent)+1)">Tab</button></nav></body></html>`,
  };
}

/**
 * Builds the configuration from copies, so the shared sample stays as read. Later spreads win: the
 * settings below replace the sample's, and the `app` argument, which hides the module's `app`
 * here, replaces both, even `url`. Settings are strings, 'true' and 'false' included.
 */
function configWith(url: string, app: Record<string, string> = {}): string {
  return JSON.stringify({
    ...sample,
    appconfiguration: {
      ...sample.appconfiguration,
      isSplashScreen: 'false',
      navigationStyle: 'left_icons_style',
      is_floating_button: 'false',
      is_webrtc: 'false',
      is_pull_refresh: 'true',
      isExitPopupScreen: 'true',
      url,
      ...app,
    },
  });
}

harnessPerFile(async (started) => {
  h = started;
  app = h.stack.web!.url.replace(/\/$/, '');
  const served = pages();
  site = http.createServer((req, res) => {
    // Drops the query, then the leading slash together with anything under /app/. "/hash.html?x=1"
    // gives "hash.html", while "/app/one" and "/" both give an empty name and so the history page,
    // letting its routes survive a real load.
    const name = (req.url ?? '/').split(/[?#]/)[0].replace(/^\/(app\/.*)?/, '') || 'history.html';
    // An unknown name also gets the history page with status 200, so this server has no 404
    // answer.
    const body = served[name] ?? served['history.html'];
    // With no-store the browser keeps no copy to reuse, so a reload comes back to this server for
    // its page.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  // Waits until the port is really listening; otherwise the first test could open the site before
  // it accepts connections.
  await new Promise<void>((resolve) => site.listen(E2E_PORTS.web + 5, '127.0.0.1', resolve));
});

afterAll(async () => {
  // The callback comes only when the server's connections have ended, so the hook finishes with
  // the port given back.
  await new Promise((r) => site?.close(r));
});

/**
 * One opened app with its site. `web` is a locator, not a fixed frame: it looks the frame up again
 * at each use, so it stays usable after the site reloads or moves to another page.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  web: FrameLocator;
  launched(): Promise<string[]>;
}

/**
 * Serves the configuration before the app loads and installs the init script before the first
 * navigation, because the app must find both when it starts. Each call has its own browser
 * context, so storage and history don't carry over between tests; the caller closes it.
 */
async function openOn(url: string, appSettings: Record<string, string> = {}): Promise<Phone> {
  h.serveConfig(configWith(url, appSettings));
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // The function is serialised and run in the browser, so it can't see `USER` from here; the
  // identity has to travel as an argument.
  await context.addInitScript(
    (arg: { identity: string }) => {
      // Init scripts run in frames too. Without this check the site's own `window.open` would be
      // replaced as well, and touching `localStorage` throws in a frame sandboxed without an
      // origin.
      if (window.top !== window) return;
      localStorage.setItem('corvane.devIdentity', arg.identity);
      const launched: string[] = [];
      (window as unknown as { __launched: string[] }).__launched = launched;
      // Records the address, opens nothing and returns null as a blocked popup would. The list
      // belongs to the app's top document, so it tells what the app handed out, not what the site
      // called itself.
      window.open = ((u?: string | URL) => (launched.push(String(u)), null)) as typeof window.open;
    },
    { identity: JSON.stringify(USER) },
  );
  const page = await context.newPage();
  await page.goto(h.stack.web!.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  return {
    context,
    page,
    web: page.frameLocator('[data-testid="home-webview-frame"]'),
    // Reads the list as it stands at that moment; a launch that follows a tap may come a little
    // later, so poll it with `eventually`.
    launched: () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice()),
  };
}

/**
 * Runs `fn` inside the site's frame, not in the app's page. It is sent over as source text, so it
 * must not use variables of the test around it.
 */
const inPage = <T,>(phone: Phone, fn: () => T): Promise<T> => phone.web.locator('html').evaluate(fn);
/**
 * The address of the site's document; the app's own address plays no part in these checks.
 */
const here = (phone: Phone) => inPage(phone, () => location.href);
/**
 * Waits for `#stamp` to exist, so it suits only pages that have one; plain.html has none. The text
 * can still be empty if it is read before the page's script has run.
 */
const stamp = (phone: Phone) => phone.web.locator('#stamp').textContent();

/**
 * Polls about every 100 ms. A check that throws counts as not yet true, because a frame in the
 * middle of a navigation can reject a read. The time limit is looked at only after a failed check,
 * so the check runs at least once.
 */
async function eventually(check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  // Taken before the first await, while the caller is still on the stack: entry 0 is the "Error"
  // line, 1 this function, 2 the calling line. The timeout message can then name the wait that
  // failed.
  const from = new Error().stack?.split("\n")[2];
  const end = Date.now() + timeout;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`condition not met in time ${from}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page scripts have run: the user's e-mail is in the page. */
const scriptsRan = (phone: Phone) => eventually(async () => (await phone.web.locator('#email').inputValue()) === USER.email);

/**
 * One press of the app's own Back icon, not the browser's Back. It returns right after the click,
 * so the caller has to wait for the step to show.
 */
async function back(phone: Phone): Promise<void> {
  await tapsReady(phone.page);
  await phone.page.getByTestId('header-icon-left-ic_back1').click();
}

/** A one-finger pull; `release` false keeps the finger down at the end. */
async function pull(phone: Phone, x: number, y: number, distance: number, release = true) {
  // Touches are sent through the DevTools protocol, with coordinates in the app's viewport. That
  // is why callers add the frame's offset to a point inside the site.
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Moves in steps of 10 pixels, as a finger would: 150 gives 15 moves and 40 gives 4. A distance
  // that is no multiple of 10 stops at the step below it, so 45 would end at 40.
  for (let d = 10; d <= distance; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  // An empty list of touch points means no finger is left on the screen. With `release` false the
  // caller must send this itself on the returned session.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

describe('a site of another origin with corvane-bridge.js', () => {
  test('gets the page scripts and the handlers, and its links go through the link rule', async () => {
    const phone = await openOn(`${SITE}/hash.html`);
    await scriptsRan(phone);
    await expect(phone.web.locator('#username').textContent()).resolves.toBe(USER.name);
    // The page sets this mark itself on the `corvaneready` event, so it shows that the event
    // reached the site's own code.
    await expect(inPage(phone, () => document.body.dataset.bridge)).resolves.toBe('ready');
    // The call is made from the site's side, and its answer comes back through the bridge as a
    // promise.
    const answer = await inPage(phone, () => (window as unknown as { corvane: { callHandler(n: string): Promise<string> } }).corvane.callHandler('message'));
    expect(answer).toBe('Got Message! Contact!');
    await h.screenshot(phone.page, 'web-bridge-other-origin');

    // tel: goes to the launcher, the page stays.
    await phone.web.locator('#tel').click();
    await eventually(async () => (await phone.launched()).includes('tel:+15550100'));
    expect(await here(phone)).toBe(`${SITE}/hash.html`);
    // target=_blank and window.open load in place, in this one tab.
    await phone.web.locator('#blank').click();
    // Both links lead to history.html; the fragments `#from-blank` and `#from-open` tell which of
    // the two loaded it.
    await eventually(async () => (await here(phone)) === `${SITE}/history.html#from-blank`);
    await phone.page.getByTestId('header-icon-left-ic_back1').click();
    await eventually(async () => (await here(phone)) === `${SITE}/hash.html`);
    // Going back brought in hash.html from another document, so its scripts must be in place again
    // before the next link is tried.
    await scriptsRan(phone);
    await phone.web.locator('#open').click();
    await eventually(async () => (await here(phone)) === `${SITE}/history.html#from-open`);
    expect(phone.context.pages()).toHaveLength(1);
    // The list still holds the telephone link alone, so neither new-window link was passed on to
    // the app's `window.open`.
    expect(await phone.launched()).toEqual(['tel:+15550100']);
    await phone.context.close();
  });

  test('Back steps through hash routing, a followed link and history routing, then asks to leave; ic_reload reloads the page shown', async () => {
    const phone = await openOn(`${SITE}/hash.html`);
    await scriptsRan(phone);
    // From here the history grows to six entries: hash.html, #/a, #/b, history.html, /app/one,
    // /app/two. The reload in between adds none, so five steps back reach the start.
    await phone.web.locator('#to-a').click();
    await phone.web.locator('#to-b').click();
    await eventually(async () => (await phone.web.locator('#route').textContent()) === '#/b');
    // Reload on #/b reloads #/b (a new document), not the start page.
    const before = await stamp(phone);
    await tapsReady(phone.page);
    await phone.page.getByTestId('header-icon-right-ic_reload').click();
    // Both halves are needed: the stamp proves a new document, the address proves that the route
    // was kept.
    await eventually(async () => (await stamp(phone)) !== before && (await here(phone)) === `${SITE}/hash.html#/b`);
    await scriptsRan(phone);

    await phone.web.locator('#to-history').click();
    await eventually(async () => (await here(phone)) === `${SITE}/history.html`);
    await phone.web.locator('#to-one').click();
    await phone.web.locator('#to-two').click();
    await eventually(async () => (await phone.web.locator('#route').textContent()) === '/app/two');
    // Pushed routes stay in one document, so this stamp must still be there after Back goes from
    // /app/two to /app/one.
    const historyDoc = await stamp(phone);

    await back(phone);
    await eventually(async () => (await phone.web.locator('#route').textContent()) === '/app/one');
    expect(await stamp(phone)).toBe(historyDoc);
    await back(phone);
    await eventually(async () => (await here(phone)) === `${SITE}/history.html`);
    await back(phone);
    await eventually(async () => (await here(phone)) === `${SITE}/hash.html#/b`);
    await scriptsRan(phone);
    await back(phone);
    await eventually(async () => (await here(phone)) === `${SITE}/hash.html#/a`);
    await back(phone);
    await eventually(async () => (await here(phone)) === `${SITE}/hash.html`);
    // Five presses have only reached the first entry. The dialog may come with the sixth and not
    // one step early.
    await expect(phone.page.getByTestId('exit-confirmation').count()).resolves.toBe(0);
    await back(phone);
    await phone.page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await phone.context.close();
  });

  test('pull-to-refresh: the spinner follows the finger, the reload comes on release, on a #fragment too', async () => {
    // The fragment matters: navigating to an address that differs in nothing, or only after the #,
    // keeps the document, so only a true reload changes the stamp here.
    const phone = await openOn(`${SITE}/hash.html#/a`);
    await scriptsRan(phone);
    const box = (await phone.page.locator('[data-testid="home-webview-frame"]').boundingBox())!;
    const before = await stamp(phone);
    const cdp = await pull(phone, box.x + 200, box.y + 60, 150, false);
    await phone.page.getByTestId('refresh-pull').waitFor();
    // Where the spinner stands after a 150-pixel pull, kept for comparison with the 40-pixel one
    // further down.
    const low = (await phone.page.getByTestId('refresh-pull').boundingBox())!;
    await h.screenshot(phone.page, 'web-bridge-pull');
    // Finger still down: nothing reloads yet.
    await painted(phone.page);
    expect(await stamp(phone)).toBe(before);
    // Sent on the session that began the touch; lifting the finger is what sets off the reload.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await eventually(async () => (await stamp(phone)) !== before);
    expect(await here(phone)).toBe(`${SITE}/hash.html#/a`);
    await eventually(async () => (await phone.page.getByTestId('refresh-indicator').count()) === 0);

    // A short pull follows the finger less far and reloads nothing.
    const short = await pull(phone, box.x + 200, box.y + 60, 40, false);
    await phone.page.getByTestId('refresh-pull').waitFor();
    const high = (await phone.page.getByTestId('refresh-pull').boundingBox())!;
    // Smaller y is higher on the screen: the 40-pixel pull must leave the spinner above where 150
    // pixels put it.
    expect(high.y).toBeLessThan(low.y);
    await short.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await short.detach();
    const after = await stamp(phone);
    // The spinner's disappearance marks the end of the short pull, so the stamp is compared after
    // the app has dealt with the release.
    await eventually(async () => (await phone.page.getByTestId('refresh-pull').count()) === 0);
    expect(await stamp(phone)).toBe(after);
    await phone.context.close();
  });

  // The third value in each row runs inside the site's frame through `inPage`, so it may use only
  // what the page has. The shadow root can be reached because the page opens it with mode 'open'.
  test.each([
    ['the body', 'body-scroll.html', () => (document.body.scrollTop = 400)],
    ['a shadow root', 'shadow.html', () => (document.getElementById('box')!.shadowRoot!.getElementById('inner')!.scrollTop = 400)],
  ])('no reload while %s under the finger is scrolled down; at the top it reloads', async (_name, file, scrollDown) => {
    const phone = await openOn(`${SITE}/${file}`);
    // These pages have no `#email` field for `scriptsRan` to watch, so a filled stamp is the sign
    // that the page's script has run.
    await eventually(async () => ((await stamp(phone)) ?? '') !== '');
    const box = (await phone.page.locator('[data-testid="home-webview-frame"]').boundingBox())!;
    await inPage(phone, scrollDown);
    const before = await stamp(phone);
    // The finger must land on the scroller under test. In shadow.html a heading and a line of text
    // stand above the 420-pixel list, so the touch starts lower there.
    const y = file === 'shadow.html' ? box.y + 200 : box.y + 60;
    await pull(phone, box.x + 150, y, 150);
    // Whatever the pull asked for has reached the app by the time a call comes back.
    await painted(phone.page);
    // What must not happen is a reload, which shows only once the new page is in; nothing marks a
    // reload that was never asked for, so the page gets a short while in which one would begin.
    await phone.page.waitForTimeout(300);
    expect(await stamp(phone)).toBe(before);
    await expect(phone.page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
    // Puts both kinds of scroller back to the top; on the body page there is no `#box`, and the
    // optional chain skips that part.
    await inPage(phone, () => {
      document.body.scrollTop = 0;
      const inner = document.getElementById('box')?.shadowRoot?.getElementById('inner');
      if (inner) inner.scrollTop = 0;
    });
    // The same pull from the same point now reloads, which shows that the scroll position alone
    // held it back before.
    await pull(phone, box.x + 150, y, 150);
    await eventually(async () => (await stamp(phone)) !== before);
    await phone.context.close();
  });
});

describe('the bridge outside the app', () => {
  test('does nothing in a tab of its own, nor in a frame of another site', async () => {
    // A bare context instead of `openOn`: no app is around the page, which is the situation under
    // test.
    const context = await h.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so an uncaught error while the bridge script loads is
    // caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${SITE}/hash.html`);
    await page.locator('#route').waitFor();
    await expect(page.evaluate(() => [typeof (window as unknown as { corvane?: unknown }).corvane, document.body.dataset.bridge ?? null])).resolves.toEqual(['undefined', null]);
    await page.goto(`${SITE}/wrap.html`);
    const inner = page.frameLocator('#inner');
    await inner.locator('#route').waitFor();
    await inner.locator('#to-a').click();
    await expect(inner.locator('#route')).toHaveTextSoon('#/a');
    // Its offer went to the app's origin only: the framing site heard nothing, not even the step.
    await painted(page);
    // wrap.html replaces this text on any message it receives, so "nothing" proves that none had
    // come by then.
    await expect(page.locator('#heard').textContent()).resolves.toBe('nothing');
    await expect(inner.locator('html').evaluate(() => typeof (window as unknown as { corvane?: unknown }).corvane)).resolves.toBe('undefined');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a site without the bridge', () => {
  test('shows; the notice says once what to add, covers nothing, takes no taps, and goes', async () => {
    const phone = await openOn(`${SITE}/plain.html`);
    const notice = phone.page.getByTestId('webview-foreign-notice');
    await notice.waitFor();
    // The notice must hold the complete include line with the app's real address, the same text
    // `bridge()` puts into the other pages.
    await expect(notice.textContent()).resolves.toContain(`<script src="${app}/corvane-bridge.js"></script>`);
    const frame = (await phone.page.locator('[data-testid="home-webview-frame"]').boundingBox())!;
    const shown = (await notice.boundingBox())!;
    // The notice's lower edge must not pass the frame's top edge; half a pixel is allowed for
    // fractional layout. With the frame at 96, an edge at 96.5 still passes.
    expect(shown.y + shown.height).toBeLessThanOrEqual(frame.y + 0.5);
    await h.screenshot(phone.page, 'web-no-bridge-notice');
    // The site's fixed bottom bar takes its taps.
    await phone.web.locator('#tab').click();
    await expect(phone.web.locator('#taps').textContent()).resolves.toBe('1');
    // Nobody dismisses the notice here; it has to go by itself within 15 seconds.
    await eventually(async () => (await notice.count()) === 0, 15000);
    // Said once: the same site again shows no notice.
    await tapsReady(phone.page);
    await phone.page.getByTestId('header-icon-right-ic_reload').click();
    await phone.web.locator('#tab').click();
    // The counter lives in the document and starts at 0 after a reload. A tap that still hit the
    // old page would have made it 2.
    await expect(phone.web.locator('#taps').textContent()).resolves.toBe('1');
    await painted(phone.page);
    await expect(notice.count()).resolves.toBe(0);
    await phone.context.close();
  });
});

describe('a page on the app’s own origin', () => {
  test('cannot reach the app’s window, document or storage', async () => {
    // The demo's page for it, beside the app (the one site path of the app's origin a web view shows).
    const phone = await openOn(`${app}/demo/reach.html`);
    // Waits for the last expected line, so the comparison below doesn't read a half-written list.
    await eventually(async () => ((await phone.web.locator('#out').textContent()) ?? '').includes('own storage'));
    const lines = ((await phone.web.locator('#out').textContent()) ?? '').split('\n');
    expect(lines).toEqual(['eval: SecurityError', 'document: SecurityError', 'storage: SecurityError', 'top: SecurityError', 'own storage: SecurityError']);
    // The frame itself gives it no origin of its own, whatever the page's answer says.
    const sandbox = (await phone.page.locator('[data-testid="home-webview-frame"]').getAttribute('sandbox')) ?? '';
    // Scripts allowed without allow-same-origin gives the frame an opaque origin, so even a page
    // from the app's own address counts as foreign to the app. Adding allow-same-origin would undo
    // that.
    expect([sandbox.includes('allow-scripts'), sandbox.includes('allow-same-origin')]).toEqual([true, false]);
    // Checked from the app's side: the stored identity must still be exactly what `openOn` wrote.
    await expect(phone.page.evaluate(() => [(window as unknown as { __taken?: number }).__taken, localStorage.getItem('corvane.devIdentity')])).resolves.toEqual([
      undefined,
      JSON.stringify(USER),
    ]);
    await phone.page.getByTestId('home-screen').waitFor();
    await phone.context.close();
  });
});

// Registered at the end of the file yet in time: describe blocks only collect their tests, which
// run after the whole module has loaded.
expect.extend({
  // Reads the text about every 100 ms for up to 10 seconds and needs an exact match. Unlike
  // `eventually` it lets a failing read reject, and on timeout it reports the last text seen. The
  // assertion must be awaited.
  async toHaveTextSoon(locator: { textContent(): Promise<string | null> }, expected: string) {
    let last: string | null = null;
    const end = Date.now() + 10000;
    while (Date.now() < end) {
      last = await locator.textContent();
      if (last === expected) return { pass: true, message: () => `text is ${expected}` };
      await new Promise((r) => setTimeout(r, 100));
    }
    return { pass: false, message: () => `expected text ${JSON.stringify(expected)}, last seen ${JSON.stringify(last)}` };
  },
});
