/*
 * Plays a new user's first minutes in a real browser: the splash screen with its agreement,
 * sign-in and policy texts, the permission screen, and the walkthrough in its three looks, up to
 * the chat or the dashboard. Pages come from one of two browsers, one with camera and microphone
 * granted and one that has to ask. The served document is shared by the whole file, so both groups
 * of tests serve their own before loading a page. The walkthrough tests also replace the page's
 * clock, so that the long wait on the splash screen passes at once.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { frameHref, painted, settled, startHarness, SCREENSHOTS, tapsReady, waitInFrame, type Harness } from './harness';
import { signInFromSplash } from './launchSignIn';

const ROOT = path.resolve(__dirname, '..');
/**
 * The cast names the parts this file changes; nothing checks them at run time, so the sample must
 * really have them.
 */
type Doc = Record<string, unknown> & { appconfiguration: Record<string, string>; splash_configuration: Record<string, string>; walkthrough: Record<string, string>[] };
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Doc;

/** The sample with the launch screens on, the sign-in form of the splash, and the walkthrough as asked. */
function launchConfig(opts: { style?: string; pages?: number } = {}): string {
  // Pages whose status is not '1' are dropped before the cut, so asking for 3 gives the first
  // three of the rest, or fewer if the sample has fewer. An empty style is kept, because ??
  // replaces only null and undefined; the third look is reached that way.
  const pages = sample.walkthrough.filter((p) => p.status === '1').slice(0, opts.pages ?? 3);
  return JSON.stringify({
    ...sample,
    appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'true', is_walkthrough: 'true', walkthrough_style: opts.style ?? 'walkthrough_style_1' },
    splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
    walkthrough: pages,
  });
}

let h: Harness;
// The harness's browser answers every camera prompt with yes, and so reports the camera as granted
// to every page. This one has the fake camera but asks like a real browser: nothing is granted until
// the test grants it, and a prompt nobody answers is a refusal.
let asking: Browser;

/**
 * Looks for the registration in the source text, so spelling and quotes must match exactly. When
 * it is false, the style tests and the next-start test leave out their dashboard waits.
 */
const dashboardRegistered = /name: 'DashBoardScreen'/.test(readFileSync(path.join(ROOT, 'src/app/registry.tsx'), 'utf8'));

beforeAll(async () => {
  // The harness comes first: it throws when no Chromium is found, which is why findChromium() can
  // be asserted below. It starts out serving '{}', so the launch document has to replace that.
  h = await startHarness();
  h.serveConfig(launchConfig());
  asking = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
  });
  console.log(`Screenshots: ${SCREENSHOTS}`);
  if (!dashboardRegistered) console.log('DashBoardScreen is not registered yet: the walkthrough tests stop at the stored flag.');
});

afterAll(async () => {
  await asking?.close();
  await h?.close();
});

/**
 * Only an explicit grant of false selects the asking browser; with no option the page comes from
 * the harness, whose contexts hold the camera and microphone permissions. Either way the context
 * is new, with empty storage, and the caller closes it.
 */
async function open(opts: { grant?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  if (opts.grant === false) {
    const context = await asking.newContext({ viewport: { width: 412, height: 860 } });
    return { context, page: await context.newPage() };
  }
  return h.newPage();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('splash and sign-in', () => {
  // The walkthrough tests serve documents of their own: each of these serves the launch screens again.
  beforeEach(() => h.serveConfig(launchConfig()));

  test('without agreement the button shows the notice and starts no sign-in', async () => {
    const { context, page } = await open();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('splash-screen').waitFor();
    await settled(page.getByTestId('splash-screen'));
    await h.screenshot(page, 'launch-1-splash');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByTestId('agreement-notice').waitFor();
    await settled(page.getByTestId('agreement-notice'));
    await h.screenshot(page, 'launch-2-agreement-notice');
    // Zero is meaningful here since the notice, the answer to the click, is already up; count()
    // itself does not wait.
    await expect(page.getByTestId('dev-identity-chooser').count()).resolves.toBe(0);
    await expect(page.getByTestId('sign-in-loader').count()).resolves.toBe(0);
    // No back key in a browser: the barrier closes the notice.
    await page.getByTestId('agreement-notice-barrier').click({ position: { x: 200, y: 700 } });
    await expect(page.getByTestId('agreement-notice').count()).resolves.toBe(0);
    await context.close();
  });

  test('a cancelled sign-in leaves the button usable and no loader', async () => {
    const { context, page } = await open();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('agreement-checkbox').click();
    await expect(stored(page, 'box:isCheckboxChecked')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByTestId('dev-identity-chooser').waitFor();
    await expect(page.getByTestId('sign-in-loader').count()).resolves.toBe(1);
    await page.getByTestId('dev-identity-chooser').getByRole('button', { name: 'Cancel' }).click();
    // The failure text is awaited first, so that the loader is counted after the cancellation has
    // been handled.
    await page.getByTestId('sign-in-failure').waitFor();
    await expect(page.getByTestId('sign-in-loader').count()).resolves.toBe(0);
    await h.screenshot(page, 'launch-3-sign-in-cancelled');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByTestId('dev-identity-chooser').waitFor();
    await context.close();
  });

  test('with agreement and the camera granted, the development identity signs in to the chat', async () => {
    const { context, page } = await open();
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Ada Tester');
    await page.getByTestId('video-chat-screen').waitFor();
    await context.close();
  });

  test('nothing granted: the permission screen; a refusal is explained, and a grant opens the chat', async () => {
    const { context, page } = await open({ grant: false });
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Bo Tester');
    await page.getByTestId('permission-screen').waitFor();
    await settled(page.getByTestId('permission-screen'));
    await h.screenshot(page, 'launch-4-permission-screen');
    // Nobody answers the browser's prompt: refused.
    await page.getByTestId('permission-get-started').click();
    await page.getByText('You should authorize your camera and microphone to use our app').waitFor();
    await expect(page.getByTestId('permission-refusal').textContent()).resolves.toMatch(/blocked the (microphone|camera)/);
    await settled(page.getByTestId('message-dialog'));
    await h.screenshot(page, 'launch-5-permission-refused');
    // The position is measured from the barrier's top left corner; low in the 860 px high viewport
    // it keeps clear of the dialog, which a click at the centre might hit.
    await page.getByTestId('message-dialog-barrier').click({ position: { x: 200, y: 700 } });
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    // The user allows both in the site settings and tries again.
    await context.grantPermissions(['camera', 'microphone']);
    await page.getByTestId('permission-get-started').click();
    await page.getByTestId('video-chat-screen').waitFor();
    await context.close();
  });

  test('a switch turned off asks nothing and says why', async () => {
    const { context, page } = await open({ grant: false });
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Ada Tester');
    await page.getByTestId('permission-screen').waitFor();
    // Replaces getUserMedia with a counting wrapper. It lives in the loaded page, so it must go in
    // after the load and before the button press, and a reload would remove it. The bind is needed
    // because the browser rejects the method when it is called without its MediaDevices object.
    await page.evaluate(() => {
      (window as unknown as { asked: number }).asked = 0;
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (c) => {
        (window as unknown as { asked: number }).asked++;
        return real(c);
      };
    });
    await page.getByTestId('camera-switch').click();
    await expect(page.getByTestId('camera-switch').getAttribute('aria-checked')).resolves.toBe('false');
    await settled(page.getByTestId('permission-screen'));
    await page.getByTestId('permission-get-started').click();
    await page.getByText('You should authorize to use your camera and microphone to use uor app').waitFor();
    await expect(page.evaluate(() => (window as unknown as { asked: number }).asked)).resolves.toBe(0);
    await context.close();
  });

  test('the policy dialog shows both texts and scrolls', async () => {
    const { context, page } = await open();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.getByText('Terms of Use', { exact: true }).click();
    await page.getByText('Rules of the video chat').waitFor();
    await settled(page.getByTestId('policy-modal'));
    await h.screenshot(page, 'launch-6-rules');
    const scroll = page.getByTestId('policy-scroll');
    const before = await scroll.evaluate((el) => el.scrollTop);
    // Wheel events go to whatever lies under the pointer, so the pointer is moved there first.
    await scroll.hover();
    await page.mouse.wheel(0, 1500);
    // mouse.wheel returns without waiting for the scroll, hence the poll.
    await page.waitForFunction(() => (document.querySelector('[data-testid="policy-scroll"]') as HTMLElement).scrollTop > 0);
    expect(before).toBe(0);
    await expect(page.getByRole('button', { name: 'Close' }).isVisible()).resolves.toBe(true);
    await h.screenshot(page, 'launch-7-rules-scrolled');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('policy-dialog').waitFor({ state: 'detached' });
    await page.getByText('Privacy Policy', { exact: true }).click();
    // Exact matching respects case: 'Privacy policy' is the text in the dialog, 'Privacy Policy'
    // the one just clicked.
    await page.getByText('Privacy policy', { exact: true }).waitFor();
    await expect(page.getByTestId('policy-scroll').textContent()).resolves.toMatch(/a picture of the reported partner.s video/);
    await settled(page.getByTestId('policy-modal'));
    await h.screenshot(page, 'launch-8-privacy-policy');
    // The barrier closes it too.
    await page.getByTestId('policy-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('policy-dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('walkthrough', () => {
  /** Opens a fresh browser on the splash screen and lets the 999 seconds pass. */
  async function toWalkthrough(style: string, pages: number): Promise<{ context: BrowserContext; page: Page }> {
    h.serveConfig(launchConfig({ style, pages }));
    const opened = await open();
    // The clock is installed before the page loads so that the splash screen's timer is set on it.
    // The jump comes after the splash is up, when that timer exists: 16:40 is 16 × 60 + 40 = 1000
    // seconds, one more than the 999 to be waited out.
    await opened.page.clock.install();
    await opened.page.goto(h.stack.web!.url);
    await opened.page.getByTestId('splash-screen').waitFor();
    await opened.page.clock.fastForward('16:40');
    return opened;
  }

  const screens: [string, number][] = [
    ['walkthrough_style_1', 1],
    ['walkthrough_style_2', 2],
    ['', 3],
  ];

  // Three looks times two page counts gives six tests.
  for (const [style, n] of screens) {
    for (const pages of [1, 3]) {
      test(`style ${n} with ${pages} page(s)`, async () => {
        const { context, page } = await toWalkthrough(style, pages);
        await page.getByTestId(`walkthrough-screen-${n}`).waitFor();
        await settled(page.getByTestId(`walkthrough-screen-${n}`));
        await h.screenshot(page, `launch-walkthrough-${n}-${pages}-first`);
        // Look 2 has one button whose label changes from Next to Finish; the other two have a
        // separate button that, with three pages, is missing on the first and present on the last.
        const finishButton = n === 2 ? page.getByTestId('walkthrough-next') : page.getByTestId('walkthrough-get-started');
        if (pages === 1) {
          if (n === 2) await expect(finishButton.textContent()).resolves.toBe('Finish');
          else await finishButton.waitFor();
        } else {
          if (n === 2) {
            // Three pages take two presses. Waiting for the second page's text in between keeps
            // the second press from coming too early.
            await expect(finishButton.textContent()).resolves.toBe('Next');
            await finishButton.click();
            await page.getByText('Meet someone new').waitFor();
            await finishButton.click();
            await expect(finishButton.textContent()).resolves.toBe('Finish');
          } else {
            await expect(finishButton.count()).resolves.toBe(0);
            await page.getByRole('button', { name: 'Page 3' }).click();
            await finishButton.waitFor();
          }
          await settled(page.getByTestId(`walkthrough-screen-${n}`));
          await h.screenshot(page, `launch-walkthrough-${n}-${pages}-last`);
        }
        await finishButton.click();
        // The flag is polled because it may be written after the click returns; it holds the
        // string 'false'.
        await page.waitForFunction(() => localStorage.getItem('settings:IS_FIRST_TIME') === 'false');
        if (dashboardRegistered) {
          await page.getByTestId('dashboard').waitFor();
          await expect(page.getByTestId(`walkthrough-screen-${n}`).count()).resolves.toBe(0);
        }
        await context.close();
      });
    }
  }

  test.each([
    ['walkthrough_style_1', 1, 'walkthrough-get-started'],
    ['walkthrough_style_2', 2, 'walkthrough-next'],
    ['', 3, 'walkthrough-get-started'],
  ])('style "%s" (look %i): a double tap on %s opens the dashboard on its first page, and nothing over it', async (style, n, button) => {
    const { context, page } = await toWalkthrough(style as string, 1);
    await page.getByTestId(`walkthrough-screen-${n}`).waitFor();
    await settled(page.getByTestId(`walkthrough-screen-${n}`));
    // Measured before the first tap, since the button goes away with the walkthrough. Raw mouse
    // clicks at its centre then hit whatever is there, where a locator click would wait for the
    // button.
    const b = (await page.getByTestId(button as string).boundingBox())!;
    // A finger's double tap: the second lands on the dashboard that replaced the walkthrough.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // Not a wait but the gesture itself: the gap between a finger's two taps, inside the
    // platforms' double-tap time (waiting for the dashboard instead would make it a new tap).
    await page.waitForTimeout(150);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await page.getByTestId('dashboard').waitFor();
    // Once every window is over and the home page has loaded, a screen the tap opened would be up.
    await tapsReady(page);
    await waitInFrame(page, () => document.readyState === 'complete');
    await painted(page);
    await expect(page.getByTestId('web-screen').count()).resolves.toBe(0);
    // The second tap must not have moved the home page either. Path and query are compared
    // together, so /demo/?a=1 would fail as well as another path; the host and port are left out.
    const address = await frameHref(page);
    expect(new URL(address).pathname + new URL(address).search).toBe('/demo/');
    await context.close();
  });

  test('finishing is remembered: the next start does not show the walkthrough', async () => {
    const { context, page } = await toWalkthrough('walkthrough_style_1', 3);
    // Skipping counts as finishing: it sets the same flag as the last page's button.
    await page.getByTestId('walkthrough-skip').click();
    await page.waitForFunction(() => localStorage.getItem('settings:IS_FIRST_TIME') === 'false');
    // The reload stays in the same context, so the flag survives, while the splash wait starts
    // over and the clock has to be moved on again.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.fastForward('16:40');
    // The splash hands over to the walkthrough or to the dashboard: once it is gone, the choice is made.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    // Two painted frames give a wrongly chosen walkthrough time to show before it is counted.
    await painted(page);
    await expect(page.getByTestId('walkthrough-screen-1').count()).resolves.toBe(0);
    if (dashboardRegistered) await page.getByTestId('dashboard').waitFor();
    await h.screenshot(page, 'launch-walkthrough-next-start');
    await context.close();
  });
});
