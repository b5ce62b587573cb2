import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { startDevStack, type DevStack, type DevStackOptions } from '../server/dev/devStack';
import { findChromium } from './chromium';
import { E2E_DIST, E2E_PORTS } from './ports';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, E2E_DIST);
export const SCREENSHOTS = path.join(ROOT, 'e2e-output');

export interface Harness {
  stack: DevStack;
  browser: Browser;
  /** Replaces the body served as the configuration document; the next gate reads it, after delayMs. */
  serveConfig(body: string, delayMs?: number): void;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * One harness for a whole test file, closed after its last test. `started` gets it (to keep
 * and to prepare what the file's tests share); `options` is read only when it starts.
 */
export function harnessPerFile(
  started: (h: Harness) => void | Promise<void>,
  options: () => HarnessOptions = () => ({}),
): void {
  let running: Harness | undefined;
  beforeAll(async () => {
    running = await startHarness(options());
    await started(running);
    console.log(`Screenshots: ${SCREENSHOTS}`);
  });
  afterAll(async () => {
    await running?.close();
  });
}

/** How many tap guards of the chrome have begun on the page (the app counts them on <html>). */
export const tapGuardsBegun = (page: Page): Promise<number> => page.evaluate(() => Number(document.documentElement.dataset.tapsBegun ?? 0));

/**
 * Waits until no guard of the chrome would drop a tap: no bar is in its just-shown window and
 * no tap's repeat window is open. With `begunAfter` (a count from tapGuardsBegun), also until a
 * guard has begun since: a screen that comes back opens its window only after it shows again.
 */
export async function tapsReady(page: Page, begunAfter = -1): Promise<void> {
  await page.waitForFunction((after) => {
    const marks = document.documentElement.dataset;
    return Number(marks.tapsBegun ?? 0) > after && (marks.tapsHeld ?? '0') === '0';
  }, begunAfter);
}

/**
 * Waits until nothing in the element moves or fades: every box and opacity under it the same
 * for `frames` painted frames running (entrance animations done, ready for a screenshot).
 */
export async function settled(locator: Locator, frames = 3): Promise<void> {
  await locator.first().evaluate(
    (root, needed) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          const parts: (number | string)[] = [];
          let chain = 1;
          for (let e = root.parentElement; e; e = e.parentElement) chain *= Number(getComputedStyle(e).opacity);
          parts.push(chain);
          const all = [root].concat(Array.from(root.querySelectorAll('*')));
          for (const el of all) {
            const r = el.getBoundingClientRect();
            parts.push(r.x, r.y, r.width, r.height, getComputedStyle(el).opacity);
          }
          return parts.join();
        };
        let last = '';
        let same = 0;
        const started = Date.now();
        const frame = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve();
          else if (Date.now() - started > 10000) reject(new Error('still moving after 10 s'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/** Waits for two painted frames: whatever an input just did has been rendered. */
export const painted = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Opens the app on a configuration document in a fresh browser context. */
export async function openApp(
  h: Harness,
  body: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  h.serveConfig(body);
  const { context, page } = await h.newPage();
  await beforeLoad?.(page);
  await page.goto(h.stack.web!.url);
  return { page, close: () => context.close() };
}

/**
 * `chromiumArgs` are added to the browser's flags (a fake camera's video file, for one);
 * `chatDb` keeps the chat service's data in a file the admin command can change; `site`,
 * `checkConfig` and `log` go to the stack as `npm start` gives them.
 */
interface HarnessOptions extends Pick<DevStackOptions, 'site' | 'checkConfig' | 'log'> {
  chromiumArgs?: string[];
  chatDb?: string;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  const configFile = path.join(dir, 'corvane.json');
  writeFileSync(configFile, '{}');
  let configDelay = 0;
  const stack = await startDevStack({
    configDelayMs: () => configDelay,
    configPort: E2E_PORTS.config,
    chatPort: E2E_PORTS.chat,
    webPort: E2E_PORTS.web,
    configFile,
    webDir: WEB_DIR,
    chatDb: options.chatDb ?? ':memory:',
    site: options.site,
    checkConfig: options.checkConfig,
    log: options.log ?? (() => undefined),
  });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // The demo site is framed from another site (localhost in a 127.0.0.1 app): the driver
      // cannot act inside such a frame when it runs in a process of its own. One process
      // changes nothing the pages can do (the browser keeps origins apart all the same).
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process',
      ...(options.chromiumArgs ?? []),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    stack,
    browser,
    serveConfig(body, delayMs = 0) {
      writeFileSync(configFile, body);
      configDelay = delayMs;
    },
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      return { context, page };
    },
    async screenshot(page, name) {
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await stack.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The partner <video> has frames and plays: the call carries the other side's camera. */
export async function partnerVideoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video[data-testid="partner-video-view"]') as HTMLVideoElement | null;
      return v !== null && v.videoWidth > 0 && !v.paused;
    },
    undefined,
    { timeout: 30000 },
  );
}

/**
 * Waits until `check`, run inside the page of the first frame matching `selector`, is true.
 * The app frames pages without its own origin, so the test reaches them through the driver.
 */
export async function waitInFrame<A>(page: Page, check: (arg: A) => boolean, arg?: A, selector = 'iframe', timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  const html = page.locator(selector).first().contentFrame().locator('html');
  for (;;) {
    // The check goes to the page as its source: a function's closure does not travel.
    const ok = await html
      .evaluate((_el, sent) => Boolean((0, eval)(`(${sent.source})`)(sent.arg)), { source: check.toString(), arg }, { timeout: 2000 })
      .catch(() => false);
    if (ok) return;
    if (Date.now() > end) throw new Error(`no frame page matched in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The frame showing `url`, now or once it arrives. */
export async function frameAt(page: Page, url: string, timeout = 10_000): Promise<Frame> {
  // Listening first, then looking: a frame that arrives between the two is not missed.
  const arriving = page.waitForEvent('framenavigated', { predicate: (f) => f.url() === url, timeout });
  const there = page.frames().find((f) => f.url() === url);
  if (there) {
    arriving.catch(() => undefined);
    return there;
  }
  return arriving.catch(() => {
    throw new Error(`no frame at ${url}: ${page.frames().map((f) => f.url()).join(', ')}`);
  });
}

/** The address of the page in the first frame matching `selector`, or '' while there is none. */
export async function frameHref(page: Page, selector = 'iframe'): Promise<string> {
  return page
    .locator(selector)
    .first()
    .contentFrame()
    .locator('html')
    .evaluate(() => location.href, undefined, { timeout: 2000 })
    .catch(() => '');
}

/** Waits until `check` answers true, asking every 100 ms. */
export async function until(check: () => Promise<boolean>, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`not true within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
