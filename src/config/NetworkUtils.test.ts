/*
 * Runs configuration downloads against a local HTTP server and checks what reaches the settings
 * store and the AppStore, and which error comes back. The `download` helper sets the server's
 * answer, opens a settings store over a persistence that logs its calls, runs
 * `NetworkUtils.fetchData` and returns the outcome as a Run. Because removals are logged too, the
 * tests can check the order of the steps and how far a failed download got. The answer and the
 * list of requested paths are shared by the whole module, so the tests must run one after another,
 * and a test that bypasses the helper has to set the answer itself.
 */
import { readFileSync } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { isEmptyConfiguration, MenuStyleModel, TabsResponse, Walkthrough, type MainResponse } from './MainResponse';
import { ConfigFormatError } from './recordReader';
import { connectivity } from '../platform/connectivity';
import { MemoryPersistence } from '../platform/persistencePort';
import type { PlatformOS } from '../platform/platformOS';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';
import { ConfigValueError, isDocumentFault, NetworkUtils } from './NetworkUtils';
import { ConfigSyntaxError } from './jsonText';
import { benchConfigDownload, SAMPLE_PATH } from '../../bench/NetworkUtils.bench';

type Json = Record<string, unknown>;

// ---------------------------------------------------------------------------
// A configuration server on loopback whose answer each test sets.

let server: http.Server;
/**
 * Known only once the server is listening, so it can be used inside tests but not in `it.each`
 * tables or describe bodies, which are evaluated earlier. It ends in a slash.
 */
let baseUrl: string;
/**
 * Replaced as a whole before a request, never edited in place, so a content type set by one test
 * does not linger into the next.
 */
let reply: { status: number; body: string; contentType?: string } = { status: 200, body: '{}' };
/**
 * Grows across tests. A test that checks it has to empty it first.
 */
const requested: string[] = [];

beforeAll(async () => {
  // Answers every path alike, so a wrong document address would go unnoticed except in the tests
  // that look at `requested`.
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system choose a free port. The wait matters because `server.address()` has no
  // port to give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Persistence that records every write in the order it reached the disk. */
class RecordingPersistence extends MemoryPersistence {
  readonly log: string[] = [];
  async setItem(key: string, value: string) {
    // Values arrive JSON-encoded, so they are decoded to make entries readable: the stored text
    // "Demo" is logged as `appName=Demo`. The entry is added before the write is awaited, so the
    // log shows the order in which the calls were made.
    this.log.push(`${key}=${JSON.parse(value)}`);
    await super.setItem(key, value);
  }
  async removeItem(key: string) {
    // The leading minus marks a removal. `download` relies on it to leave removals out of `keys`.
    this.log.push(`-${key}`);
    await super.removeItem(key);
  }
}

const DEFAULT_START = 'https://start.example/';

interface Run {
  doc?: MainResponse;
  error?: Error;
  prefs: KeyValueStore;
  store: AppStore;
  log: string[];
  /** The written keys, without removals. */
  keys: string[];
  get(key: string): string | undefined;
}

/**
 * Does not reject when the download fails: the error is returned in the Run. A test expecting
 * success must therefore check `run.error` or a stored value, or a failure could pass unseen.
 */
async function download(
  doc: Json | string,
  opts: { stored?: Record<string, string>; os?: PlatformOS; store?: AppStore; net?: string; status?: number } = {},
): Promise<Run> {
  // A string is sent as it stands, which makes malformed bodies possible. An object goes through
  // JSON.stringify, which drops undefined values, so `{ ...APP, url: undefined }` sends a document
  // without a `url` key.
  reply = { status: opts.status ?? 200, body: typeof doc === 'string' ? doc : JSON.stringify(doc) };
  // Earlier settings are put in place through the constructor, JSON-encoded as the store keeps
  // them. They do not pass through `setItem`, so they never show up in the log.
  const persistence = new RecordingPersistence(
    Object.fromEntries(Object.entries(opts.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await KeyValueStore.open('settings', persistence);
  const store = opts.store ?? new AppStore();
  let error: Error | undefined;
  let result: MainResponse | undefined;
  try {
    result = await NetworkUtils.fetchData({
      settingsStore: prefs,
      store,
      platformOS: opts.os ?? 'android',
      defaultStartUrl: DEFAULT_START,
      configBaseUrl: baseUrl,
      connectivity: async () => opts.net ?? 'wifi',
    });
  } catch (e) {
    // Kept instead of rethrown, so that a test can look at the error and at the writes made before
    // it.
    error = e as Error;
  }
  return {
    doc: result,
    error,
    prefs,
    store,
    log: persistence.log,
    keys: persistence.log.filter((l) => !l.startsWith('-')).map((l) => l.slice(0, l.indexOf('='))),
    // Asks `has` first so that a missing key gives undefined, while a key stored with empty text
    // gives ''. Several tests depend on that difference.
    get: (key) => (prefs.has(key) ? prefs.getString(key) : undefined),
  };
}

/**
 * An application section that downloads without error. It has no `navigationStyle`, which is
 * stored as '' in that case, whereas taking out `app_name` or `header_style` makes the download
 * fail.
 */
const APP = { app_name: 'Demo', url: 'https://site.example/', isSplashScreen: 'false', isJavascriptEnable: 'true', isZoomFunctionality: 'false', header_style: 'left' };

// ---------------------------------------------------------------------------

describe('download', () => {
  it('asks for the base URL joined with the document path as plain text', async () => {
    requested.length = 0;
    await download({});
    // The double slash is expected: the base URL ends in "/" and the document path starts with
    // one, and the two are joined without normalising.
    expect(requested).toEqual(['//upload/corvane.json']);
  });

  it('stores "{}" as the progress flag and five empty lists, nothing else', async () => {
    const run = await download({});
    expect(isEmptyConfiguration(run.doc!)).toBe(true);
    // Compares the whole log, so it also proves that absent lists cause no removals and absent
    // sections no writes.
    expect(run.log).toEqual(['is_progressbar=true', 'BOTTOMMENU=[]', 'WALKTHROUGH=[]', 'FLOATING_DATA=[]', 'TABS=[]', 'PAGES=[]']);
  });

  it('decodes the body as UTF-8 whatever charset the server names', async () => {
    // Node sends the string as UTF-8 while the header claims another charset. Decoding by the
    // header would turn "ü", the bytes C3 BC, into "Ã¼". The answer is set by hand because
    // `download` would replace it with one that has no content type.
    reply = { status: 200, body: JSON.stringify({ share_content: { share: 'Grüße ✓' } }), contentType: 'application/json; charset=iso-8859-1' };
    const prefs = await KeyValueStore.open('settings', new MemoryPersistence());
    await NetworkUtils.fetchData({ settingsStore: prefs, store: new AppStore(), configBaseUrl: baseUrl, connectivity: async () => 'wifi' });
    expect(prefs.getString('share_content')).toBe('Grüße ✓');
  });

  it('reads a body that starts with a UTF-8 byte-order mark', async () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before the text is parsed.
    const run = await download('\uFEFF{"share_content":{"share":"s"}}');
    expect(run.error).toBeUndefined();
    expect(run.get('share_content')).toBe('s');
  });

  // Status 207 lies just above the accepted range, and its body is a valid empty document, so that
  // row can only fail because of the status.
  it.each<[string, { status: number; body: string }, string]>([
    ['a server message', { status: 500, body: '{"message":"x"}' }, 'x'],
    ['a body that is not JSON', { status: 500, body: '<html>down</html>' }, 'Something Went Wrong'],
    ['a JSON error without "message"', { status: 404, body: '{"error":"gone"}' }, 'Something Went Wrong'],
    ['status 207', { status: 207, body: '{}' }, 'Something Went Wrong'],
  ])('fails on an error status with %s', async (_name, answer, message) => {
    const run = await download(answer.body, { status: answer.status });
    expect(run.error).toBeInstanceOf(Error);
    expect(run.error?.message).toBe(message);
    expect(run.log).toEqual([]);
  });

  it('accepts every status from 200 to 206', async () => {
    // Both ends of the range and one value between them. Statuses 204 and 205 carry no body under
    // HTTP, so the check on `share_content` could not be made with them.
    for (const status of [200, 203, 206]) {
      const run = await download('{"share_content":{"share":"s"}}', { status });
      expect(run.error).toBeUndefined();
      expect(run.get('share_content')).toBe('s');
    }
  });

  it('fails with "Your internet is not working" when the check reports "none", before looking at the body', async () => {
    // The served document is valid and would have been stored, so the empty log shows that the
    // connection check comes first.
    const run = await download({ appconfiguration: APP }, { net: 'none' });
    expect(run.error?.message).toBe('Your internet is not working');
    expect(run.log).toEqual([]);
  });

  it('uses the connectivity port when no check is given', async () => {
    reply = { status: 200, body: '{}' };
    const response = await fetch(`${baseUrl}x`);
    // The port is shared by the whole module. The `finally` block sets it back even if the
    // assertion fails, as later users of the default check would otherwise see "none".
    connectivity.set('none');
    try {
      await expect(NetworkUtils.handleResponse(response)).rejects.toThrow('Your internet is not working');
    } finally {
      connectivity.set('ethernet');
    }
    await expect(NetworkUtils.handleResponse(await fetch(`${baseUrl}x`))).resolves.toEqual({});
  });

  // The three rows fail at different stages: the text cannot be parsed, the root is not an object,
  // and a field holds the boolean true where a string or null is required. All three count as
  // document faults.
  it.each([
    ['a body that is not JSON', 'not json', ConfigSyntaxError],
    ['a JSON array', '[]', ConfigFormatError],
    ['a format error', '{"appconfiguration":{"isSplashScreen":true}}', ConfigFormatError],
  ])('fails on %s with nothing stored', async (_name, body, type) => {
    const run = await download(body);
    expect(run.error).toBeInstanceOf(type);
    expect(isDocumentFault(run.error)).toBe(true);
    expect(run.log).toEqual([]);
  });

  it('fails with the error text when the server cannot be reached', async () => {
    // Opening a server and closing it again yields a port on which nothing is listening, so the
    // request is refused on the local machine without outside network access.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const persistence = new RecordingPersistence();
    const prefs = await KeyValueStore.open('settings', persistence);
    const base = `http://127.0.0.1:${port}/`;
    // The `catch` turns a rejection into a value. If the download succeeded by mistake, the value
    // would not be an Error and the check below would fail.
    const failure = await NetworkUtils.fetchData({ settingsStore: prefs, store: new AppStore(), configBaseUrl: base, connectivity: async () => 'wifi' }).catch((e: unknown) => e);
    // The HTTP client's own text reaches the gate, not a blank or a stand-in.
    const clientError = await fetch(`${base}/upload/corvane.json`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe((clientError as Error).message);
    expect(persistence.log).toEqual([]);
  });

  it('awaits every settings write before the next one starts', async () => {
    reply = { status: 200, body: JSON.stringify({ appconfiguration: APP, admob: {}, about: {}, tabs: [{ status: '1' }], menu_style: [{ status: '1' }] }) };
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    const slow = new MemoryPersistence();
    // Used for both writes and removals. The one-millisecond wait keeps each call open, so a write
    // started without awaiting the previous one would raise `inFlight`, and with it `most`, to 2.
    // Nothing is actually kept.
    const track = async () => {
      inFlight++;
      writes++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
    };
    const persistence = { loadAll: () => slow.loadAll(), setItem: track, removeItem: track };
    const prefs = await KeyValueStore.open('settings', persistence);
    await NetworkUtils.fetchData({ settingsStore: prefs, store: new AppStore(), configBaseUrl: baseUrl, connectivity: async () => 'wifi' });
    // Guards against an empty success, since `most` means little if hardly anything was written.
    // Nine application, nine advertising and twelve about keys already make thirty; the progress
    // flag and the lists supply the rest.
    expect(writes).toBeGreaterThan(40);
    expect(most).toBe(1);
  });
});

describe('application settings', () => {
  it('writes every key in order, the splash flag twice, and not "appLanuguage"', async () => {
    // The cookie flag is given as `clear_cookie`, the key the reader looks for; `isCookieEnable`
    // would not be picked up.
    const full = {
      ...APP, appLanuguage: 'de', navigationStyle: 'tabs', is_walkthrough: 'true', is_webrtc: 'true', floating_button: 'f.png',
      app_logo: 'l.png', is_floating_button: 'true', floating_button_style: 'regular', tab_style: 'simple_tab',
      is_pull_refresh: 'true', clear_cookie: 'true', bottom_navigation: 'bottom_navigation_1', walkthrough_style: 'walkthrough_style_1',
      isExitPopupScreen: 'true', disable_header: 'true', disable_footer: 'false',
    };
    const run = await download({ appconfiguration: full });
    // The first 22 writes belong to the application section, and later ones come from the
    // remaining parts. `isSplashScreen` is expected in third and in eighteenth place.
    expect(run.keys.slice(0, 22)).toEqual([
      'appName', 'url', 'isSplashScreen', 'isJavascriptEnable', 'isZoomFunctionality', 'NAVIGATIONSTYLE', 'HEADERSTYLE',
      'IS_WALKTHROUGH', 'IS_WEBRTC', 'FLOATING_LOGO', 'appLogo', 'IS_FLOATING', 'FLOATING_STYLE', 'TAB_BAR_STYLE',
      'IS_PULL_TO_REFRESH', 'IS_COOKIE', 'BOTTOM_NAVIGATION_STYLE', 'isSplashScreen', 'WALK_THROUGH_STYLE',
      'IS_Exit_POP_UP', 'DISABLE_HEADER', 'DISABLE_FOOTER',
    ]);
    expect(run.get('IS_COOKIE')).toBe('true');
    expect(run.get('FLOATING_LOGO')).toBe('f.png');
    expect(run.keys).not.toContain('appLanuguage');
  });

  it('writes only the required keys, the cleaned style and "IS_FLOATING" "false" from a minimal section', async () => {
    const run = await download({ appconfiguration: APP });
    expect(run.keys.slice(0, 9)).toEqual([
      'appName', 'url', 'isSplashScreen', 'isJavascriptEnable', 'isZoomFunctionality', 'NAVIGATIONSTYLE', 'HEADERSTYLE', 'IS_FLOATING', 'isSplashScreen',
    ]);
    // A missing `navigationStyle` is stored as empty text and is no error, unlike a missing
    // `header_style`.
    expect(run.get('NAVIGATIONSTYLE')).toBe('');
    expect(run.get('IS_FLOATING')).toBe('false');
  });

  it.each([['absent', undefined], ['"null"', 'null'], ['empty', ''], ['an address', 'https://x.example/']])(
    'stores the url when it is %s',
    async (_name, url) => {
      const run = await download({ appconfiguration: { ...APP, url } });
      // Absent, empty and the literal text "null" all fall back to the default start address; only
      // the real address is kept.
      expect(run.get('url')).toBe(url && url !== 'null' ? url : DEFAULT_START);
    },
  );

  // The columns are the sent style and the value expected afterwards. The text "null" overwrites
  // the old value with '', while an absent key leaves 'old' in place.
  it.each([
    ['"null"', 'null', ''],
    ['absent', undefined, 'old'],
    ['a style', 'walkthrough_style_2', 'walkthrough_style_2'],
    ['empty', '', ''],
  ])('stores walkthrough_style %s', async (_name, style, stored) => {
    const run = await download({ appconfiguration: { ...APP, walkthrough_style: style } }, { stored: { WALK_THROUGH_STYLE: 'old' } });
    expect(run.get('WALK_THROUGH_STYLE')).toBe(stored);
  });

  it('fails before anything is written when "app_name" is missing', async () => {
    // Takes `app_name` out of the copy. Its value is needed for the very first write, which is why
    // the log stays empty here.
    const { app_name: _omit, ...rest } = APP;
    const run = await download({ appconfiguration: rest });
    expect(run.error).toBeInstanceOf(ConfigValueError);
    expect(run.error?.message).toBe('appconfiguration.app_name: required value missing');
    expect(run.log).toEqual([]);
  });

  it('keeps the writes made before a missing required value and the old values after it', async () => {
    const { header_style: _omit, ...rest } = APP;
    const menu = [{ status: '1', title: 'm' }];
    const run = await download({ appconfiguration: rest, menu_style: menu, tabs: [] }, { stored: { TABS: 'old', appName: 'before' } });
    expect(run.error?.message).toBe('appconfiguration.header_style: required value missing');
    // Writes are not rolled back. The six keys ahead of `header_style` are already stored when the
    // error occurs, so `appName` is new while `TABS`, whose turn comes later, still has its old
    // value.
    expect(run.keys).toEqual(['appName', 'url', 'isSplashScreen', 'isJavascriptEnable', 'isZoomFunctionality', 'NAVIGATIONSTYLE']);
    expect(run.get('appName')).toBe('Demo');
    expect(run.get('TABS')).toBe('old');
  });
});

describe('advertising, progress bar, about, push, splash, exit pop-up, share', () => {
  it('writes the nine advertising keys cleaned and in order', async () => {
    // Three kinds of input meet here: a real value, the text "null" and absent keys. The last two
    // are both stored as ''.
    const run = await download({ admob: { ads_type: 'admob', admobBannerID: 'null', facebookIntentialIDIOS: 'f' } });
    expect(run.log.slice(0, 9)).toEqual([
      'ads_type=admob', 'admobBannerID=', 'admobIntentialID=', 'admobBannerIDIOS=', 'admobIntentialIDIOS=',
      'facebookBannerID=', 'facebookIntentialID=', 'facebookBannerIDIOS=', 'facebookIntentialIDIOS=f',
    ]);
  });

  // After the section come the expected flag, the stored `loaderStyle` and the loader value in the
  // AppStore. Without a section the flag is "true" and the stored style stays 'old', yet the
  // AppStore value is ''. With a section that lacks the flag, "false" is stored.
  it.each<[string, Json | undefined, string, string | undefined, string]>([
    ['absent', undefined, 'true', 'old', ''],
    ['without a flag', { loaderStyle: 'Wave' }, 'false', 'Wave', 'Wave'],
    ['with "null" style', { loaderStyle: 'null', is_progressbar: 'true' }, 'true', '', ''],
  ])('stores a progress bar %s', async (_name, progressbar, flag, style, loader) => {
    const run = await download(progressbar ? { progressbar } : {}, { stored: { loaderStyle: 'old' } });
    expect(run.get('is_progressbar')).toBe(flag);
    expect(run.get('loaderStyle')).toBe(style);
    expect(run.store.loaderValues).toBe(loader);
  });

  it('writes about, push, splash and exit keys in their orders, cleaned', async () => {
    const run = await download({
      about: { isShowAbout: 'true', description: 'null', youtube: 'y' },
      onesignal_configuration: { app_id: 'app-1', rest_api_key: 'secret' },
      splash_configuration: { first_color: '#111111', title_color: '#222222', title: 'null' },
      exitpopup_configuration: { title: 'Leave?', positive_text: 'Yes', negative_text: 'No' },
      share_content: { share: 'Share me' },
    });
    // Skips the first entry, the progress flag. The rest is compared in full, which also shows
    // that `rest_api_key` is not written anywhere. The order is not that of the document:
    // `title_color` closes the splash keys, and the exit title follows its two image keys.
    expect(run.log.slice(1)).toEqual([
      'isShowAbout=true', 'whatsAppNumber=', 'instagramUrl=', 'twitterUrl=', 'facebookUrl=', 'callNumber=', 'skype=',
      'snapchat=', 'youtube=y', 'messenger=', 'copyright=', 'description=',
      'onesingal=app-1',
      'first_color=#111111', 'second_color=', 'title=', 'enable_title=', 'enable_logo=', 'enable_background=',
      'splash_logo_url=', 'splash_background_url=', 'title_color=#222222',
      'BOTTOMMENU=[]', 'WALKTHROUGH=[]', 'FLOATING_DATA=[]', 'TABS=[]',
      'enable_image=', 'exit_image_url=', 'EXIST_TITLE=Leave?', 'negative_text=No', 'positive_text=Yes',
      'PAGES=[]', 'share_content=Share me',
    ]);
  });

  it.each([
    [{ onesignal_configuration: { rest_api_key: 'k' } }, 'onesignal_configuration.app_id: required value missing'],
    [{ share_content: {} }, 'share_content.share: required value missing'],
  ])('fails on a missing required value: %j', async (doc, message) => {
    const run = await download(doc);
    expect(run.error?.message).toBe(message);
  });
});

describe('theme', () => {
  // A marker colour that none of the tested themes produces. If it is still there after a
  // download, the theme left the primary colour alone.
  const RED = 0xff123456;
  // Colours are numbers of the form 0xAARRGGBB. Six digits get full opacity, so "#e667b1" becomes
  // 0xffe667b1, while "#80e667b1" keeps its own alpha. For Custom the colour text itself is stored
  // as `themeStyle`. Names that match no theme, including "theme2" in lower case, are stored but
  // do not change the colour.
  it.each<[string, Json, { themeStyle?: string; primary: number; g1?: string; g2?: string }]>([
    ['Custom with "#"', { themeStyle: 'Custom', customColor: '#e667b1' }, { themeStyle: '#e667b1', primary: 0xffe667b1 }],
    ['Custom without "#"', { themeStyle: 'Custom', customColor: 'e667b1' }, { themeStyle: 'e667b1', primary: 0xffe667b1 }],
    ['Custom with alpha', { themeStyle: 'Custom', customColor: '#80e667b1' }, { themeStyle: '#80e667b1', primary: 0x80e667b1 }],
    ['Default', { themeStyle: 'Default' }, { themeStyle: 'Default', primary: 0xff195cdd }],
    ['Gradient', { themeStyle: 'Gradient', gradientColor1: '#0d47a1', gradientColor2: '#01579b' }, { themeStyle: 'Gradient', primary: 0xff0d47a1, g1: '#0d47a1', g2: '#01579b' }],
    ['Theme2', { themeStyle: 'Theme2' }, { themeStyle: 'Theme2', primary: 0xffe667b1 }],
    ['Theme15', { themeStyle: 'Theme15' }, { themeStyle: 'Theme15', primary: 0xffdd2c00 }],
    ['an unknown name', { themeStyle: 'Theme16' }, { themeStyle: 'Theme16', primary: RED }],
    ['a name in another case', { themeStyle: 'theme2' }, { themeStyle: 'theme2', primary: RED }],
    ['"null"', { themeStyle: 'null' }, { themeStyle: 'null', primary: RED }],
  ])('%s', async (_name, theme, expected) => {
    const store = new AppStore();
    store.setPrimaryColor(RED);
    const run = await download({ theme }, { store });
    expect(run.error).toBeUndefined();
    expect(run.get('themeStyle')).toBe(expected.themeStyle);
    expect(run.store.primaryColors).toBe(expected.primary);
    // Undefined in all rows but Gradient, which proves that the other themes do not write the
    // gradient keys at all.
    expect(run.get('GRADIENT1')).toBe(expected.g1);
    expect(run.get('GRADIENT2')).toBe(expected.g2);
  });

  // Only one leading "#" is accepted, so "##e667b1" fails, and the message quotes the text as it
  // was sent. A missing custom colour is reported as an empty one, a missing second gradient
  // colour as a required value.
  it.each<[string, Json, string]>([
    ['Custom with a colour that is not hexadecimal', { themeStyle: 'Custom', customColor: 'zz0000' }, 'theme.customColor: not a hexadecimal colour: "zz0000"'],
    ['Custom without a colour', { themeStyle: 'Custom' }, 'theme.customColor: not a hexadecimal colour: ""'],
    ['Custom with two "#"', { themeStyle: 'Custom', customColor: '##e667b1' }, 'theme.customColor: not a hexadecimal colour: "##e667b1"'],
    ['Gradient without its second colour', { themeStyle: 'Gradient', gradientColor1: '#0d47a1' }, 'theme.gradientColor2: required value missing'],
    ['Gradient with an unreadable first colour', { themeStyle: 'Gradient', gradientColor1: 'blue', gradientColor2: '#01579b' }, 'theme.gradientColor1: not a hexadecimal colour: "blue"'],
    ['no themeStyle', { customColor: '#e667b1' }, 'theme.themeStyle: required value missing'],
  ])('fails on %s', async (_name, theme, message) => {
    const run = await download({ theme, share_content: { share: 's' } });
    expect(run.error).toBeInstanceOf(ConfigValueError);
    expect(run.error?.message).toBe(message);
    expect(run.store.primaryColors).toBe(0xff195cdd);
    // The share text is written after the theme, so its absence shows that the download stopped at
    // the error.
    expect(run.get('share_content')).toBeUndefined();
  });
});

describe('lists', () => {
  // `extra` is spread last, so it can add fields such as `children` or override the built ones.
  const entry = (id: string, type: string, status: string, extra: Json = {}) => ({ id, title: `t${id}`, type, url: `u${id}`, status, ...extra });
  const ids = (text: string | undefined) => MenuStyleModel.listFromText(text).map((m) => m.id);

  // The columns are the navigation style, the ids expected in the bottom menu and those in the
  // side menu. Of the four entries sent, 3 and 4 drop out because their status is "0". The
  // combined style then splits the others by type, giving 1 to the bottom and 2 to the side; the
  // plain style puts both at the bottom.
  it.each<[string, string[], string[]]>([
    ['sidedrawer_bottom_navigation', ['1'], ['2']],
    ['bottom_navigation', ['1', '2'], []],
  ])('routes menu entries in the %s style', async (navigationStyle, bottom, side) => {
    const menu_style = [entry('1', 'bottom_navigation', '1'), entry('2', 'url', '1'), entry('3', 'url', '0'), entry('4', 'bottom_navigation', '0')];
    const run = await download({ appconfiguration: { ...APP, navigationStyle }, menu_style }, { stored: { BOTTOMSIDEMENU: 'old' } });
    expect(ids(run.get('BOTTOMMENU'))).toEqual(bottom);
    expect(ids(run.get('menu_Style'))).toEqual(bottom);
    expect(ids(run.get('BOTTOMSIDEMENU'))).toEqual(side);
    expect(run.store.mBottomNavigationList.map((m) => m.id)).toEqual(bottom);
    expect(run.store.mMenuList.map((m) => m.id)).toEqual(side);
    const i = run.log.indexOf('-menu_Style');
    // All three old menu keys are removed in one go, even though only `BOTTOMSIDEMENU` had been
    // stored, so a removal does not depend on the key being present.
    expect(run.log.slice(i, i + 3)).toEqual(['-menu_Style', '-BOTTOMMENU', '-BOTTOMSIDEMENU']);
  });

  it('keeps children unfiltered inside their entry', async () => {
    const child = entry('2', 'url', '0', { parent_id: '1' });
    const run = await download({ appconfiguration: APP, menu_style: [entry('1', 'url', '1', { children: [child] })] });
    // The child survives despite status "0", as only top-level entries are filtered. The exact
    // comparison also pins the write-back form: no `image` key when it is null, `parent_id` null
    // on the parent, and no `children` key on the child.
    expect(JSON.parse(run.get('BOTTOMMENU')!)).toEqual([
      { id: '1', title: 't1', type: 'url', url: 'u1', status: '1', parent_id: null, children: [{ ...child, parent_id: '1' }] },
    ]);
  });

  it('writes only "BOTTOMMENU" when the document has no menu', async () => {
    const run = await download({ appconfiguration: APP }, { stored: { menu_Style: 'a', BOTTOMSIDEMENU: 'b', BOTTOMMENU: 'c' } });
    // With no `menu_style` in the document, `BOTTOMMENU` is reset but the other two menu keys keep
    // their old values. Compare the next test, where an empty list does replace the side menu.
    expect(run.get('BOTTOMMENU')).toBe('[]');
    expect(run.get('menu_Style')).toBe('a');
    expect(run.get('BOTTOMSIDEMENU')).toBe('b');
  });

  it('accepts an empty menu without "appconfiguration"', async () => {
    const run = await download({ menu_style: [] }, { stored: { BOTTOMSIDEMENU: 'b' } });
    expect(run.error).toBeUndefined();
    expect(run.get('BOTTOMSIDEMENU')).toBe('[]');
  });

  it('fails on menu entries without "appconfiguration", after removing the old menu keys', async () => {
    // Entries are routed by the navigation style, so they cannot be placed without the application
    // section. The removals happen before that is noticed, hence the old menu is lost, while
    // `WALKTHROUGH`, handled later, keeps 'w'.
    const run = await download({ menu_style: [entry('1', 'url', '1')], walkthrough: [] }, { stored: { BOTTOMMENU: 'c', menu_Style: 'a', WALKTHROUGH: 'w' } });
    expect(run.error).toBeInstanceOf(ConfigValueError);
    expect(run.error?.message).toBe('menu_style: menu entries need the "appconfiguration" section');
    expect(run.get('BOTTOMMENU')).toBeUndefined();
    expect(run.get('menu_Style')).toBeUndefined();
    expect(run.get('WALKTHROUGH')).toBe('w');
    expect(run.store.mBottomNavigationList).toHaveLength(0);
  });

  it('stores the active walkthrough pages, floating entries, tabs and pages', async () => {
    // Builds three entries with status 1, 0 and 1, so entries 0 and 2 of each list must remain.
    const three = (prefix: string) => ['1', '0', '1'].map((status, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}`, status }));
    const run = await download(
      { walkthrough: three('w'), floating_button: three('f'), tabs: three('t'), pages: three('p') },
      { stored: { FLOATING_DATA: 'x', TABS: 'x', PAGES: 'x' } },
    );
    expect(Walkthrough.listFromText(run.get('WALKTHROUGH')).map((w) => w.id)).toEqual(['w0', 'w2']);
    expect(TabsResponse.listFromText(run.get('FLOATING_DATA')).map((w) => w.id)).toEqual(['f0', 'f2']);
    expect(TabsResponse.listFromText(run.get('TABS')).map((w) => w.id)).toEqual(['t0', 't2']);
    expect(TabsResponse.listFromText(run.get('PAGES')).map((w) => w.id)).toEqual(['p0', 'p2']);
    expect([run.store.mOnBoardList, run.store.mFABList, run.store.mTabList, run.store.mPageList].map((l) => l.length)).toEqual([2, 2, 2, 2]);
    for (const key of ['FLOATING_DATA', 'TABS', 'PAGES']) expect(run.log).toContain(`-${key}`);
    // Walkthrough text is overwritten directly, without the removal that precedes the other three
    // lists.
    expect(run.log).not.toContain('-WALKTHROUGH');
  });

  it('stores header icons without filtering, and "[]" for a side the section lacks', async () => {
    const icon = { id: '1', value: 'ic_home', type: 'event', status: '0' };
    const run = await download({ header_icon: { lefticon: [icon] } });
    // The icon is kept although its status is "0". Keys the document left out appear as null,
    // because every icon key is written back under the 'always' rule.
    expect(JSON.parse(run.get('leftIcon')!)).toEqual([{ id: '1', title: null, value: 'ic_home', image: null, type: 'event', url: null, status: '0', created_at: null, updated_at: null }]);
    expect(run.get('righticon')).toBe('[]');
  });

  it('does not store the entries of an earlier download in the same run a second time', async () => {
    const doc = { appconfiguration: { ...APP, navigationStyle: 'sidedrawer_bottom_navigation' }, menu_style: [entry('1', 'url', '1'), entry('2', 'bottom_navigation', '1')], tabs: [{ id: 't', status: '1' }], walkthrough: [{ status: '1' }], floating_button: [{ status: '1' }], pages: [{ status: '1' }] };
    const first = await download(doc);
    // Passing on the first AppStore while the persistence starts afresh means that a duplicate
    // could only come from lists still in memory. Appending to them instead of replacing them
    // would give a length of 2 below.
    const second = await download(doc, { store: first.store });
    for (const key of ['TABS', 'WALKTHROUGH', 'FLOATING_DATA', 'PAGES', 'BOTTOMMENU', 'BOTTOMSIDEMENU']) {
      expect(JSON.parse(second.get(key)!)).toHaveLength(1);
    }
    expect(second.store.mTabList).toHaveLength(1);
  });
});

describe('user agents', () => {
  const agents = [
    { id: '1', android: 'A1', ios: 'I1', status: '1' },
    { id: '2', android: 'A2', ios: 'I2', status: '0' },
    { id: '3', android: 'A3', ios: 'I3', status: '1' },
  ];
  // Entries are applied in order, so the last active one wins: entry 3, not 1. An active entry
  // lacking the platform's text is passed over, which leaves "B" from the one before it, whereas
  // an empty text is stored as "random". With no active entry the old value stays.
  it.each<[string, Json[], PlatformOS, string]>([
    ['the last active one on iOS', agents, 'ios', 'I3'],
    ['the last active one on Android', agents, 'android', 'A3'],
    ['the Android text on the web', agents, 'web', 'A3'],
    ['"random" for an empty text', [{ android: '', status: '1' }], 'android', 'random'],
    ['nothing for an entry without the chosen text', [{ android: 'A', status: '1' }, { android: 'B', status: '1' }, { android: 'C', status: '1' }].map((a, i) => (i === 2 ? { status: '1', ios: 'x' } : a)), 'android', 'B'],
    ['nothing when no entry is active', [{ android: 'A', status: '0' }], 'android', 'old'],
  ])('stores %s', async (_name, user_agent, os, expected) => {
    const run = await download({ user_agent }, { os, stored: { USER_AGENT: 'old' } });
    expect(run.get('USER_AGENT')).toBe(expected);
  });
});

describe('the sample document', () => {
  it('stores its combined drawer and bottom navigation, theme and active entries', async () => {
    // Read as text and passed on as a string, so the server sends the file's own wording instead
    // of a re-serialised copy.
    const sample = readFileSync(path.join(__dirname, '../../server/config/corvane.json'), 'utf8');
    const run = await download(sample, { os: 'ios' });
    expect(run.error).toBeUndefined();
    expect(run.doc?.appconfiguration?.isSplashScreen).toBe('true');
    expect(run.get('NAVIGATIONSTYLE')).toBe('sidedrawer_bottom_navigation');
    expect(MenuStyleModel.listFromText(run.get('BOTTOMMENU')).map((m) => m.title)).toEqual(['Home', 'News', 'Shop', 'Chat']);
    expect(MenuStyleModel.listFromText(run.get('BOTTOMSIDEMENU')).map((m) => m.title)).toEqual(['Categories', 'Help', 'Profile']);
    expect(run.store.primaryColors).toBe(0xff0d47a1);
    expect(run.store.loaderValues).toBe('FadingCircle');
    expect(run.get('USER_AGENT')).toContain('iPhone');
  });
});

describe('benchmark', () => {
  // Loaded while the tests are being collected, so an unreadable sample stops the file from
  // loading instead of failing a single test. It stays a Buffer, which makes `length` a count of
  // bytes, comparable with `bodyBytes`.
  const sample = readFileSync(SAMPLE_PATH);

  it('counts the writes of one sample download as the store sees them, and times more than the baseline', async () => {
    const direct = await download(sample.toString('utf8'));
    await new Promise((r) => setImmediate(r));
    const result = await benchConfigDownload({ iterations: 2 });
    // The log contains removals as well as writes, so the benchmark's count has to include both.
    expect(result.writes).toBe(direct.log.length);
    expect(result.bodyBytes).toBe(sample.length);
    // The download parses the same body and makes the same writes, plus the HTTP round trip.
    expect(result.downloadMedianMs).toBeGreaterThan(result.baselineMedianMs);
  });

  it('takes the full document address as well as the base address', async () => {
    reply = { status: 200, body: sample.toString('utf8') };
    requested.length = 0;
    const result = await benchConfigDownload({ url: `${baseUrl}upload/corvane.json`, iterations: 1 });
    // A full address is used as given, hence the single slash here in contrast to the joined base
    // address. One iteration causes two requests.
    expect(requested).toEqual(['/upload/corvane.json', '/upload/corvane.json']);
    expect(result.bodyBytes).toBe(sample.length);
    await expect(benchConfigDownload({ url: baseUrl, iterations: 0 })).rejects.toThrow('iterations must be a positive integer');
  });
});
