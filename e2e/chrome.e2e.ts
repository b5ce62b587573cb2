import { mkdtempSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';
import { loopbackOrigin } from '../server/dev/stackAddresses';
import { writeQrVideo } from './fakeCamera';
import { frameHref, harnessPerFile, openApp, painted, settled, tapGuardsBegun, tapsReady, until, waitInFrame, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith, type Section } from './sampleConfig';

const ROOT = path.resolve(__dirname, '..');
const en = JSON.parse(readFileSync(path.join(ROOT, 'assets/lang/en.json'), 'utf8')) as Record<string, string>;
const sample = readSample('corvane-website.json');

// The stack names the demo site by its other loopback name: the app frames it as another site.
const webOrigin = loopbackOrigin(E2E_PORTS.web, 'localhost');
const demo = (p: string) => `${webOrigin}/demo/${p}`;
// What the fake camera shows: a QR code holding a demo page's address.
const QR_ADDRESS = demo('links.html');

/** The website sample with some sections or application settings changed. */
const config = (app: Section, sections: Record<string, unknown> = {}) => sampleWith(sample, { app, sections });

let h: Harness;
let videoDir: string | undefined;

harnessPerFile(
  (started) => {
    h = started;
  },
  () => {
    videoDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-qr-'));
    const video = path.join(videoDir, 'qr.y4m');
    writeQrVideo(video, QR_ADDRESS);
    return { chromiumArgs: [`--use-file-for-fake-video-capture=${video}`] };
  },
);
// Declared after the harness's afterAll, so it runs once the browser reading the video has closed.
afterAll(() => videoDir && rmSync(videoDir, { recursive: true, force: true }));

/**
 * Opens the app on a configuration. The browser's window.open and share sheet are
 * replaced by recorders, so hand-overs to outside apps can be seen.
 */
async function open(body: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const app = await openApp(h, body, (page) =>
    page.addInitScript(() => {
      const w = window as unknown as { __opened: string[]; __shared: string[] };
      w.__opened = [];
      w.__shared = [];
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      }) as typeof window.open;
      // Not an async function: the test's compiler would turn it into a helper the page does not have.
      const recordShare = (data: { text?: string }) => {
        w.__shared.push(data.text ?? '');
        return Promise.resolve();
      };
      Object.defineProperty(navigator, 'share', { value: recordShare, configurable: true });
    }),
  );
  await app.page.getByTestId('host-frame').first().waitFor();
  // The chrome takes a tap in its first moments for the rest of a double tap on the screen it replaced.
  await tapsReady(app.page);
  return app;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

/** Waits until the screen holds one web view and it shows the address. */
const onlyFrameShows = (page: Page, address: string) =>
  until(async () => (await page.locator('iframe').count()) === 1 && (await frameHref(page)) === address);
/** Waits until the drawer has slid away and is out of the page's layout. */
const drawerClosed = (page: Page) =>
  page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    return drawer !== null && getComputedStyle(drawer).display === 'none';
  });
const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible();

/** Waits until the newest web view (the screen opened last) has loaded a page. */
const newestPageLoaded = (page: Page) =>
  waitInFrame(page, () => document.readyState === 'complete' && location.href !== 'about:blank', undefined, 'iframe >> nth=-1');

/** Waits for the secondary web screen with this title and address. */
async function expectWebScreen(page: Page, title: string, address: string) {
  await page.getByTestId('web-screen').last().waitFor();
  await expect(page.getByTestId('web-screen-title').last().textContent()).resolves.toBe(title);
  await until(async () => (await frameHref(page, 'iframe >> nth=-1')) === address);
}

describe('navigation styles', () => {
  test.each([
    // style, app bar height (0: none), menu button, tab bar, drawer
    ['sidedrawer', 60, true, false],
    ['sidedrawer_bottom_navigation', 60, true, false],
    ['sidedrawer_tabs', 100, true, true],
    ['tabs', 100, false, true],
    ['bottom_navigation', 0, false, false],
    ['fullscreen', 0, false, false],
    ['left_icons_style', 60, false, false],
  ])('%s: app bar %i high, menu button %s, tab bar %s', async (style, barHeight, menu, tabBar) => {
    const { page, close } = await open(config({ navigationStyle: style, is_floating_button: 'false' }));
    if (barHeight === 0) {
      await expect(page.getByTestId('app-bar').count()).resolves.toBe(0);
    } else {
      await page.getByTestId('app-bar').first().waitFor();
      expect((await box(page, 'app-bar')).height).toBe(barHeight);
      expect(await visible(page, 'drawer-menu-button')).toBe(menu);
      await expect(page.getByTestId(/^tab-bar-/).count()).resolves.toBe(tabBar ? 1 : 0);
      if (style === 'tabs') expect((await box(page, 'app-bar-leading')).width).toBe(16);
      // The left header icons stand in the leading area only outside the drawer and tab styles.
      await expect(page.getByTestId('header-icon-left-ic_back1').count()).resolves.toBe(style === 'left_icons_style' ? 1 : 0);
    }
    await settled(page.locator('body'));
    await h.screenshot(page, `chrome-style-${style}`);
    await close();
  });
});

describe('header styles', () => {
  test.each([
    ['center', 'Corvane'],
    ['empty_header', ''],
    ['left_header', 'Corvane'],
  ])('%s', async (headerStyle, title) => {
    // One icon on each side, so that a centred title has room to sit in the middle of the bar.
    const icons = sample.header_icon as { lefticon: Record<string, string>[]; righticon: Record<string, string>[] };
    const oneEach = { header_icon: { lefticon: icons.lefticon.slice(0, 1), righticon: icons.righticon.filter((i) => i.value === 'ic_share') } };
    const { page, close } = await open(config({ navigationStyle: 'left_icons_style', header_style: headerStyle, is_floating_button: 'false' }, oneEach));
    await page.getByTestId('app-bar').first().waitFor();
    await expect(page.getByTestId('app-bar-title').first().textContent()).resolves.toBe(title);
    // The icons stay whatever the title does.
    await page.getByTestId('header-icon-right-ic_share').first().waitFor();
    if (headerStyle !== 'empty_header') {
      const bar = await box(page, 'app-bar');
      const text = await page.getByText(title, { exact: true }).first().boundingBox();
      const centre = text!.x + text!.width / 2;
      if (headerStyle === 'center') expect(Math.abs(centre - (bar.x + bar.width / 2))).toBeLessThan(4);
      else {
        // At the start: right after the leading area, with no spacing.
        const leading = await box(page, 'app-bar-leading');
        expect(Math.round(text!.x)).toBe(leading.x + leading.width);
      }
    }
    await h.screenshot(page, `chrome-header-${headerStyle}`);
    await close();
  });
});

describe('tab bar', () => {
  test.each([['simple_tab'], ['tab_with_icon'], ['']])('look "%s": a tap on the third tab shows its page', async (look) => {
    const { page, close } = await open(config({ navigationStyle: 'tabs', tab_style: look, is_floating_button: 'false' }));
    await page.getByTestId('tab-2').first().waitFor();
    await settled(page.locator('body'));
    await h.screenshot(page, `chrome-tabs-${look || 'icon_text'}`);
    await page.getByTestId('tab-2').first().click();
    await onlyFrameShows(page, demo('media.html'));
    await settled(page.locator('body'));
    await h.screenshot(page, `chrome-tabs-${look || 'icon_text'}-third`);
    await close();
  });
});

test('the tabs style without tabs: an empty tab row, and the start page in the body', async () => {
  const { page, close } = await open(config({ navigationStyle: 'tabs', is_floating_button: 'false' }, { tabs: [] }));
  await page.getByTestId(/^tab-bar-/).first().waitFor();
  await expect(page.getByTestId(/^tab-\d+$/).count()).resolves.toBe(0);
  expect((await box(page, 'app-bar')).height).toBe(100);
  await until(async () => (await frameHref(page)) === demo(''));
  await h.screenshot(page, 'chrome-tabs-empty');
  await close();
});

describe('floating menu', () => {
  test('speed dial: opens with its labels; a tel: shortcut goes to the launcher, a web one to the secondary screen', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'true', floating_button_style: 'regular' }));
    await page.getByTestId('speed-dial-main').click();
    await page.getByTestId('speed-dial-open').waitFor();
    await page.getByText('Contact page', { exact: true }).waitFor();
    await settled(page.getByTestId('host-frame'));
    await h.screenshot(page, 'chrome-floating-speed-dial-open');

    await page.getByTestId('speed-dial-child-0').click();
    await expect(opened(page)).resolves.toEqual(['tel:+15550100']);
    await expect(page.getByTestId('speed-dial-open').count()).resolves.toBe(1);
    await page.getByTestId('speed-dial-child-2').click();
    await expectWebScreen(page, 'Contact page', demo(''));
    await close();
  });

  test('fan: opens into a quarter circle; the shortcuts act the same', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'true', floating_button_style: 'circle' }));
    const corner = await box(page, 'fan-collapsed');
    await page.getByTestId('fan-open').click();
    await page.getByTestId('fan-expanded').waitFor();
    await settled(page.getByTestId('host-frame'));
    await h.screenshot(page, 'chrome-floating-fan-open');
    // Three buttons: straight left, up-left at 45°, straight up, 112 out (plus the 4 inset).
    const right = (b: { x: number; width: number }) => corner.x + corner.width - (b.x + b.width);
    const bottom = (b: { y: number; height: number }) => corner.y + corner.height - (b.y + b.height);
    const [a, b, c] = [await box(page, 'fan-button-0'), await box(page, 'fan-button-1'), await box(page, 'fan-button-2')];
    expect([right(a), bottom(a)]).toEqual([116, 4]);
    expect([right(b), bottom(b)]).toEqual([Math.round(4 + 112 * Math.SQRT1_2), Math.round(4 + 112 * Math.SQRT1_2)].map((v) => expect.closeTo(v, 0)));
    expect([right(c), bottom(c)]).toEqual([4, 116]);

    await page.getByTestId('fan-action-1').click();
    await expect(opened(page)).resolves.toEqual(['mailto:hello@corvane.test']);
    await page.getByTestId('fan-action-2').click();
    await expectWebScreen(page, 'Contact page', demo(''));
    await close();
  });
});

describe('side drawer', () => {
  test('three levels expand; a leaf opens its address and closes the drawer', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }));
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('side-menu').waitFor();
    // In this style every active entry is in the drawer: the fifth, "Categories", has two levels under it.
    await page.getByTestId('menu-4').click();
    await page.getByTestId('menu-arrow-4-down').waitFor();
    await page.getByTestId('menu-4.0').click();
    await page.getByTestId('menu-4.0.1').waitFor();
    await settled(page.getByTestId('drawer'));
    await h.screenshot(page, 'chrome-drawer-three-levels');

    await page.getByTestId('menu-4.0.1').click();
    await expectWebScreen(page, 'Shoes', demo('media.html'));
    // The drawer closed before the secondary screen opened above the home screen.
    // (Its own display, not its screen's: the home screen may be hidden under the new one.)
    await drawerClosed(page);
    await close();
  });

  test('a drag from the left edge does not open the drawer; the menu button does', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }));
    await page.getByTestId('app-bar').waitFor();
    // A drawer that followed the finger would be made during the drag.
    await page.evaluate(() => {
      const w = window as unknown as { drawerMade: boolean };
      w.drawerMade = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="drawer"]')) w.drawerMade = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.mouse.move(1, 400);
    await page.mouse.down();
    await page.mouse.move(150, 405, { steps: 10 });
    await page.mouse.move(300, 410, { steps: 10 });
    await page.mouse.up();
    await painted(page);
    await expect(page.evaluate(() => (window as unknown as { drawerMade: boolean }).drawerMade)).resolves.toBe(false);
    await expect(page.getByTestId('side-menu').count()).resolves.toBe(0);
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('side-menu').waitFor();
    await close();
  });

  test('the dark-mode row turns the app dark and becomes the light-mode row', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'true', floating_button_style: 'circle' }));
    await page.getByTestId('drawer-menu-button').click();
    await page.getByText(en.lbl_dark_mode, { exact: true }).waitFor();
    await page.getByTestId('dark-mode-switch').click();
    await page.getByText(en.lbl_light_mode, { exact: true }).waitFor();
    const background = await page.getByTestId('side-menu').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(19, 29, 37)');
    await settled(page.getByTestId('drawer'));
    await h.screenshot(page, 'chrome-drawer-dark');
    await page.getByTestId('drawer-barrier').click({ position: { x: 390, y: 400 } });
    await drawerClosed(page);
    await settled(page.getByTestId('host-frame'));
    await h.screenshot(page, 'chrome-dark-home');
    await close();
  });

  test.each([
    ['sidedrawer', 'home-screen'],
    ['sidedrawer_bottom_navigation', 'dashboard'],
  ])('in %s the home entry replaces the stack with a fresh %s', async (style, screenId) => {
    const { page, close } = await open(config({ navigationStyle: style, is_floating_button: 'false' }));
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-home').click();
    await page.getByTestId(screenId).first().waitFor();
    await expect(page.getByTestId('web-screen').count()).resolves.toBe(0);
    await onlyFrameShows(page, demo(''));
    await close();
  });

  test('the about entry closes the drawer and opens the about screen', async () => {
    const { page, close } = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }));
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-about').click();
    await page.getByTestId('about-us').waitFor();
    await page.getByTestId('about-version').waitFor();
    await expect(page.getByTestId(/^about-contact-/).count()).resolves.toBe(9);
    // Nine icons overflow the strip: it scrolls, starting at the first one.
    expect((await box(page, 'about-contact-skype')).x).toBeGreaterThanOrEqual(0);
    await settled(page.getByTestId('about-us'));
    await h.screenshot(page, 'chrome-about');
    await page.getByTestId('about-contact-callNumber').click();
    await expect(opened(page)).resolves.toEqual(['tel:+15550100']);
    await close();
  });
});

describe('header icons', () => {
  test('an icon with an address opens the secondary web screen with its title', async () => {
    const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'false' }));
    await page.getByTestId('header-icon-left-ic_search').click();
    await expectWebScreen(page, 'Search', demo('location.html'));
    await close();
  });

  const icons = sample.header_icon as { lefticon: Record<string, string>[]; righticon: Record<string, string>[] };
  const extraIcons = (left: Record<string, string>[], right: Record<string, string>[]) => ({
    header_icon: { lefticon: [...icons.lefticon, ...left], righticon: [...icons.righticon, ...right] },
  });
  const eventIcon = (value: string) => ({ id: `x-${value}`, title: value, value, image: '', type: 'event', url: '', status: '1' });

  test('share, reload and both backs act on the home screen', async () => {
    const { page, close } = await open(
      config({ navigationStyle: 'left_icons_style', is_floating_button: 'false', isExitPopupScreen: 'true' }, extraIcons([eventIcon('ic_back2')], [])),
    );
    await page.getByTestId('header-icon-right-ic_share').click();
    await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length === 1);
    expect((await shared(page))[0]).toContain('Corvane');

    // Reload: the page's own marker is gone after the web view reloads.
    await waitInFrame(page, () => document.readyState === 'complete');
    await page.locator('iframe').first().contentFrame().locator('html').evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
    await page.getByTestId('header-icon-right-ic_reload').click();
    await waitInFrame(page, () => !(window as unknown as { marked?: boolean }).marked && document.readyState === 'complete');

    // At the first page, back asks whether to leave the app.
    for (const back of ['ic_back1', 'ic_back2']) {
      await page.getByTestId(`header-icon-left-${back}`).click();
      await page.getByTestId('exit-confirmation').waitFor();
      await h.screenshot(page, `chrome-header-${back}-exit-dialog`);
      await page.getByTestId('exit-negative').click();
      await page.getByTestId('exit-confirmation').waitFor({ state: 'detached' });
    }
    await close();
  });

  test('"ic_close" shows the exit dialog only when the exit pop-up is on', async () => {
    const withClose = extraIcons([], [eventIcon('ic_close')]);
    for (const popUp of ['false', 'true']) {
      const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'false', isExitPopupScreen: popUp }, withClose));
      await page.getByTestId('header-icon-right-ic_close').click();
      if (popUp === 'true') await page.getByTestId('exit-confirmation').waitFor();
      else {
        // Icon taps are handled in order: once the share after it is done, a dialog would be up.
        await page.getByTestId('header-icon-right-ic_share').click();
        await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length === 1);
        await painted(page);
      }
      await expect(page.getByTestId('exit-confirmation').count()).resolves.toBe(popUp === 'true' ? 1 : 0);
      await close();
    }
  });

  test('"ic_home" opens a new dashboard on top', async () => {
    const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'false' }));
    await page.getByTestId('header-icon-left-ic_home').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-screen"]').length >= 2);
    await close();
  });

  test('the QR icon opens the scanner; the code in front of the camera opens its address', async () => {
    const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'false' }));
    await page.getByTestId('header-icon-right-ic_qr_code').click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.getByTestId('qr-camera-video').waitFor();
    await page.waitForFunction(() => ((document.querySelector('[data-testid="qr-camera-video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0);
    await h.screenshot(page, 'chrome-qr-scanner');
    await expectWebScreen(page, '', QR_ADDRESS);
    // The camera stopped: its stream is gone.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="qr-camera-video"]') as HTMLVideoElement | null)?.srcObject);
    await h.screenshot(page, 'chrome-qr-opened');
    await close();
  });
});

test('double clicks open one screen or one outside app each', async () => {
  const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'true', floating_button_style: 'regular' }));
  // Both clicks of a double click are handled before it returns: by the time the first one's
  // screen has loaded its page, a second screen would be there too.
  const settleAndCount = async (testId: string) => {
    await newestPageLoaded(page);
    return page.getByTestId(testId).count();
  };
  const backHome = async () => {
    const begun = await tapGuardsBegun(page);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="web-screen"]').length === 0);
    // Taps right after a return are taken for the rest of a double tap on the closed screen.
    await tapsReady(page, begun);
  };

  await page.getByTestId('header-icon-left-ic_search').dblclick();
  await page.getByTestId('web-screen').first().waitFor();
  await expect(settleAndCount('web-screen')).resolves.toBe(1);
  await backHome();

  await page.getByTestId('speed-dial-main').click();
  await page.getByTestId('speed-dial-open').waitFor();
  await page.getByTestId('speed-dial-child-0').dblclick();
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
  await painted(page);
  await expect(opened(page)).resolves.toEqual(['tel:+15550100']);
  await page.getByTestId('speed-dial-child-2').dblclick();
  await page.getByTestId('web-screen').first().waitFor();
  await expect(settleAndCount('web-screen')).resolves.toBe(1);
  await backHome();

  // Last, as a dashboard opened on top is not closed by Back: its back key asks to leave.
  await page.getByTestId('header-icon-left-ic_home').dblclick();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-screen"]').length >= 2);
  await expect(settleAndCount('home-screen')).resolves.toBe(2);
  await close();

  const drawer = await open(config({ navigationStyle: 'sidedrawer', is_floating_button: 'false' }));
  await drawer.page.getByTestId('drawer-menu-button').click();
  await drawer.page.getByTestId('side-menu').waitFor();
  await drawer.page.getByTestId('drawer-page-0').dblclick();
  await drawer.page.getByTestId('web-screen').first().waitFor();
  await newestPageLoaded(drawer.page);
  await expect(drawer.page.getByTestId('web-screen').count()).resolves.toBe(1);
  await drawer.close();
});

test.each([
  ['left_icons_style', 'the home back icon under it does not ask to leave'],
  ['sidedrawer', 'the menu button under it does not open the drawer'],
])('%s: a double click on the secondary screen\'s back arrow closes it; %s', async (style) => {
  const { page, close } = await open(config({ navigationStyle: style, isExitPopupScreen: 'true', is_floating_button: 'false' }));
  if (style === 'sidedrawer') {
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-page-0').click();
  } else await page.getByTestId('header-icon-left-ic_search').click();
  await page.getByTestId('web-screen').waitFor();
  await newestPageLoaded(page);
  if (style === 'sidedrawer') await drawerClosed(page);
  const begun = await tapGuardsBegun(page);
  await page.getByTestId('web-screen-back').dblclick();
  await page.getByTestId('web-screen').waitFor({ state: 'detached' });
  // The second click came within the window the return opened; once it ends, what it did shows.
  await tapsReady(page, begun);
  await painted(page);
  await expect(page.getByTestId('exit-confirmation').count()).resolves.toBe(0);
  await expect(page.getByTestId('side-menu').first().isVisible().catch(() => false)).resolves.toBe(false);
  // A tap a moment later is the user's own again.
  if (style === 'sidedrawer') {
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('side-menu').waitFor();
  } else {
    await page.getByTestId('header-icon-left-ic_back1').click();
    await page.getByTestId('exit-confirmation').waitFor();
  }
  await close();
});

describe('QR scanner without a camera', () => {
  test('shows a visible notice', async () => {
    const { page, close } = await open(config({ navigationStyle: 'left_icons_style', is_floating_button: 'false' }));
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    });
    await page.getByTestId('header-icon-right-ic_qr_code').click();
    await page.getByTestId('qr-no-camera').waitFor();
    await h.screenshot(page, 'chrome-qr-no-camera');
    await close();
  });
});
