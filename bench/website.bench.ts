/**
 * How soon the website sample shows the demo site's first page, beside the same page opened
 * alone, and how soon the app draws at all, beside a blank Expo web app. Every time is read in
 * the pages themselves once they have shown (navigation start, paint timing, resource timing):
 * nothing of the driver runs in a page while it loads, so the clocks are the browser's own.
 *
 * Each round, in turn and in one browser:
 *  - the web build on the development stack, in a fresh context (cold: nothing cached or
 *    stored), then once more in a new tab of the same context, 4 s after the first has started
 *    and been closed (warm: cached code, stored settings), until
 *    the home screen's frame has painted the page. That time is the frame's first contentful
 *    paint on the top page's clock, since the frame's own clock starts when it was asked for;
 *  - the demo page opened alone, cold and warm, until its first contentful paint;
 *  - a blank Expo web app (one text), cold and warm, until its first contentful paint.
 * The app's first pixel is its top page's first contentful paint: the chrome (the early frame,
 * which the page may start before the app's code, shows the site's page sooner, and is counted
 * as the page, not as the app's pixel); the JavaScript counted is every script the top page
 * fetched before the app marked its first screen done (the home page in it loaded; before its
 * first paint for the blank app), entry scripts and chunks alike, and, beside it, what it had
 * fetched before the page in the frame painted.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { E2E_DIST, E2E_ENV, E2E_EXPORT, E2E_PORTS } from '../e2e/ports';
import { exportApp } from '../scripts/buildWeb';
import { startStaticServer } from '../server/dev/configServer';
import { SAMPLES, siteHostFor, startDevStack } from '../server/dev/devStack';
import { exportBlankApp } from './bundleSize';
import { FIRST_SCREEN_MARK } from '../src/shared/firstScreen';

export interface ColdWarm {
  cold: number;
  warm: number;
}

export interface WebsiteBenchResult {
  iterations: number;
  /** The demo page painted in the home screen's frame, ms after navigation start (medians). */
  pageInApp: ColdWarm;
  /** The same page opened alone: its first contentful paint. */
  pageAlone: ColdWarm;
  /** The app's first contentful paint (its chrome). */
  appFirstPixel: ColdWarm;
  /** A blank Expo web app's first contentful paint. */
  blankFirstPixel: ColdWarm;
  /** JavaScript bytes the app fetched before its first screen was up (cold, median): what its first screen needs. */
  appScriptBytes: number;
  /** JavaScript bytes the app fetched before the page in its frame painted (cold, median). */
  appScriptBytesBeforePage: number;
  /** JavaScript bytes the blank app fetched before its first paint (cold, median). */
  blankScriptBytes: number;
  /** The scripts the app fetched before its first screen was up, in the last cold round, with their sizes. */
  appScripts: { name: string; bytes: number }[];
  /** Frames the home screen had when its page painted, and how often any of them loaded a page (last cold round). */
  frames: { count: number; pageLoads: number };
}

export const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const VIEWPORT = { width: 412, height: 860 };
const TIMEOUT = 30_000;
/** How long after the first tab closed the warm one opens: past the time the browser keeps a closed tab's processes. */
const COME_BACK_MS = 4000;

interface Reading {
  /** The document's navigation start on the shared clock (performance.timeOrigin). */
  origin: number;
  /** First contentful paint on the document's own clock. */
  fcp: number;
}

// Handed to the page as text: the runner's compiler would otherwise add its own helpers to them.
const PAINT_READING = `new Promise((resolve, reject) => {
  const found = () => performance.getEntriesByName('first-contentful-paint')[0];
  const done = (entry) => resolve({ origin: performance.timeOrigin, fcp: entry.startTime });
  if (found()) return done(found());
  const observer = new PerformanceObserver(() => {
    if (found()) { observer.disconnect(); done(found()); }
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => reject(new Error('no first contentful paint')), ${TIMEOUT});
})`;

const SCRIPTS = (cutoff: number) => `performance.getEntriesByType('resource')
  .filter((e) => e.startTime < ${cutoff} && (e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js')))
  .map((e) => ({ name: new URL(e.name).pathname, bytes: e.decodedBodySize }))`;

// When the app marked its first screen done (the home page in it loaded), on the top page's clock.
const FIRST_SCREEN_READING = `new Promise((resolve, reject) => {
  const found = () => performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)})[0];
  if (found()) return resolve(found().startTime);
  const observer = new PerformanceObserver(() => {
    if (found()) { observer.disconnect(); resolve(found().startTime); }
  });
  observer.observe({ type: 'mark', buffered: true });
  setTimeout(() => reject(new Error('the app never marked its first screen done')), ${TIMEOUT});
})`;

/** Resolves with the document's clock origin and first contentful paint once it has painted. */
const paintReading = (target: Page | Frame): Promise<Reading> => target.evaluate(PAINT_READING) as Promise<Reading>;

/** Scripts the top page fetched that started before `before` (its own clock). */
const scriptsBefore = (page: Page, before: number) => page.evaluate(SCRIPTS(before)) as Promise<{ name: string; bytes: number }[]>;

interface AppRound {
  page: number;
  firstPixel: number;
  /** Scripts fetched before the first screen was up. */
  scripts: { name: string; bytes: number }[];
  /** Scripts fetched before the page in the frame painted. */
  scriptsBeforePage: { name: string; bytes: number }[];
  frames: { count: number; pageLoads: number };
}

/** Opens the app and waits, without touching the page, until its frame has loaded the demo page; then reads the clocks. */
async function appRound(page: Page, url: string, demo: string): Promise<AppRound> {
  let pageLoads = 0;
  const isPage = (f: Frame) => f.parentFrame() === page.mainFrame() && f.url().startsWith(demo);
  page.on('framenavigated', (f) => {
    if (isPage(f)) pageLoads++;
  });
  const framed = page.waitForEvent('framenavigated', { predicate: isPage, timeout: TIMEOUT });
  await page.goto(url, { waitUntil: 'commit' });
  const frame = await framed;
  await frame.waitForLoadState('load', { timeout: TIMEOUT });
  const inFrame = await paintReading(frame);
  const top = await paintReading(page);
  const paintedAt = inFrame.origin + inFrame.fcp - top.origin;
  const count = page.mainFrame().childFrames().length;
  const firstScreen = (await page.evaluate(FIRST_SCREEN_READING)) as number;
  return {
    page: paintedAt,
    firstPixel: top.fcp,
    scripts: await scriptsBefore(page, firstScreen),
    scriptsBeforePage: await scriptsBefore(page, paintedAt),
    frames: { count, pageLoads },
  };
}

/** The app's own chrome is drawn (React's, the early one gone) and its start's burst of work is over. */
async function appStarted(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="host-frame"]', { timeout: TIMEOUT });
  await page.waitForFunction('!document.querySelector("[data-early-chrome]")', undefined, { timeout: TIMEOUT });
  await page.waitForTimeout(500);
}

async function aloneRound(page: Page, url: string): Promise<{ paint: number; scripts: { name: string; bytes: number }[] }> {
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT });
  const r = await paintReading(page);
  return { paint: r.fcp, scripts: await scriptsBefore(page, r.fcp) };
}

/**
 * One cold load in a fresh context, then a warm one in the same context: the first tab is
 * let finish its start (`settle`) and closed, and the second opens a while after, as a user
 * comes back. A tab of the same site left starting shares its renderer's main thread with the
 * next one, and its start-up would be counted against the warm load; a tab opened at once
 * after it closed finds the browser still keeping its renderer processes (measured: the app's
 * warm page painted at 222 ms 0 s after the close, at 345 ms 4 s after it, as a cold one).
 */
async function coldWarm<T>(browser: Browser, round: (page: Page) => Promise<T>, settle?: (page: Page) => Promise<void>): Promise<{ cold: T; warm: T }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await context.newPage();
    const cold = await round(first);
    await settle?.(first);
    await first.close();
    await new Promise((resolve) => setTimeout(resolve, COME_BACK_MS));
    const warm = await round(await context.newPage());
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const sum = (scripts: { bytes: number }[]) => scripts.reduce((n, s) => n + s.bytes, 0);

/** `webDir`: an exported web build to measure (one built for the browser tests' ports), instead of building one now. */
export async function benchWebsiteFirstPage(options: { iterations: number; webDir?: string }): Promise<WebsiteBenchResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const webDir = options.webDir ?? exportApp('web', E2E_DIST, E2E_ENV, E2E_EXPORT);
  const blankDir = exportBlankApp('web');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  const configFile = path.join(dir, 'corvane.json');
  writeFileSync(configFile, readFileSync(SAMPLES.website));
  const stack = await startDevStack({
    configPort: E2E_PORTS.config,
    chatPort: E2E_PORTS.chat,
    webPort: E2E_PORTS.web,
    configFile,
    webDir,
    chatDb: ':memory:',
    log: () => undefined,
  });
  const blank = await startStaticServer({ root: blankDir, port: E2E_PORTS.web + 1 });
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  // The configuration names the demo site by the stack's other loopback name (another origin, as a real site is).
  const web = new URL(stack.web!.url);
  const demo = `${web.protocol}//${siteHostFor(web.hostname)}:${web.port}/demo/`;
  const runs = { app: [] as { cold: AppRound; warm: AppRound }[], alone: [] as { cold: number; warm: number }[], blank: [] as { cold: { paint: number; scripts: { bytes: number }[] }; warm: { paint: number } }[] };
  try {
    // One unmeasured round of each warms the servers' file caches and the browser's own start.
    for (let i = -1; i < options.iterations; i++) {
      const app = await coldWarm(browser, (page) => appRound(page, stack.web!.url, demo), appStarted);
      const alone = await coldWarm(browser, (page) => aloneRound(page, demo));
      const empty = await coldWarm(browser, (page) => aloneRound(page, blank.url));
      if (i < 0) continue;
      runs.app.push(app);
      runs.alone.push({ cold: alone.cold.paint, warm: alone.warm.paint });
      runs.blank.push({ cold: empty.cold, warm: empty.warm });
    }
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const last = runs.app[runs.app.length - 1].cold;
  return {
    iterations: options.iterations,
    pageInApp: { cold: median(runs.app.map((r) => r.cold.page)), warm: median(runs.app.map((r) => r.warm.page)) },
    pageAlone: { cold: median(runs.alone.map((r) => r.cold)), warm: median(runs.alone.map((r) => r.warm)) },
    appFirstPixel: { cold: median(runs.app.map((r) => r.cold.firstPixel)), warm: median(runs.app.map((r) => r.warm.firstPixel)) },
    blankFirstPixel: { cold: median(runs.blank.map((r) => r.cold.paint)), warm: median(runs.blank.map((r) => r.warm.paint)) },
    appScriptBytes: median(runs.app.map((r) => sum(r.cold.scripts))),
    appScriptBytesBeforePage: median(runs.app.map((r) => sum(r.cold.scriptsBeforePage))),
    blankScriptBytes: median(runs.blank.map((r) => sum(r.cold.scripts))),
    appScripts: last.scripts,
    frames: last.frames,
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The bench's lines for this measurement, with the ratios the targets are set in. */
export function formatWebsiteBench(r: WebsiteBenchResult): string[] {
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  return [
    `page painted in the home screen: cold ${ms(r.pageInApp.cold)}, warm ${ms(r.pageInApp.warm)}; the page alone: cold ${ms(r.pageAlone.cold)}, warm ${ms(r.pageAlone.warm)}; ` +
      `ratio cold ${ratio(r.pageInApp.cold, r.pageAlone.cold)} (aim at most 1.6), warm ${ratio(r.pageInApp.warm, r.pageAlone.warm)} (aim at most 1.35)`,
    `first app pixel (the chrome): cold ${ms(r.appFirstPixel.cold)}, warm ${ms(r.appFirstPixel.warm)}; a blank Expo web app's first pixel: cold ${ms(r.blankFirstPixel.cold)}, warm ${ms(r.blankFirstPixel.warm)}; ` +
      `ratio cold ${ratio(r.appFirstPixel.cold, r.blankFirstPixel.cold)}, warm ${ratio(r.appFirstPixel.warm, r.blankFirstPixel.warm)} (aim at most 2)`,
    `JavaScript fetched before the first screen is up ${kib(r.appScriptBytes)} in ${r.appScripts.length} scripts (before the page shows: ${kib(r.appScriptBytesBeforePage)}); ` +
      `the blank app's before its first pixel ${kib(r.blankScriptBytes)}; ratio ${ratio(r.appScriptBytes, r.blankScriptBytes)} (aim at most 3)`,
    `  ${r.appScripts.map((s) => `${path.basename(s.name).replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(s.bytes)}`).join(', ')}; ` +
      `frames in the home screen ${r.frames.count}, page loads in them ${r.frames.pageLoads}`,
  ];
}

if (require.main === module) {
  // npx tsx bench/website.bench.ts [rounds]: this measurement alone.
  const iterations = Number(process.argv[2]) || 20;
  benchWebsiteFirstPage({ iterations }).then(
    (r) => {
      console.log(`== website sample: open the web build → the demo page painted in the home screen (in-page clocks, median of ${iterations})`);
      for (const line of formatWebsiteBench(r)) console.log(line);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
