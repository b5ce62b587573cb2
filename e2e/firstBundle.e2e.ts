/**
 * What the browser tests' web build runs before the website sample's first screen is up: the
 * scripts the browser fetched before the app marked its first screen done (the home page in
 * it loaded), entry scripts and chunks alike, read through their source maps. One static
 * import in the wrong place, or one fetch started too early, moves a whole library onto that
 * path without any other test noticing.
 */
import { readFileSync } from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';
import { harnessPerFile, openApp, type Harness } from './harness';
import { E2E_DIST } from './ports';
import { readSample, sampleWith } from './sampleConfig';
import { FIRST_SCREEN_MARK } from '../src/shared/firstScreen';
import { appScriptsOf } from '../scripts/startHints';

const DIST = path.resolve(__dirname, '..', E2E_DIST);

const sourcesOf = (script: string): string[] => (JSON.parse(readFileSync(path.join(DIST, `${script}.map`), 'utf8')) as { sources: string[] }).sources;

function entryScripts(): string[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const scripts = appScriptsOf(html).map((src) => src.replace(/^\//, ''));
  if (scripts.length === 0) throw new Error(`no scripts named in ${DIST}/index.html`);
  return scripts;
}

/** The app's own scripts (the page in the frame has its own). */
const APP_SCRIPT = /^\/_expo\/static\/js\/.*\.js$/;

const isSocketClient = (script: string) => sourcesOf(script).some((s) => /\/src\/chat\/signalling\.service\./.test(s));

/**
 * Opens the website sample and waits, without running anything in the page, until the home
 * screen's frame has loaded the demo page; then reads from the page's own clocks which scripts
 * it had asked for before the app marked its first screen done. `requested` is every script the
 * browser asked for, until the chat socket's client among them (or 15 s after the page).
 */
async function scriptsBeforeThePage(h: Harness): Promise<{ scripts: string[]; requested: string[] }> {
  // The demo site as the stack names it: under its other loopback name.
  const demo = `${h.stack.web!.url.replace('//127.0.0.1:', '//localhost:')}demo/`;
  let page: Page | undefined;
  const requested: string[] = [];
  let socketRequested: () => void = () => undefined;
  const socketClient = new Promise<void>((resolve) => (socketRequested = resolve));
  const { close } = await openApp(h, sampleWith(readSample('corvane-website.json'), { app: { url: demo } }), async (p) => {
    page = p;
    p.on('request', (r) => {
      const pathname = new URL(r.url()).pathname;
      if (!APP_SCRIPT.test(pathname)) return;
      requested.push(pathname.slice(1));
      if (isSocketClient(pathname.slice(1))) socketRequested();
    });
  });
  try {
    const frame = await page!.waitForEvent('framenavigated', { predicate: (f) => f.parentFrame() === page!.mainFrame() && f.url().startsWith(demo) });
    await frame.waitForLoadState('load');
    const firstScreen = (await page!.evaluate(`new Promise((resolve) => new PerformanceObserver((list, observer) => {
      const entry = performance.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)})[0];
      if (entry) { observer.disconnect(); resolve(performance.timeOrigin + entry.startTime); }
    }).observe({ type: 'mark', buffered: true }))`)) as number;
    const fetched = (await page!.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => ${APP_SCRIPT}.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname.slice(1), at: performance.timeOrigin + e.startTime }))`)) as { path: string; at: number }[];
    // The socket client is due once the page has loaded (or the gate's cap has run out).
    await Promise.race([socketClient, new Promise((resolve) => setTimeout(resolve, 15_000))]);
    return { scripts: fetched.filter((s) => s.at < firstScreen).map((s) => s.path), requested };
  } finally {
    await close();
  }
}

let h: Harness;
let fetched: { scripts: string[]; requested: string[] };
let sources: string[];
harnessPerFile(async (started) => {
  h = started;
  fetched = await scriptsBeforeThePage(h);
  sources = fetched.scripts.flatMap(sourcesOf);
});

test('before the first screen is up, the browser fetches the entry scripts and no chunk', () => {
  expect(fetched.scripts.sort()).toEqual(entryScripts().sort());
});

test('the entry scripts hold the start-up, the gate, the dashboard, the home screen and the English texts', () => {
  const entry = entryScripts().flatMap(sourcesOf);
  for (const file of ['/src/app/main.tsx', '/src/app/DataScreen.tsx', '/src/chrome/DashBoardScreen.tsx', '/src/website/HomeScreen.tsx', '/assets/lang/en.json']) {
    expect(entry).toContain(file);
  }
});

test.each<[string, RegExp]>([
  ['the chat socket client', /node_modules\/(socket\.io-client|engine\.io-client)\//],
  ['the video chat', /\/src\/chat\/(VideoChatScreen|VideoChatState|signalling\.service)\./],
  ['the launch screens', /\/src\/launch\/(PreSplashScreen|SplashScreen|WalkThroughScreen\d|NameScreen|PermissionScreen|PolicyDialog)\./],
  ['the demo screens', /\/src\/demo\/(SetUpScreen|ChooseDemo)\./],
  ['the QR scanner and its decoder', /(\/src\/website\/QRScannerScreen\.|node_modules\/jsqr\/)/],
  ['the markdown view of the policy texts', /node_modules\/(react-native-markdown-display|markdown-it)\//],
  ['the SVG library', /node_modules\/react-native-svg\//],
  ['the spinner set', /node_modules\/react-native-animated-spinkit\//],
  ['the full Octicons glyph table, which the chat alone needs', /node_modules\/@expo\/vector-icons\/(Octicons\.js|build\/Octicons\.js|build\/vendor\/react-native-vector-icons\/glyphmaps\/Octicons\.json)/],
  ['react-native-web\'s list views', /react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\//],
  ['the texts of languages other than English', /\/assets\/lang\/(?!en\.json)/],
  ['the phones\' image, connection and locale libraries', /node_modules\/(expo-image|@react-native-community\/netinfo|expo-localization)\//],
  ['React Navigation\'s native stack, its header views and their colour library (the browser has a stack of its own)', /node_modules\/(@react-navigation\/(native-stack|elements)|color|color-convert|color-string|color-name)\//],
])('%s: fetched later, not before the first screen is up', (_what, pattern) => {
  expect(sources.filter((s) => pattern.test(s))).toEqual([]);
});

test('the chat socket\'s client still comes, once the first screen is up', () => {
  expect(fetched.scripts.filter(isSocketClient)).toEqual([]);
  expect(fetched.requested.filter(isSocketClient)).toHaveLength(1);
});
