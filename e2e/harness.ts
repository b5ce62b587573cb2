import { mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevStack, type DevStack } from '../server/dev/devStack';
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
  options: () => { chromiumArgs?: string[] } = () => ({}),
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
 * `chatDb` keeps the chat service's data in a file the admin command can change.
 */
export async function startHarness(options: { chromiumArgs?: string[]; chatDb?: string } = {}): Promise<Harness> {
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
    log: () => undefined,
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
    },
  };
}
