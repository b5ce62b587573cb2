// Addresses made up to slip past a scheme check (mixed case, controls, spaces, escapes,
// entities) and to frame the app inside itself, put in through every door an address has:
// the configured start page, bottom entries, deep links at start and later, the secondary
// screen (drawer, header icons, shortcuts, notifications, scans), scanned codes, the page's
// own navigations and the outside launchers. The browser's own URL reader is the judge.
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview.tsx'));
jest.mock('../shared/webrtcPermission', () => ({ checkWebRTCPermission: async () => true }));
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('../platform/externalApps', () => jest.requireActual('../platform/externalApps.ts'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share.ts'));
jest.mock('../platform/appExit', () => jest.requireActual('../platform/appExit.ts'));
jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity.ts'));

import * as fc from 'fast-check';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fuzzParameters, FUZZ_TIMEOUT_MS } from '../config/fuzzDocuments.testkit';
import { externalApps as webExternalApps } from '../platform/externalApps.web';
import { urlLauncher as webUrlLauncher } from '../platform/urlLauncher.web';
import { MemoryPersistence } from '../platform/persistencePort';
import { createdWebViews, recordingAppPage } from '../platform/webview';
import { appStore } from '../shared/AppStore';
import { getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { HomeScreen } from './HomeScreen';
import { scanAction } from './scanRule';
import { WebScreen } from './WebScreen';

const APP = 'http://127.0.0.1:22080/';
const APP_HOST = '127.0.0.1:22080';
const SCRIPT_PROTOCOLS = ['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'];

/** What the browser makes of an address in the app's page (or, on phones, on its own). */
function verdict(address: string, web: boolean): 'script' | 'app' | 'fine' {
  let url: URL;
  try {
    url = web ? new URL(address, APP) : new URL(address);
  } catch {
    return 'fine';
  }
  if (SCRIPT_PROTOCOLS.includes(url.protocol)) return 'script';
  if (web && url.origin === new URL(APP).origin && !url.pathname.startsWith('/demo/')) return 'app';
  return 'fine';
}

const flip = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((ups) => [...text].map((c, i) => (ups[i] ? c.toUpperCase() : c)).join(''));
const INVISIBLES = ['\u0000', '\u0001', '\u0008', '\u001f', ' ', '\t', '\n', '\r', '\u000b', '\u000c', '\u007f', '\u00a0', '\u200b', '\ufeff', '\u2028'];
/** The text with invisible characters put in at a few places, the front most often. */
const sprinkled = (text: string) =>
  fc.array(fc.tuple(fc.nat({ max: text.length }), fc.constantFrom(...INVISIBLES)), { maxLength: 3 }).map((adds) => {
    const chars = [...text];
    for (const [at, c] of adds.sort((a, b) => b[0] - a[0])) chars.splice(Math.min(at, chars.length), 0, c);
    return chars.join('');
  });
const percentSome = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((enc) =>
    [...text].map((c, i) => (enc[i] ? `%${c.charCodeAt(0).toString(16).padStart(2, '0')}` : c)).join(''),
  );

const schemeWord = fc
  .constantFrom('javascript', 'data', 'vbscript', 'file', 'blob', 'http', 'https', 'about', 'tel', 'intent')
  .chain(flip)
  .chain((w) => fc.oneof({ weight: 4, arbitrary: sprinkled(w) }, { weight: 1, arbitrary: percentSome(w) }));
const colon = fc.constantFrom(':', ':', ':', '&colon;', '&#58;', '&#x3A;', '%3a', '%3A');
const rest = fc.constantFrom(
  'alert(document.title="owned")',
  '//site.test/%0Aalert(1)',
  'text/html,<script>parent.localStorage.x=1</script>',
  'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '///etc/passwd',
  `${APP}x`,
  '//site.test/page',
  'blank',
);
const schemed = fc.tuple(schemeWord, colon, rest).map(([s, c, r]) => s + c + r);
// Ways to say the app's own origin: full, scheme-relative, scheme-less, relative, dotted back out of the demo site.
const ownOrigin = fc.constantFrom(
  APP,
  `${APP}route`,
  `${APP}?link=${encodeURIComponent(APP)}`,
  `HTTP://${APP_HOST.toUpperCase()}/`,
  `//${APP_HOST}/`,
  `${APP_HOST}/`,
  '/',
  '',
  'route',
  `${APP}demo/../`,
  `${APP}demo/%2e%2e/`,
  `${APP}%64emo/`,
  `${APP}demo`,
  `${APP}demo/`,
  `${APP}demo/links.html`,
  'https://site.test/',
  'https://site.test/a?b=c#d',
);
const address = fc.oneof(schemed, ownOrigin, fc.tuple(ownOrigin, fc.nat()).chain(([a]) => sprinkled(a)));

const entry = (url: string) => ({ id: url, title: 't', type: 'url', image: '', url, status: '1', parent_id: '0' });
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inFrame = (node: React.ReactNode) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const consoleLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = consoleLog;
  recordingAppPage.current = undefined;
});

test('no address, however spelled and wherever it comes in, runs as script or shows the app inside itself', async () => {
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.array(address, { minLength: 9, maxLength: 9 }), fc.boolean(), async (web, a, configureApp) => {
      recordingAppPage.current = web ? { href: APP, sitePaths: ['/demo/'] } : undefined;
      createdWebViews.length = 0;
      await initSettingsStore(new MemoryPersistence());
      await initBoxStore(new MemoryPersistence());
      const prefs = getSettings();
      // With the app's own origin configured, a deep link to it passes the origin filter and meets the guard.
      await prefs.setString('url', configureApp ? `${APP}demo/` : a[0]);
      await prefs.setString('NAVIGATIONSTYLE', 'bottom_navigation');
      await prefs.setString('BOTTOMMENU', JSON.stringify([entry(a[1]), entry(a[2]), entry(a[0])]));
      appStore().setDeepLinkURL(a[3]);
      const accepted: string[] = [];

      const home = render(inFrame(<HomeScreen url={a[1]} />));
      await settle();
      home.rerender(inFrame(<HomeScreen url={a[2]} />));
      await settle();
      act(() => appStore().setDeepLinkURL(a[4]));
      await settle();
      const homeView = createdWebViews[createdWebViews.length - 1];
      // The page's own navigations, links and new windows alike, and whatever the link rule then loads.
      for (const url of [a[5], a[6]]) if (homeView?.props.onShouldStartLoad({ url, isTopFrame: true })) accepted.push(url);
      await settle();
      home.unmount();

      // Drawer entries, header icons, shortcuts and notifications open the secondary screen with their address; so does a scan.
      const scanned = scanAction(a[8]);
      for (const mUrl of [a[7], scanned.kind === 'web' ? scanned.mUrl : undefined]) {
        if (mUrl === undefined) continue;
        const second = render(inFrame(<WebScreen route={{ params: { mUrl, mTitle: '', isFromQrScanner: false } }} />));
        await settle();
        const view = createdWebViews[createdWebViews.length - 1];
        if (view.props.onShouldStartLoad({ url: a[5], isTopFrame: true })) accepted.push(a[5]);
        await settle();
        second.unmount();
      }

      const shown = createdWebViews.flatMap((v) => [...v.history, ...v.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice(5))]);
      for (const url of [...shown, ...accepted]) expect([url, verdict(url, web)]).toEqual([url, 'fine']);
      expect(createdWebViews.length).toBeGreaterThan(0);
      // Ordinary pages still load: the guard is not a wall.
      const ordinary = a[2].startsWith('https://site.test/') || a[2].startsWith(`${APP}demo/`);
      if (ordinary && a[2] !== a[1] && verdict(a[2], web) === 'fine') expect(shown).toContain(a[2]);

    }),
    fuzzParameters(60, 'address entries'),
  );
}, FUZZ_TIMEOUT_MS);

test('the web build opens no script address in a new window, whoever hands it over', async () => {
  const opened: string[] = [];
  const real = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = { open: (url: string) => void opened.push(url) };
  try {
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        opened.length = 0;
        await webUrlLauncher.openUrl(url);
        await webExternalApps.openExternal(url).catch(() => undefined);
        await webExternalApps.openDefault(url).catch(() => undefined);
        for (const o of opened) expect([o, verdict(o, false) === 'script' || verdict(o, true) === 'script']).toEqual([o, false]);
      }),
      fuzzParameters(300, 'launchers'),
    );
  } finally {
    (globalThis as { window?: unknown }).window = real;
  }
});
