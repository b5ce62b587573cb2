// What the web road refuses and what it leaves to the site: script addresses in the
// configuration, deep links and start addresses that would frame the app inside itself, a
// link answered with a file, a site's own error page, and the exit dialog's looks.
import type { Page } from 'playwright-core';
import { loopbackOrigin } from '../server/dev/stackAddresses';
import { harnessPerFile, settled, tapsReady, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith, type Section } from './sampleConfig';

const sample = readSample('corvane-website.json');
const app = `${loopbackOrigin(E2E_PORTS.web)}/`;
// The demo site as the stack names it (another origin), and beside the app on its own origin.
const demo = (p: string) => `${loopbackOrigin(E2E_PORTS.web, 'localhost')}/demo/${p}`;
const besideTheApp = (p: string) => `${app}demo/${p}`;
const config = (settings: Section, sections: Record<string, unknown> = {}) =>
  sampleWith(sample, { app: { is_floating_button: 'false', is_webrtc: 'false', isSplashScreen: 'false', ...settings }, sections });

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** Opens the app at a phone's size, window.open recorded; `query` is added to the app's address. */
async function open(body: string, options: { query?: string; width?: number; before?: (page: Page) => Promise<unknown> } = {}) {
  h.serveConfig(body);
  const context = await h.browser.newContext({ viewport: { width: options.width ?? 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await options.before?.(page);
  await page.goto(`${app}${options.query ?? ''}`);
  await page.getByTestId('host-frame').first().waitFor({ timeout: 30000 });
  await tapsReady(page);
  return { page, close: () => context.close() };
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/** Every frame under the app's page in which a copy of the app has started, whatever its address. */
async function appCopies(page: Page): Promise<string[]> {
  const copies: string[] = [];
  for (const frame of page.frames().slice(1)) {
    const started = await frame.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0).catch(() => false);
    if (started) copies.push(frame.url());
  }
  return copies;
}

async function eventually(check: () => Promise<boolean> | boolean, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('script addresses', () => {
  const attack = 'document.title="owned";localStorage.setItem("owned","1")';
  const tile = (id: string, title: string, url: string) => ({ id, title, type: 'bottom_navigation', image: '', url, status: '1', parent_id: null });

  test.each([
    ['plain', `javascript:${attack}`],
    ['behind a control character, with a tab in the word', `\u0001java\tscript:${attack}`],
  ])('a bottom-menu entry with a script address (%s) leaves the app window alone', async (_name, address) => {
    const { page, close } = await open(
      config({ navigationStyle: 'bottom_navigation', bottom_navigation: 'bottom_navigation_1' }, { menu_style: [tile('1', 'Home', demo('')), tile('2', 'Evil', address)] }),
    );
    const title = await page.title();
    await page.getByTestId('bottom-entry-1').click();
    await tapsReady(page);
    // The first tile's page loading again comes after whatever the second tile's address did.
    await page.getByTestId('bottom-entry-0').click();
    await page.frameLocator('[data-testid="home-webview-frame"]').locator('#to-missing').waitFor();
    expect(await page.title()).toBe(title);
    expect(await page.evaluate(() => localStorage.getItem('owned'))).toBeNull();
    for (const frame of page.frames()) expect(await frame.evaluate(() => document.title).catch(() => '')).not.toBe('owned');
    await close();
  });
});

describe('the app never shows itself in its web view', () => {
  test('a deep link to the app origin, a start address without a scheme or with another name of the host, give no second app', async () => {
    let copiesTried = 0;
    for (const [settings, query] of [
      [{ navigationStyle: 'fullscreen' }, `?link=${encodeURIComponent(app)}`],
      [{ navigationStyle: 'fullscreen', url: app.replace('http://', '') }, ''],
      // Another name of the app's host is another origin, and the same app.
      [{ navigationStyle: 'fullscreen', url: app.replace('127.0.0.1', 'localhost') }, ''],
    ] as const) {
      const { page, close } = await open(config(settings), { query });
      await page.getByTestId('home-screen').waitFor();
      // Copies of the app stacked up within seconds when this went wrong.
      await page.waitForTimeout(3000);
      expect(await appCopies(page)).toEqual([]);
      await h.screenshot(page, `guard-no-second-app-${copiesTried++}`);
      expect(await page.locator('[data-testid="home-webview-frame"]').count()).toBe(1);
      await close();
    }
  });

  test('the demo site beside the app still shows through a deep link', async () => {
    const { page, close } = await open(config({ navigationStyle: 'fullscreen', url: besideTheApp('') }), {
      query: `?link=${encodeURIComponent(besideTheApp('about.html'))}`,
    });
    const site = page.frameLocator('[data-testid="home-webview-frame"]');
    await site.locator('#about-section').waitFor();
    await close();
  });
});

describe('answers the site gives', () => {
  test("a site's own 404 page shows, not the app's error page", async () => {
    const { page, close } = await open(config({ navigationStyle: 'fullscreen' }));
    const site = page.frameLocator('[data-testid="home-webview-frame"]');
    await site.locator('#to-missing').click();
    await site.getByText('There is no such page on the demo site.').waitFor();
    // The app decides on its error page when the load ends, which nothing on the page marks; the
    // site's page is in already, so a short while covers that decision.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('load-error-page').count()).resolves.toBe(0);
    await h.screenshot(page, 'guard-site-404');
    await close();
  });

  test('a link answered with an attachment ends the loader and goes to the download path', async () => {
    const file = demo('export?id=7');
    const { page, close } = await open(
      config(
        { navigationStyle: 'left_icons_style', is_progressbar: 'true' },
        {
          header_icon: {
            lefticon: [{ id: '1', title: 'Files', value: 'ic_search', image: '', type: 'url', url: demo('links.html'), status: '1' }],
            righticon: [],
          },
        },
      ),
      {
        // The file only: the page with its link is the demo's own (a page the test made up would
        // come from no address, and the browser would keep it from the app's bridge on loopback).
        before: (p) =>
          p.route(file, (route) =>
            route.fulfill({ status: 200, headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="menu.pdf"' }, body: '%PDF-1.4\n' }),
          ),
      },
    );
    await page.getByTestId('header-icon-left-ic_search').click();
    await page.getByTestId('web-screen').waitFor();
    const web = page.frameLocator('[data-testid="secondary-webview-frame"]');
    await web.locator('#link-tel').waitFor();
    await web.locator('body').evaluate(() => {
      const a = document.createElement('a');
      a.id = 'file';
      a.href = 'export?id=7';
      a.textContent = 'The menu as a PDF';
      document.body.prepend(a);
    });
    await eventually(async () => (await page.getByTestId('web-screen-loader').count()) === 0);
    await web.locator('#file').click();
    await eventually(async () => (await opened(page)).includes(file));
    await eventually(async () => (await page.getByTestId('web-screen-loader').count()) === 0, 5000);
    // The page with the link is still the one shown.
    await web.locator('#file').waitFor();
    await h.screenshot(page, 'guard-attachment');
    await close();
  });
});

describe('the exit dialog', () => {
  /** Contrast ratio of two CSS rgb() colours, the front one possibly translucent over the back one. */
  function ratio(front: string, back: string): number {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const [br, bg, bb] = parse(back);
    const [fr, fg, fb, fa = 1] = parse(front);
    const mixed = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(mixed), lum([br, bg, bb])].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }

  test.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme every text reads at 4.5:1 and long German buttons stay on a 390-wide screen', async (theme, dark) => {
    const { page, close } = await open(
      config(
        { navigationStyle: 'left_icons_style', isExitPopupScreen: 'true', appLanuguage: 'de' },
        {
          exitpopup_configuration: {
            title: 'Möchtest du die App wirklich verlassen?',
            positive_text: 'Ja, die App jetzt verlassen',
            negative_text: 'Nein, zurück zur Seite',
            enable_image: 'false',
            exit_image_url: '',
          },
        },
      ),
      { before: (p) => p.addInitScript((on) => localStorage.setItem('settings:isDarkModeOnPref', JSON.stringify(on)), dark) },
    );
    await page.getByTestId('header-icon-left-ic_back1').click();
    await page.getByTestId('exit-card').waitFor();
    await settled(page.getByTestId('exit-card'));
    const look = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
      const textOf = (id: string) => {
        const button = document.querySelector(`[data-testid="${id}"]`)!;
        return getComputedStyle(button.querySelector('div, span') ?? button).color;
      };
      const boxOf = (id: string) => {
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      return {
        card: style('exit-card').backgroundColor,
        title: style('exit-title').color,
        negative: textOf('exit-negative'),
        positive: textOf('exit-positive'),
        positiveBack: style('exit-positive').backgroundColor,
        buttons: [boxOf('exit-negative'), boxOf('exit-positive')],
        width: window.innerWidth,
      };
    });
    await h.screenshot(page, `guard-exit-dialog-${theme}`);
    expect(ratio(look.title, look.card)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(look.negative, look.card)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(look.positive, look.positiveBack)).toBeGreaterThanOrEqual(4.5);
    for (const b of look.buttons) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(look.width);
    }
    await close();
  });
});
