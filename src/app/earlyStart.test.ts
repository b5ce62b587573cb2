import { readFileSync } from 'fs';
import path from 'path';
import { earlyStartSource } from './earlyStart';
import { FRAME_FENCE } from '../platform/webview/frameAttributes';

const APP = 'http://127.0.0.1:8080';
const CONFIG = 'http://127.0.0.1:8090//upload/corvane.json';
const website = JSON.parse(readFileSync(path.join(__dirname, '../../server/config/corvane-website.json'), 'utf8')) as { appconfiguration: Record<string, unknown>; menu_style: unknown[] };

interface Run {
  /** The frame's attributes and address, when one was started. */
  frame?: { src: string; sandbox: string; allow: string; name: string };
  /** Whether the page's configuration request was left for the app. */
  configHandedOver: boolean;
  /** The app's scripts the page has added so far, in order. */
  scripts: string[];
  /** What the page did to the tab's history, in order. */
  history: string[];
  /** The frame's page loads; then the wait's end. */
  frameLoads(): void;
  waitEnds(): void;
  /** The app drops the early start (another first screen, a refused document). */
  drop(): void;
}

/** Runs the page's script on a configuration answer, in a stand-in for the page. */
async function runPage(body: string, options: { moveBefore?: boolean; status?: number; holdMs?: number } = {}): Promise<Run> {
  const attributes: Record<string, string> = {};
  let appended = false;
  const scripts: string[] = [];
  let onLoad = () => undefined as void;
  let timer = () => undefined as void;
  const frame = {
    style: {} as Record<string, string>,
    name: '',
    // An assigned src lands in the same record as the attributes set by setAttribute, so the
    // result reads them all from one place.
    set src(url: string) {
      attributes.src = url;
    },
    setAttribute: (k: string, v: string) => (attributes[k] = v),
    addEventListener: (_: string, listener: () => void) => (onLoad = listener),
  };
  const win: Record<string, unknown> = {};
  const historyLog: string[] = [];
  const history = {
    state: null as unknown,
    replaceState(state: unknown) {
      // The suffix marks an entry written once the frame is in the page, so an expected list
      // without it also proves the order.
      historyLog.push(`replace ${JSON.stringify(state)}${appended ? ' after the frame' : ''}`);
      this.state = state;
    },
    pushState(state: unknown) {
      historyLog.push(`push ${JSON.stringify(state)}${appended ? ' after the frame' : ''}`);
      this.state = state;
    },
  };
  const fetchStub = (url: string) => {
    expect(url).toBe(CONFIG);
    // Unlike a real response, this one can be read more than once, as its clone is itself.
    const response = { ok: (options.status ?? 200) < 300, clone: () => response, text: async () => body };
    return Promise.resolve(response);
  };
  win.fetch = fetchStub;
  const element = function Element() {} as unknown as { prototype: Record<string, unknown> };
  // The script can look for moveBefore on the element prototype; leaving it off stands for a
  // browser that reloads a frame when it is moved.
  if (options.moveBefore !== false) element.prototype.moveBefore = () => undefined;
  const document = {
    body: { appendChild: (node: unknown) => (node === frame ? (appended = true) : scripts.push((node as { src: string }).src)) },
    createElement: (tag: string) => (tag === 'iframe' ? frame : { src: '', async: true }),
    addEventListener: () => undefined,
  };
  const source = earlyStartSource({ configurationUrl: CONFIG, sitePaths: ['/demo/'], scripts: ['/a.js', '/b.js'], holdMs: options.holdMs ?? 0, titleFont: '/bold.ttf' });
  // Keeps the callback and ignores the delay: the wait ends only when a test calls waitEnds.
  const setTimeoutStub = (fn: () => void) => (timer = fn);
  // The names here become the script's parameters and hide the real globals, so names and values
  // must stay in the same order.
  new Function('window', 'document', 'fetch', 'Element', 'location', 'addEventListener', 'setTimeout', 'history', source)(win, document, fetchStub, element, new URL(`${APP}/`), () => undefined, setTimeoutStub, history);
  // Ten turns of the microtask queue let the fetch and text promises settle. A longer promise
  // chain in the script would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const early = win.__corvaneEarly as { config?: unknown };
  // The frame is a snapshot taken now, while scripts and history are the live arrays, so what a
  // later load or wait adds still shows.
  return {
    frame: appended ? { src: attributes.src, sandbox: attributes.sandbox, allow: attributes.allow, name: frame.name } : undefined,
    configHandedOver: early?.config !== undefined,
    scripts,
    history: historyLog,
    frameLoads: () => onLoad(),
    waitEnds: () => timer(),
    drop: () => (win.__corvaneEarly as { drop(): void }).drop(),
  };
}

/**
 * extra replaces whole top-level keys, while app is merged over the sample's appconfiguration and
 * wins. A null stays in the JSON.
 */
const doc = (app: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => JSON.stringify({ ...website, ...extra, appconfiguration: { ...website.appconfiguration, ...app } });
const plain = (url: string, app: Record<string, unknown> = {}) => doc({ navigationStyle: 'left_icons_style', url, ...app });

describe('the page starts the home page\'s frame only where the home screen is the first screen', () => {
  test('the website sample: the first bottom entry, fenced as the web view fences a site of another origin', async () => {
    const run = await runPage(doc({}, { menu_style: [{ id: '1', title: 'Home', type: 'bottom_navigation', url: 'https://www.site.test/home', status: '1' }] }));
    expect(run.frame).toEqual({
      src: 'https://www.site.test/home',
      sandbox: `${FRAME_FENCE.withScripts} ${FRAME_FENCE.ownOrigin}`,
      // The configured origins with their www./bare twins; the app's own origin never.
      allow: ['camera', 'microphone', 'geolocation'].map((f) => `${f} https://www.site.test https://site.test`).join('; '),
      name: 'corvane-web-view',
    });
    expect(run.configHandedOver).toBe(true);
    // The back key's two entries of the tab's history go on before the frame, so the one below holds no frame.
    expect(run.history).toEqual(['replace {"corvaneEntry":"below"}', 'push {"corvaneEntry":"top"}']);
  });

  test('no frame, no history entries: the app puts its own on when it loads', async () => {
    expect((await runPage(plain('https://site.test/a', { isSplashScreen: 'true' }))).history).toEqual([]);
  });

  test.each<[string, string, string | undefined]>([
    ['a plain style: the start address', plain('https://site.test/a'), 'https://site.test/a'],
    ['the site paths served beside the app', plain(`${APP}/demo/`), `${APP}/demo/`],
    ['the launch screens first', plain('https://site.test/a', { isSplashScreen: 'true' }), undefined],
    ['no isSplashScreen (the app refuses the document)', plain('https://site.test/a', { isSplashScreen: null }), undefined],
    ['a tab layout', plain('https://site.test/a', { navigationStyle: 'sidedrawer_tabs' }), undefined],
    ['a script address', plain('javascript:alert(1)'), undefined],
    ['a script address behind a space', plain(' javascript:alert(1)'), undefined],
    ['the app\'s own page', plain(`${APP}/`), undefined],
    ['no start address', plain(''), undefined],
    ['no configuration, only text', 'not json', undefined],
    ['an error answer', '{"message":"Not found"}', undefined],
  ])('%s', async (_name, body, src) => {
    // URL parsing drops leading spaces, so the address behind a space is still a script address.
    // The demo page and the app's own page both share the app's origin, but only the first is
    // under a given site path.
    expect((await runPage(body)).frame?.src).toBe(src);
  });

  test('without JavaScript the frame\'s sandbox runs no scripts; a page of the app\'s origin keeps none of its own', async () => {
    expect((await runPage(plain('https://site.test/a', { isJavascriptEnable: 'false' }))).frame?.sandbox).toBe(`${FRAME_FENCE.withoutScripts} ${FRAME_FENCE.ownOrigin}`);
    // The own-origin part is left out of the sandbox here, and the three features are turned off.
    const own = (await runPage(plain(`${APP}/demo/`))).frame!;
    expect(own.sandbox).toBe(FRAME_FENCE.withScripts);
    expect(own.allow).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
  });

  test('a browser that would reload a moved frame gets none, and the app still takes the one configuration answer', async () => {
    const run = await runPage(plain('https://site.test/a'), { moveBefore: false });
    expect(run).toMatchObject({ frame: undefined, configHandedOver: true, scripts: ['/a.js', '/b.js'] });
    // The app drops what the page left, though the page stopped before drawing anything.
    expect(() => run.drop()).not.toThrow();
    // The body is the same usable document, so the missing frame is due to the status alone.
    expect((await runPage(plain('https://site.test/a'), { status: 404 })).frame).toBeUndefined();
  });
});

describe('the app\'s scripts', () => {
  test('wait for the early frame\'s page to load, or for the wait to end, and come once, in order', async () => {
    const loads = await runPage(plain('https://site.test/a'), { holdMs: 400 });
    expect(loads.scripts).toEqual([]);
    loads.frameLoads();
    // Both signals fire here, and the list still holds each script once, so the second one adds
    // nothing.
    loads.waitEnds();
    expect(loads.scripts).toEqual(['/a.js', '/b.js']);
    const slow = await runPage(plain('https://site.test/a'), { holdMs: 400 });
    slow.waitEnds();
    expect(slow.scripts).toEqual(['/a.js', '/b.js']);
  });

  test.each([
    ['no frame to wait for', 'not json', 400],
    ['no wait asked for', plain('https://site.test/a'), 0],
  ])('come at once with %s', async (_name, body, holdMs) => {
    // Neither the load nor the wait's end is fired, so the scripts were added without them.
    expect((await runPage(body, { holdMs })).scripts).toEqual(['/a.js', '/b.js']);
  });
});
