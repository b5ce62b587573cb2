/**
 * How long the app takes from opening to showing the demo site's first page, beside the
 * same page opened directly in the browser.
 *
 * (a) the web build on the development stack, in a fresh browser context each round (a
 *     first start: no stored settings), until the home web view's page has had the page
 *     scripts ("after-ads" written);
 * (b) the baseline: the demo page itself in a fresh context, until its load event.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { E2E_DIST, E2E_ENV, E2E_EXPORT, E2E_PORTS } from '../e2e/ports';
import { exportApp } from '../scripts/buildWeb';
import { SAMPLE_CONFIG, startDevStack } from '../server/dev/devStack';

export interface WebsiteBenchResult {
  iterations: number;
  appMedianMs: number;
  /** Of (a): until the home screen (with its web view) is on screen. */
  shellMedianMs: number;
  directMedianMs: number;
  /** app / direct */
  ratio: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function benchWebsiteFirstPage(options: { iterations: number }): Promise<WebsiteBenchResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const webDir = exportApp('web', E2E_DIST, E2E_ENV, E2E_EXPORT);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  const configFile = path.join(dir, 'corvane.json');
  const stack = await startDevStack({
    configPort: E2E_PORTS.config,
    chatPort: E2E_PORTS.chat,
    webPort: E2E_PORTS.web,
    configFile,
    webDir,
    chatDb: ':memory:',
    log: () => undefined,
  });
  const demo = `${stack.web!.url}demo/`;
  const sample = JSON.parse(readFileSync(SAMPLE_CONFIG, 'utf8')) as { appconfiguration: Record<string, string> };
  writeFileSync(
    configFile,
    JSON.stringify({
      ...sample,
      appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'false', navigationStyle: 'fullscreen', is_webrtc: 'false', url: demo },
    }),
  );
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const app: number[] = [];
  const shell: number[] = [];
  const direct: number[] = [];
  try {
    // One unmeasured round of each warms the server's file cache and the browser's code cache.
    for (let i = -1; i < options.iterations; i++) {
      {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const t0 = performance.now();
        await page.goto(stack.web!.url, { waitUntil: 'commit' });
        await page.waitForSelector('[data-testid="home-webview-frame"]', { timeout: 30000 });
        const tShell = performance.now() - t0;
        await page.waitForFunction(
          () => {
            const frame = document.querySelector('[data-testid="home-webview-frame"]') as HTMLIFrameElement | null;
            try {
              return frame?.contentDocument?.getElementById('after-ads')?.textContent === '0';
            } catch {
              return false;
            }
          },
          undefined,
          { polling: 'raf', timeout: 30000 },
        );
        if (i >= 0) {
          app.push(performance.now() - t0);
          shell.push(tShell);
        }
        await context.close();
      }
      {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const t0 = performance.now();
        await page.goto(demo, { waitUntil: 'load' });
        if (i >= 0) direct.push(performance.now() - t0);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const appMedianMs = median(app);
  const directMedianMs = median(direct);
  return { iterations: options.iterations, appMedianMs, shellMedianMs: median(shell), directMedianMs, ratio: appMedianMs / directMedianMs };
}
