import { readFileSync } from 'fs';
import path from 'path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { harnessPerFile, painted, tapsReady, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');

type Section = Record<string, string>;
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & {
  appconfiguration: Section;
  admob: Section;
};

// A name that would become markup if the app wrote it as HTML.
const USER = { name: 'Ada "Q" <b>Tester</b>', email: 'ada@corvane.test' };

let h: Harness;
let demo: string;

function configWith(app: Section = {}, admob: Section = {}): string {
  return JSON.stringify({
    ...sample,
    appconfiguration: {
      ...sample.appconfiguration,
      isSplashScreen: 'false',
      navigationStyle: 'fullscreen',
      is_webrtc: 'false',
      is_pull_refresh: 'true',
      disable_header: 'true',
      disable_footer: 'true',
      url: demo,
      ...app,
    },
    admob: { ...sample.admob, ads_type: 'admob', admobIntentialID: '', admobIntentialIDIOS: '', ...admob },
  });
}

harnessPerFile((started) => {
  h = started;
  // The demo site as the app frames it: under the stack's other loopback name, another origin.
  demo = `${h.stack.web!.url.replace('//127.0.0.1:', '//localhost:')}demo/`;
});

interface Phone {
  context: BrowserContext;
  page: Page;
  site: FrameLocator;
  /** Addresses the app handed to the browser's launcher (window.open). */
  launched(): Promise<string[]>;
}


/** Sends the home web view to another page of the site, as the page itself would. */
const showInHome = (page: Page, address: string) =>
  page.frameLocator('[data-testid="home-webview-frame"]').locator('html').evaluate((_el, to) => location.replace(to), address);

async function openHome(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Phone> {
  const context = await h.browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { latitude: 52.52, longitude: 13.405 },
  });
  await prepare?.(context);
  // No destructuring in page functions: the test's compiler would put its helpers there.
  await context.addInitScript(
    (arg: { key: string; identity: string }) => {
      if (window.top !== window) return;
      localStorage.setItem(arg.key, arg.identity);
      const launched: string[] = [];
      (window as unknown as { __launched: string[] }).__launched = launched;
      window.open = ((url?: string | URL) => {
        launched.push(String(url));
        return null;
      }) as typeof window.open;
    },
    { key: 'corvane.devIdentity', identity: JSON.stringify(USER) },
  );
  const page = await context.newPage();
  await page.goto(h.stack.web!.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  const site = page.frameLocator('[data-testid="home-webview-frame"]');
  return {
    context,
    page,
    site,
    launched: () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice()),
  };
}

/** The demo page inside the web view has had the page scripts (the partner count is written last). */
async function scriptsRan(site: FrameLocator): Promise<void> {
  await site.locator('#email').waitFor();
  await expectEventually(async () => (await site.locator('#number-of-partners').inputValue()) !== '');
}

/** The app on a configuration, once it has written the user into the home page. */
async function openHomeOn(body: string): Promise<Phone> {
  h.serveConfig(body);
  const phone = await openHome();
  await scriptsRan(phone.site);
  return phone;
}

async function expectEventually(check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A call of the page's "message" handler, answered: the app has handled everything the page
 * sent it before (a pull, a link, a window it opened), and done what that asked for.
 */
async function bridgeRoundTrip(page: Page): Promise<void> {
  const answer = await page.frameLocator('[data-testid="home-webview-frame"]').locator('html').evaluate(() =>
    (window as unknown as { corvane: { callHandler(name: string): Promise<string> } }).corvane.callHandler('message'),
  );
  expect(answer).toBe('Got Message! Contact!');
  await painted(page);
}

/** Addresses of the documents the page loads from now on, in any of its frames. */
function documentLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document') loads.push(r.url());
  });
  return loads;
}

async function frameUrl(page: Page): Promise<string> {
  return page.frameLocator('[data-testid="home-webview-frame"]').locator('html').evaluate(() => location.href);
}

/** The home screen with the floating menu's one entry, the demo's links page, opened in the secondary web screen. */
async function openLinksInWebScreen(app: Section = {}) {
  h.serveConfig(
    JSON.stringify({
      ...JSON.parse(configWith({ is_floating_button: 'true', floating_button_style: 'regular', ...app })),
      floating_button: [{ id: '1', title: 'Links', image: '', url: `${demo}links.html`, status: '1' }],
    }),
  );
  const phone = await openHome();
  await scriptsRan(phone.site);
  await phone.page.getByTestId('speed-dial-main').click();
  await phone.page.getByTestId('speed-dial-label-0').click();
  return phone;
}

describe('the home screen shows the website with the page bridge', () => {
  // Each test has a fresh phone of its own, on the start page.
  let phone: Phone;

  beforeEach(async () => {
    phone = await openHomeOn(configWith());
  });

  afterEach(() => phone?.context.close());

  test('after load: partner count, name as text, e-mail, after-ads 0, navbar hidden, header and footer gone', async () => {
    const { site, page } = phone;
    await expect(site.locator('#username').textContent()).resolves.toBe(USER.name);
    await expect(site.locator('#username-bottom').textContent()).resolves.toBe(USER.name);
    // Written as text: no <b> element was made from the name.
    await expect(site.locator('#username b').count()).resolves.toBe(0);
    await expect(site.locator('#email').inputValue()).resolves.toBe(USER.email);
    await expect(site.locator('#number-of-partners').inputValue()).resolves.toMatch(/^\d+$/);
    await expect(site.locator('#after-ads').textContent()).resolves.toBe('0');
    await expect(site.locator('.navbar-main').evaluate((el) => getComputedStyle(el).display)).resolves.toBe('none');
    await expect(site.locator('header').count()).resolves.toBe(0);
    await expect(site.locator('footer').count()).resolves.toBe(0);
    await expect(site.locator('#bridge-state').textContent()).resolves.toBe('inside the app');
    await h.screenshot(page, 'website-home');
  });

  test('"message" and "ads" (no interstitial unit) answer "Got Message! Contact!"', async () => {
    const { site, page } = phone;
    await site.locator('#call-message').click();
    await expect(site.locator('#answer')).toHaveTextSoon('message → Got Message! Contact!');
    await site.locator('#call-ads').click();
    await expect(site.locator('#answer')).toHaveTextSoon('ads → Got Message! Contact!');
    await expect(page.getByTestId('interstitial-screen').count()).resolves.toBe(0);
  });

  test('a frame of another origin inside the page cannot call the handlers', async () => {
    const { site, page } = phone;
    const frame = site.frameLocator('#foreign-frame');
    await expectEventually(async () => /bridge unreachable/.test((await frame.locator('#frame-result').textContent()) ?? ''));
    await expect(frame.locator('#frame-result').textContent()).resolves.toContain('SecurityError');
    // Whatever the frame got through would have reached the app before the page's own call.
    await bridgeRoundTrip(page);
    await expect(page.getByTestId('banned-dialog').count()).resolves.toBe(0);
  });

  test('a tel: link goes to the launcher and the page stays', async () => {
    const { site, page } = phone;
    await site.locator('#to-links').click();
    await expectEventually(async () => (await frameUrl(page)).endsWith('/demo/links.html'));
    const loads = documentLoads(page);
    await site.locator('#link-tel').click();
    await expectEventually(async () => (await phone.launched()).includes('tel:+15550100'));
    await bridgeRoundTrip(page);
    expect(await frameUrl(page)).toMatch(/\/demo\/links\.html$/);
    await site.locator('#link-mailto').click();
    await expectEventually(async () => (await phone.launched()).includes('mailto:hello@corvane.test?subject=Hello%20from%20the%20demo'));
    // A download is handed to the browser, not loaded in the web view.
    await site.locator('#link-download').click();
    await expectEventually(async () => (await phone.launched()).includes(`${demo}files/sample.txt`));
    await bridgeRoundTrip(page);
    expect(await frameUrl(page)).toMatch(/\/demo\/links\.html$/);
    // None of them was loaded in the web view either.
    expect(loads).toEqual([]);
  });

  test('an ordinary link and a new-window link load in place', async () => {
    const { site, page } = phone;
    await showInHome(page, '/demo/links.html');
    await site.locator('#link-about').click();
    await site.locator('#about-section').waitFor();
    expect(await frameUrl(page)).toMatch(/\/demo\/about\.html$/);
    await h.screenshot(page, 'website-about');
    await showInHome(page, '/demo/links.html');
    await site.locator('#link-blank').click();
    await expectEventually(async () => (await frameUrl(page)).endsWith('/demo/about.html#from-blank'));
    expect(phone.context.pages()).toHaveLength(1);
    expect(await phone.launched()).not.toContainEqual(expect.stringContaining('about.html'));
  });

  test('"viewDialog" opens the banned dialog with a three-day countdown', async () => {
    const { site, page } = phone;
    await showInHome(page, '/demo/');
    await site.locator('#call-viewDialog').waitFor();
    await site.locator('#call-viewDialog').click();
    await page.getByTestId('banned-dialog').waitFor();
    await expectEventually(async () => /^71h : 59m : \d+s$/.test((await page.getByTestId('ban-countdown').textContent()) ?? ''));
    await expect(site.locator('#answer')).toHaveTextSoon('viewDialog → Got Message! Contact!');
    await h.screenshot(page, 'website-banned');
  });
});

describe('device features and the secondary web screen', () => {
  test('the configured site gets the camera, microphone and location', async () => {
    const phone = await openHomeOn(configWith());
    const { site, page } = phone;
    await showInHome(page, '/demo/media.html');
    await site.locator('#ask-media').click();
    await expect(site.locator('#media-state')).toHaveTextSoon('granted: audio, video');
    await showInHome(page, '/demo/location.html');
    await site.locator('#ask-location').click();
    await expect(site.locator('#location-state')).toHaveTextSoon('at 52.520, 13.405');
    await phone.context.close();
  });

  test('the secondary web screen shows its title and page without the bridge, and the secondary link rule', async () => {
    // The floating menu's entry opens the secondary web screen, as the drawer and header icons do.
    const phone = await openLinksInWebScreen();
    const { page } = phone;
    await page.getByTestId('web-screen').waitFor();
    await expect(page.getByTestId('web-screen-title').textContent()).resolves.toBe('Links');
    const web = page.frameLocator('[data-testid="secondary-webview-frame"]');
    await web.locator('#link-tel').waitFor();
    await h.screenshot(page, 'website-secondary');
    // No page handlers here, and the header is hidden by its class name only, so it stays.
    await expect(web.locator('header').count()).resolves.toBe(1);
    await expect(web.locator('body').evaluate(() => typeof (window as unknown as { corvane?: unknown }).corvane)).resolves.toBe('undefined');
    await web.locator('a[href="https://www.facebook.com/example"]').click();
    await expectEventually(async () => (await phone.launched()).includes('https://www.facebook.com/example'));
    // At its first page the back arrow closes the screen: the home screen is back.
    await page.getByTestId('web-screen-back').click();
    await expectEventually(async () => (await page.getByTestId('web-screen').count()) === 0);
    await page.getByTestId('home-screen').waitFor();
    await phone.context.close();
  });
});

describe('pages that script their own navigation', () => {
  const inFrame = (page: Page, testId: string, source: string) =>
    page.frameLocator(`[data-testid="${testId}"]`).locator('html').evaluate((_el, src) => (0, eval)(src) as unknown, source);

  test("a single-page site's own routing loads nothing, and the back key walks back through it", async () => {
    const phone = await openHomeOn(configWith({ navigationStyle: 'left_icons_style', is_floating_button: 'false', isExitPopupScreen: 'true' }));
    const { page } = phone;
    const frame = 'home-webview-frame';
    const loads = documentLoads(page);
    // A marker lives as long as the page's document: a reload would lose it.
    await inFrame(page, frame, 'window.__sameDocument = "kept"; history.pushState({}, "", "/demo/route/one"); history.pushState({}, "", "/demo/route/two"); history.replaceState({}, "", "/demo/route/three");');
    await bridgeRoundTrip(page);
    expect(await frameUrl(page)).toBe(`${demo}route/three`);
    await expect(inFrame(page, frame, 'String(window.__sameDocument)')).resolves.toBe('kept');
    expect(loads).toEqual([]);

    // The page steps back by itself, then the back key takes over from where it is.
    await inFrame(page, frame, 'history.back();');
    await expectEventually(async () => (await frameUrl(page)) === `${demo}route/one`);
    await page.getByTestId('header-icon-left-ic_back1').click();
    await expectEventually(async () => (await frameUrl(page)) === demo);
    await expect(inFrame(page, frame, 'String(window.__sameDocument)')).resolves.toBe('kept');
    // Back at the first page: the app asks whether to leave (the app bar takes one tap of an icon at a time).
    await tapsReady(page);
    await page.getByTestId('header-icon-left-ic_back1').click();
    await page.getByTestId('exit-confirmation').waitFor({ timeout: 5000 });
    await expect(inFrame(page, frame, 'String(window.__sameDocument)')).resolves.toBe('kept');
    await phone.context.close();
  });

  test("in a browser without the Navigation API, a single-page site's own link handling still decides its links", async () => {
    h.serveConfig(configWith());
    const phone = await openHome(async (context) =>
      // As in browsers that do not have it yet: the app falls back to watching clicks.
      context.addInitScript(() => {
        delete (window as unknown as { navigation?: unknown }).navigation;
        delete (Window.prototype as unknown as { navigation?: unknown }).navigation;
      }),
    );
    const { page, site } = phone;
    await scriptsRan(site);
    const frame = 'home-webview-frame';
    // The site's router: its links change the route in the page, as such sites do.
    await inFrame(
      page,
      frame,
      `window.__sameDocument = "kept";
      var a = document.createElement("a"); a.id = "spa-link"; a.href = "/demo/route/one"; a.textContent = "route"; document.querySelector("main").prepend(a);
      var b = document.createElement("a"); b.id = "plain-link"; b.href = "/demo/about.html"; b.textContent = "about"; document.querySelector("main").prepend(b);
      var c = document.createElement("a"); c.id = "video-link"; c.href = "https://www.youtube.com/watch?v=x"; c.textContent = "video"; document.querySelector("main").prepend(c);
      document.addEventListener("click", function (e) { var l = e.target.closest("#spa-link"); if (l) { e.preventDefault(); history.pushState({}, "", l.href); } });`,
    );
    const loads = documentLoads(page);
    await site.locator('#spa-link').click();
    // The click went to the app before the page's own call did.
    await bridgeRoundTrip(page);
    expect(loads).toEqual([]);
    expect(await frameUrl(page)).toBe(`${demo}route/one`);
    await expect(inFrame(page, frame, 'String(window.__sameDocument)')).resolves.toBe('kept');
    // Its ordinary links still go through the link rule: out to an app, or in place.
    await site.locator('#video-link').click();
    await expectEventually(async () => (await phone.launched()).includes('https://www.youtube.com/watch?v=x'));
    expect(await frameUrl(page)).toBe(`${demo}route/one`);
    await site.locator('#plain-link').click();
    await site.locator('#about-section').waitFor();
    await phone.context.close();
  });

  test('a window opened without an address leaves the page as it is', async () => {
    const phone = await openHomeOn(configWith());
    const { page } = phone;
    const frame = 'home-webview-frame';
    const loads = documentLoads(page);
    await inFrame(page, frame, 'window.__sameDocument = "kept"; window.open(""); window.open("", "_blank");');
    await bridgeRoundTrip(page);
    expect(loads).toEqual([]);
    expect(await phone.launched()).toEqual([]);
    expect(await frameUrl(page)).toBe(demo);
    await expect(inFrame(page, frame, 'String(window.__sameDocument)')).resolves.toBe('kept');
    await phone.context.close();
  });

  test('a javascript: address opened by the page is refused: the app runs nothing and no loader turns', async () => {
    const phone = await openLinksInWebScreen({ is_progressbar: 'true' });
    const { page } = phone;
    const web = page.frameLocator('[data-testid="secondary-webview-frame"]');
    await web.locator('#link-tel').waitFor();
    await expectEventually(async () => (await page.getByTestId('web-screen-loader').count()) === 0);
    await inFrame(page, 'secondary-webview-frame', 'window.open("javascript:window.__ran = 1; void 0");');
    // The page's window.open reaches the app in one message; a load it started would show by the next frames.
    await expectEventually(async () => (await page.getByTestId('web-screen-loader').count()) === 0);
    await painted(page);
    await expect(inFrame(page, 'secondary-webview-frame', 'String(window.__ran)')).resolves.toBe('undefined');
    await expect(page.getByTestId('web-screen-loader').count()).resolves.toBe(0);
    await phone.context.close();
  });
});

describe('downloads the page makes itself', () => {
  test('a data: or blob: download is saved by the browser (no other window may open such an address)', async () => {
    h.serveConfig(configWith());
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    const saved: string[] = [];
    page.on('download', (d) => saved.push(d.url().split(':')[0]));
    await page.goto(h.stack.web!.url);
    const site = page.frameLocator('[data-testid="home-webview-frame"]');
    await scriptsRan(site);
    await site.locator('html').evaluate(() => {
      const doc = document;
      const links: string[][] = [['dl-data', 'data:text/csv,a%2Cb'], ['dl-blob', URL.createObjectURL(new Blob(['hi'], { type: 'text/plain' }))]];
      for (let i = 0; i < links.length; i++) {
        const a = doc.createElement('a');
        a.id = links[i][0];
        a.href = links[i][1];
        a.download = 'table.csv';
        a.textContent = links[i][0];
        doc.body.prepend(a);
      }
    });
    await site.locator('#dl-data').click();
    await expectEventually(async () => saved.includes('data'), 5000);
    await site.locator('#dl-blob').click();
    await expectEventually(async () => saved.includes('blob'), 5000);
    expect(context.pages()).toHaveLength(1);
    expect(await frameUrl(page)).toBe(demo);
    await context.close();
  });
});

describe('a page of another site in the web view', () => {
  test('cannot put itself in the place of the app, even after a tap', async () => {
    const phone = await openHomeOn(configWith());
    const { page } = phone;
    // A site that breaks out of frames: at once, and again on any tap.
    const bust = `<body style="margin:0"><button id="b" style="width:100vw;height:100vh">tap</button><script>
      function out(){ try { top.location.href = 'http://foreign.test/took-over'; } catch (e) {} }
      out(); document.getElementById('b').onclick = out;</script></body>`;
    const asked: string[] = [];
    await page.route('http://foreign.test/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: bust });
    });
    await showInHome(page, 'http://foreign.test/page');
    await expectEventually(async () => page.frames().some((f) => f.url() === 'http://foreign.test/page'));
    const box = (await page.locator('[data-testid="home-webview-frame"]').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 100);
    // The page's handler ran inside the click: a navigation it began would have asked for its page by now.
    await painted(page);
    expect(asked).toEqual(['http://foreign.test/page']);
    expect(page.url()).toBe(h.stack.web!.url);
    await page.getByTestId('home-screen').waitFor();
    await phone.context.close();
  });
});

describe('the secondary web screen offline', () => {
  test('while offline its page is hidden; back online it shows the page it was on, not its first one', async () => {
    const phone = await openLinksInWebScreen();
    const { page, context } = phone;
    const frame = page.locator('[data-testid="secondary-webview-frame"]');
    const web = page.frameLocator('[data-testid="secondary-webview-frame"]');
    await web.locator('#link-about').click();
    await web.locator('#about-section').waitFor();
    // Something the user did on the page, which a reload would lose.
    await web.locator('html').evaluate(() => ((window as unknown as { __typed: string }).__typed = 'kept'));

    await context.setOffline(true);
    await expectEventually(async () => !(await frame.isVisible()));
    await context.setOffline(false);
    // The no-connection screen pushed on top stays until the user goes back.
    await page.goBack().catch(() => undefined);
    await page.getByTestId('web-screen').filter({ visible: true }).first().waitFor();
    await expectEventually(async () => frame.isVisible());
    expect(await web.locator('html').evaluate(() => location.href)).toBe(`${demo}about.html`);
    await expect(web.locator('html').evaluate(() => String((window as unknown as { __typed?: string }).__typed))).resolves.toBe('kept');
    await context.close();
  });
});

describe('failing pages', () => {
  test('a page that gets no answer shows the retry page; retry recovers', async () => {
    const phone = await openHomeOn(configWith());
    const { site, page } = phone;
    await page.route('**/demo/about.html', (route) => route.abort('connectionrefused'));
    await site.locator('#to-about').click();
    await page.getByTestId('load-error-page').waitFor();
    await h.screenshot(page, 'website-load-error');
    await page.unroute('**/demo/about.html');
    await page.getByTestId('load-error-retry').click();
    await site.locator('#about-section').waitFor();
    await expect(page.getByTestId('load-error-page').count()).resolves.toBe(0);
    await phone.context.close();
  });
});

describe('pull-to-refresh', () => {
  /** A one-finger pull of `distance` pixels from (x, y) of the app's page. */
  async function pull(phone: Phone, x: number, y: number, distance: number) {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let d = 10; d <= distance; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('pulling at the top reloads; pulling inside a scrolled element does not', async () => {
    const phone = await openHomeOn(configWith());
    const { site, page } = phone;
    await showInHome(page, '/demo/scroll.html');
    await site.locator('#scroller').waitFor();
    const stampOf = () => site.locator('#loaded-at').textContent();
    await expectEventually(async () => ((await stampOf()) ?? '') !== '');

    // Inside the box, scrolled down: the box scrolls, the page is not reloaded.
    await site.locator('#scroller').evaluate((el) => (el.scrollTop = 300));
    const before = await stampOf();
    const box = (await page.locator('[data-testid="home-webview-frame"]').boundingBox())!;
    const scroller = (await site.locator('#scroller').boundingBox())!;
    const loads = documentLoads(page);
    await pull(phone, scroller.x + 40, scroller.y + 20, 150);
    // A pull the page took for a refresh would have reached the app before this call.
    await bridgeRoundTrip(page);
    await expect(page.getByTestId('refresh-indicator').count()).resolves.toBe(0);
    expect(loads).toEqual([]);
    expect(await stampOf()).toBe(before);

    // At the top of the page, on the heading: the app reloads it.
    await pull(phone, box.x + 60, box.y + 40, 150);
    await expectEventually(async () => (await stampOf()) !== before && ((await stampOf()) ?? '') !== '');
    await phone.context.close();
  });
});

describe('the page asks for an interstitial', () => {
  test('with an interstitial unit: the countdown screen, then the video chat; the next page load shows "1"', async () => {
    const phone = await openHomeOn(configWith({}, { admobIntentialID: 'ca-app-pub-3940256099942544/1033173712' }));
    const { site, page } = phone;
    await site.locator('#call-ads').click();
    await page.getByTestId('interstitial-screen').waitFor();
    await page.getByTestId('ads-countdown').waitFor();
    await h.screenshot(page, 'website-interstitial');
    // The page under the countdown screen was reloaded; its load after the screen opened shows the marker.
    await expectEventually(async () => (await site.locator('#after-ads').textContent()) === '1');
    await page.getByTestId('video-chat-screen').waitFor({ timeout: 30000 });
    await phone.context.close();
  });

  test('a page that asks again while it is covered (its reload under the countdown, a timer) opens no second countdown', async () => {
    h.serveConfig(configWith({}, { admobIntentialID: 'ca-app-pub-3940256099942544/1033173712' }));
    // The app's clock, so the test can step past the app's repeat window instead of sitting it out.
    const phone = await openHome((context) => context.clock.install());
    await scriptsRan(phone.site);
    const { site, page } = phone;
    await site.locator('#call-ads').click();
    await page.getByTestId('interstitial-screen').waitFor();
    const askAgain = () =>
      site.locator('html').evaluate(() => {
        const w = window as unknown as { corvane?: { callHandler(name: string): Promise<string> } };
        return w.corvane?.callHandler('ads').catch((e: Error) => e.message);
      });
    // Past the double-tap window, under the countdown screen.
    await page.clock.fastForward(1700);
    await askAgain();
    await painted(page);
    await expect(page.getByTestId('interstitial-screen').count()).resolves.toBe(1);
    await page.getByTestId('video-chat-screen').waitFor({ timeout: 30000 });
    // And from under the video chat: the call is answered after the app has decided.
    await askAgain();
    await painted(page);
    await expect(page.getByTestId('interstitial-screen').count()).resolves.toBe(1);
    await phone.context.close();
  });
});

// A small "eventually has this text" for plain jest expect on a locator.
expect.extend({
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

declare global {
  namespace jest {
    interface Matchers<R> {
      toHaveTextSoon(expected: string): Promise<R>;
    }
  }
}
