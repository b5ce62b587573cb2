/*
 * Drives the web app in a real browser through launches that stop short of a chat, and checks what
 * the user is shown and how they get on from there. One harness and one chat database serve every
 * test; each test sets the app's config before it opens a page, then signs in from the splash.
 * Bans are written to that same database by the admin command, so they outlast the test that made
 * them. Pages come from the harness, except where an unanswered permission prompt matters: that
 * test uses a second browser.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { startHarness, type Harness } from './harness';
import { signInFromSplash } from './launchSignIn';
import { readSample, sampleWith } from './sampleConfig';
import { runAdmin } from '../server/chat/admin';

// The dead ends a user can meet on the way into the chat: no camera or microphone,
// a ban found at launch, and the gradient look of the splash.

const ROOT = path.resolve(__dirname, '..');
const DOCS = path.join(ROOT, 'docs/screenshots');
const sample = readSample('corvane.json');

/** The chat sample with the launch screens on, in the background or the gradient look. */
function launchConfig(look: 'background' | 'gradient'): string {
  // The sample's own splash settings are spread first, so the two looks differ in
  // `enable_background` alone.
  const splash = sample.splash_configuration as Record<string, string>;
  return sampleWith(sample, {
    app: { isSplashScreen: 'true', is_walkthrough: 'false' },
    sections: { splash_configuration: { ...splash, enable_background: look === 'background' ? 'true' : 'false' } },
  });
}

let h: Harness;
/**
 * The database file the harness's chat service and the admin command share; a ban written here by
 * a test is what the running app meets.
 */
let chatDb: string;
// Asks like a real browser: nothing is granted until the test grants it, and a prompt nobody answers is a refusal.
let asking: Browser;

beforeAll(async () => {
  // A new directory for each run, so no ban is carried over from an earlier one. The path must
  // exist before the harness starts, because it is handed over there.
  chatDb = path.join(mkdtempSync(path.join(os.tmpdir(), 'corvane-launch-road-')), 'chat.sqlite');
  h = await startHarness({ chatDb });
  asking = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
  });
  mkdirSync(DOCS, { recursive: true });
});

// The optional calls cover a setup that failed halfway, when some of these were never assigned.
// The harness is closed before the directory holding its database is deleted.
afterAll(async () => {
  await asking?.close();
  await h?.close();
  if (chatDb) rmSync(path.dirname(chatDb), { recursive: true, force: true });
});

/** A screenshot in e2e-output/, kept in docs/screenshots/ as well. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken one does not hold the
  // screenshot up.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  const file = await h.screenshot(page, name);
  copyFileSync(file, path.join(DOCS, `${name}.png`));
}

/** Which of the screens shows first. */
async function firstOf(page: Page, ids: string[]): Promise<string> {
  // One selector for all the ids, so the wait ends at whichever screen turns up, and the element's
  // own id then tells which it was.
  const selector = ids.map((id) => `[data-testid="${id}"]`).join(', ');
  const shown = await page.waitForSelector(selector);
  return (await shown.getAttribute('data-testid'))!;
}

/**
 * Runs the admin command in this process and throws with its error output on a non-zero code, so a
 * ban that was not made fails here rather than at a later wait. `days` may be a fraction: 0.0001
 * of 86,400 seconds is 8.64 seconds.
 */
function ban(email: string, days: number): void {
  const out: string[] = [];
  const err: string[] = [];
  const code = runAdmin(['--db', chatDb, 'ban', email, String(days)], (l) => out.push(l), (l) => err.push(l));
  if (code !== 0) throw new Error(`chat-admin ban failed: ${err.join('\n')}`);
}

/**
 * The browser has no camera (and, unless `microphone`, no microphone): a capture that
 * asks for a missing device fails as it does on such a machine. `captures` counts them.
 */
async function withoutDevices(context: BrowserContext, microphone = false): Promise<void> {
  // An init script runs before the page's own scripts, and again on each navigation. So this has
  // to be called before `goto`, and the count restarts at 0 with every load.
  await context.addInitScript((hasMicrophone) => {
    const w = window as unknown as { captures: number };
    w.captures = 0;
    // Bound to its object, because the browser refuses the call when the function is detached from
    // `mediaDevices`.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => {
      w.captures += 1;
      // With a microphone, a request for video and audio together still fails and one for audio
      // alone goes through; without one, both fail.
      if (constraints?.video || !hasMicrophone) return Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      return real(constraints);
    };
  }, microphone);
}

const captures = (page: Page) => page.evaluate(() => (window as unknown as { captures: number }).captures);

describe('no camera and no microphone', () => {
  test('the chat says so and offers a fresh try, instead of searching for ever', async () => {
    h.serveConfig(launchConfig('background'));
    const { context, page } = await h.newPage();
    await withoutDevices(context);
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Ada Tester');
    await page.getByTestId('video-chat-screen').waitFor();
    const notice = page.getByTestId('no-media-notice');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toMatch(/No camera or microphone.*site settings/);
    await keepScreenshot(page, 'launch-no-camera');
    // Still none: the fresh chat asks again, and says so again rather than wait.
    const before = await captures(page);
    await page.getByTestId('no-media-way-on').click();
    // The old notice may still be on the page just after the click, so the count has to rise
    // first: only then does a notice speak for the new attempt.
    await page.waitForFunction((n) => (window as unknown as { captures: number }).captures > n, before);
    await page.getByTestId('no-media-notice').waitFor();
    await expect(page.getByTestId('video-chat-screen').count()).resolves.toBe(1);
    await context.close();
  });

  test('with the microphone alone the chat works as before: no notice, and a partner is found', async () => {
    h.serveConfig(launchConfig('background'));
    const bo = await h.newPage();
    // Only Bo loses the camera; Ada's context keeps the devices the harness gives it.
    await withoutDevices(bo.context, true);
    const ada = await h.newPage();
    for (const [p, name] of [[bo.page, 'Bo Tester'], [ada.page, 'Ada Tester']] as const) {
      await p.goto(h.stack.web!.url);
      await signInFromSplash(p, name);
      await p.getByTestId('startChat').waitFor();
    }
    // Both, then the microphone alone: the second capture opens.
    await bo.page.waitForFunction(() => (window as unknown as { captures: number }).captures >= 2);
    // Both press start before either partner bar is awaited, since each is the other's partner:
    // waiting for Bo's first would leave him with nobody to find.
    for (const p of [bo.page, ada.page]) await p.getByTestId('startChat').click();
    for (const p of [bo.page, ada.page]) await p.getByTestId('partner-bar').waitFor();
    await expect(bo.page.getByTestId('partner-bar').textContent()).resolves.toMatch(/Ada Tester/);
    await expect(bo.page.getByTestId('no-media-notice').count()).resolves.toBe(0);
    await bo.context.close();
    await ada.context.close();
  });

  test('the pre-splash road of a signed-in user without either grant leads to the permission screen, not the chat', async () => {
    h.serveConfig(launchConfig('background'));
    // Taken from the browser that grants nothing. The same context serves both starts, so the
    // sign-in made in the first is still there for the second.
    const context = await asking.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Bo Tester');
    await page.getByTestId('permission-screen').waitFor();
    // The next start: signed in already, so the pre-splash routes.
    await page.goto(h.stack.web!.url);
    await page.getByTestId('pre-splash-screen').waitFor();
    // Waiting for either screen makes a wrong turn into the chat fail with its name, where waiting
    // for the permission screen alone would only time out.
    await expect(firstOf(page, ['permission-screen', 'video-chat-screen'])).resolves.toBe('permission-screen');
    await context.close();
  });
});

describe('banned at launch', () => {
  test('the dialog, then the ban end, the countdown and the way out, with no loader on either launch screen', async () => {
    ban('cy@corvane.test', 2);
    h.serveConfig(launchConfig('background'));
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Cy Tester');
    await page.getByTestId('banned-dialog').waitFor();
    // A click lands in the middle of an element by default, where the dialog could be in the way;
    // a point near the corner reaches the barrier.
    await page.getByTestId('banned-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('banned-at-launch').waitFor();
    await expect(page.getByTestId('sign-in-loader').count()).resolves.toBe(0);

    // The next start goes through the pre-splash, which waited under the dialog for nothing.
    await page.goto(h.stack.web!.url);
    await page.getByTestId('banned-dialog').waitFor();
    await expect(page.getByText('Please wait.....loading').count()).resolves.toBe(0);
    await page.getByTestId('banned-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('banned-dialog').waitFor({ state: 'detached' });
    await expect(page.getByTestId('pre-splash-screen').isVisible()).resolves.toBe(true);
    const countdown = page.getByTestId('banned-at-launch-countdown');
    // Two days are 48 hours, so the text starts at 48h and drops to 47h : 59m within a second;
    // either may be read here.
    await expect(countdown.textContent()).resolves.toMatch(/^4[78]h : \d+m : \d+s$/);
    const first = await countdown.textContent();
    // A changed text shows that the countdown runs and is not just drawn once.
    await page.waitForFunction((before) => document.querySelector('[data-testid="banned-at-launch-countdown"]')?.textContent !== before, first);
    await expect(page.getByTestId('banned-until').textContent()).resolves.toMatch(/banned until .*\d/);
    await expect(page.getByTestId('loader-box').count()).resolves.toBe(0);
    // The sample configures a call number.
    await expect(page.getByTestId('banned-contact').isVisible()).resolves.toBe(true);
    await keepScreenshot(page, 'launch-banned');
    await page.getByTestId('banned-close-app').click();
    await page.waitForURL('about:blank');
    await context.close();
  });
});

describe('the gradient splash', () => {
  test('offers the sign-in by the same rules, and signs in to the chat', async () => {
    h.serveConfig(launchConfig('gradient'));
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('launch-gradient-form').waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await keepScreenshot(page, 'launch-gradient-splash');
    // Pressed before the rules are agreed to, so the agreement notice comes up instead of the
    // identity chooser.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByTestId('agreement-notice').waitFor();
    await page.getByTestId('agreement-notice-barrier').click({ position: { x: 200, y: 700 } });
    // The barrier has to be gone before the sign-in helper clicks the checkbox and the button, or
    // it could take those clicks.
    await page.getByTestId('agreement-notice').waitFor({ state: 'detached' });
    await signInFromSplash(page, 'Ada Tester');
    await page.getByTestId('video-chat-screen').waitFor();
    await context.close();
  });
});

describe('a ban that ends at launch', () => {
  test('the banned screen counts down, then the user goes on to the chat by themselves', async () => {
    // 8.6 seconds.
    ban('bo@corvane.test', 0.0001);
    h.serveConfig(launchConfig('background'));
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Bo Tester');
    // The ban has been running since before the page was opened, so loading and signing in must
    // fit within it for the dialog to appear.
    await page.getByTestId('banned-dialog').waitFor();
    await page.getByTestId('banned-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('banned-at-launch').waitFor();
    // Nothing is clicked from here on, so the app itself must move on when the ban ends. The
    // timeout leaves room for the whole ban and the chat's start.
    await page.getByTestId('video-chat-screen').waitFor({ timeout: 25000 });
    await expect(page.getByTestId('banned-at-launch').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('banned by the chat service', () => {
  // The forms a local connection's address can take: IPv4, IPv6, and IPv4 written as IPv6. All are
  // banned, so the refusal does not depend on which one the service sees.
  const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

  // Lifted even when the test fails, as these bans would hit any local user of the shared service.
  // Exit codes are ignored, since an address may never have been banned.
  afterAll(() => {
    for (const address of LOOPBACK) runAdmin(['--db', chatDb, 'unban', address], () => {}, () => {});
  });

  test('a start refused with "banned" shows the start button again, not a search for ever; start and the reload icon show the ban again', async () => {
    h.serveConfig(launchConfig('background'));
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await signInFromSplash(page, 'Ada Tester');
    await page.getByTestId('startChat').waitFor();
    // Banned only once the start button is there, so the launch passes and the refusal comes from
    // the service when a chat is started.
    for (const address of LOOPBACK) {
      const code = runAdmin(['--db', chatDb, 'ban-address', address, '1'], () => {}, () => {});
      if (code !== 0) throw new Error(`chat-admin ban-address ${address} failed`);
    }
    await page.getByTestId('startChat').click();
    await page.getByTestId('banned-dialog').waitFor();
    await page.getByTestId('banned-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('banned-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('play-hint').waitFor();
    await expect(page.getByTestId('searching-spinner').count()).resolves.toBe(0);
    await h.screenshot(page, 'chat-banned-by-service');
    await page.getByTestId('startChat').click();
    await page.getByTestId('banned-dialog').waitFor();
    await page.getByTestId('banned-dialog-barrier').click({ position: { x: 10, y: 10 } });
    // A fresh chat screen asks the service again on a new connection, which still refuses.
    await page.getByTestId('header-icon-right-ic_reload').click();
    await page.getByTestId('startChat').click();
    await page.getByTestId('banned-dialog').waitFor();
    await context.close();
  });
});
