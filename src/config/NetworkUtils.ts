import {
  ADMOB_KEYS,
  FloatingButton,
  Lefticon,
  MainResponse,
  MenuStyleModel,
  Righticon,
  TabsResponse,
  Walkthrough,
} from './MainResponse';
import { ConfigFormatError } from './recordReader';
import { ConfigSyntaxError, parseDocumentText } from './jsonText';
import { connectivity } from '../platform/connectivity';
import { platformOS as defaultPlatformOS, type PlatformOS } from '../platform/platformOS';
import { settings } from '../settings';
import { appStore, type AppStore } from '../shared/AppStore';
import { DEFAULT_PRIMARY, strictColor } from '../shared/colors';
import { colorName, themeName } from '../shared/constant';
import type { KeyValueStore } from '../shared/KeyValueStore';
import { debugLog } from '../platform/log';
import { takeEarlyConfiguration } from '../platform/webview/earlyFrame';
import { getSettings } from '../shared/storage';

export { isEmptyConfiguration } from './MainResponse';

export const CONFIGURATION_PATH = '/upload/corvane.json';
const NO_INTERNET_TEXT = 'Your internet is not working';
const SOMETHING_WRONG_TEXT = 'Something Went Wrong';

/**
 * A document that reads but cannot be stored: a missing required value, an
 * unreadable colour, or menu entries without "appconfiguration".
 */
export class ConfigValueError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'ConfigValueError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type ConfigProblem = ConfigFormatError | ConfigValueError;

/**
 * Whether a failed download failed on the document itself (its text, its
 * format, a value), rather than on the way to it (connection, server).
 */
export function isDocumentFault(error: unknown): boolean {
  return error instanceof ConfigSyntaxError || error instanceof ConfigFormatError || error instanceof ConfigValueError;
}

/** What the storing steps write to and read from. */
interface StoringDeps {
  settingsStore: KeyValueStore;
  store: AppStore;
  platformOS: PlatformOS;
  /** Start address stored when the document names none. */
  defaultStartUrl: string;
}

interface NetworkDeps extends StoringDeps {
  /** One connectivity check: "none" means no connection. */
  connectivity: () => Promise<string>;
  /** Base of the configuration address; the path is appended as plain text. */
  configBaseUrl: string;
  fetch: typeof fetch;
}

interface StoreOptions {
  /**
   * When given, every problem is reported here and the steps go on (reading a
   * bad value as absent, skipping the write that needed it), so that a checker
   * can list them all. Without it the first problem fails the download, as in
   * the app.
   */
  onProblem?: (problem: ConfigProblem) => void;
}

/** The defaults are looked up at call time: the settings store exists only after start-up. */
function resolveDeps(deps: Partial<NetworkDeps>): NetworkDeps {
  return {
    settingsStore: deps.settingsStore ?? getSettings(),
    store: deps.store ?? appStore(),
    platformOS: deps.platformOS ?? defaultPlatformOS,
    defaultStartUrl: deps.defaultStartUrl ?? settings.defaultStartUrl,
    connectivity: deps.connectivity ?? (() => connectivity.current()),
    configBaseUrl: deps.configBaseUrl ?? settings.configBaseUrl,
    // The web build's page may have asked for this very address already (its early start): that
    // answer is this download, not a second request. Should the page's request have failed, the
    // app asks once itself, so the failure it reports is its own.
    fetch: deps.fetch ?? ((input, init) => takeEarlyConfiguration(String(input))?.catch(() => fetch(input, init)) ?? fetch(input, init)),
  };
}

/** The base URL and the path joined as they are: the default base ends with "/", so the path starts "//". */
export function configurationUrl(baseUrl: string): string {
  return baseUrl + CONFIGURATION_PATH;
}

function failureOf(error: unknown): Error {
  if (error instanceof Error) return error;
  // An error made in another realm (a test sandbox, a worker) fails instanceof but has its text.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return new Error(message);
  return new Error(typeof error === 'string' ? error : String(error));
}

export const NetworkUtils = {
  /**
   * Downloads the configuration document, stores it and returns it. Rejects
   * with an Error whose message is the failure text.
   */
  async fetchData(deps: Partial<NetworkDeps> = {}): Promise<MainResponse> {
    const d = resolveDeps(deps);
    try {
      const response = await d.fetch(configurationUrl(d.configBaseUrl));
      const json = await NetworkUtils.handleResponse(response, d);
      return await storeConfiguration(json, d);
    } catch (error) {
      throw failureOf(error);
    }
  },

  /** Checks connectivity and the status, and returns the decoded JSON body. */
  async handleResponse(response: Response, deps: Partial<Pick<NetworkDeps, 'connectivity'>> = {}): Promise<unknown> {
    const check = deps.connectivity ?? (() => connectivity.current());
    if ((await check()) === 'none') throw new Error(NO_INTERNET_TEXT);
    // fetch decodes the body as UTF-8 whatever charset the server names.
    const text = await response.text();
    if (response.status >= 200 && response.status <= 206) return parseDocumentText(text);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(SOMETHING_WRONG_TEXT);
    }
    const message = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
    // A JSON error body without a text "message" still fails; there is no better text to give.
    throw new Error(typeof message === 'string' ? message : SOMETHING_WRONG_TEXT);
  },
};

function cleaned(value: string | null): string {
  return value === null || value === 'null' ? '' : value;
}

/** What a section writer works with: the document, the stores and the ways to report a problem. */
interface SectionContext {
  doc: MainResponse;
  deps: StoringDeps;
  prefs: KeyValueStore;
  store: AppStore;
  /** Writes a text under the key; null writes nothing. */
  put(key: string, value: string | null): Promise<void>;
  /** The value, or null after reporting it missing. */
  required(value: string | null, path: string): string | null;
  /** The colour a text names, or null after reporting it unreadable. */
  color(text: string, path: string): number | null;
  problem(path: string, text: string): void;
}

type Section = keyof MainResponse;

interface SectionWriter<K extends Section = Section> {
  section: K;
  /** Writes the section's keys when the document has the section. */
  write(value: NonNullable<MainResponse[K]>, c: SectionContext): Promise<void>;
  /** Writes the keys that stand for an absent section; none when not given. */
  whenAbsent?(c: SectionContext): Promise<void>;
}

/** Ties a writer to its section, so that it is handed that section's record. */
function writer<K extends Section>(
  section: K,
  write: SectionWriter<K>['write'],
  whenAbsent?: SectionWriter<K>['whenAbsent'],
): SectionWriter {
  return { section, write, whenAbsent };
}

async function writeAppconfiguration(app: NonNullable<MainResponse['appconfiguration']>, c: SectionContext): Promise<void> {
  const { put, required } = c;
  await put('appName', required(app.app_name, 'appconfiguration.app_name'));
  await put('url', app.url === null || app.url === '' || app.url === 'null' ? c.deps.defaultStartUrl : app.url);
  await put('isSplashScreen', required(app.isSplashScreen, 'appconfiguration.isSplashScreen'));
  await put('isJavascriptEnable', required(app.isJavascriptEnable, 'appconfiguration.isJavascriptEnable'));
  await put('isZoomFunctionality', required(app.isZoomFunctionality, 'appconfiguration.isZoomFunctionality'));
  await put('NAVIGATIONSTYLE', cleaned(app.navigationStyle));
  await put('HEADERSTYLE', required(app.header_style, 'appconfiguration.header_style'));
  await put('IS_WALKTHROUGH', app.is_walkthrough);
  await put('IS_WEBRTC', app.is_webrtc);
  await put('FLOATING_LOGO', app.floating_button);
  await put('appLogo', app.app_logo);
  await put('IS_FLOATING', app.is_floating_button ?? 'false');
  await put('FLOATING_STYLE', app.floating_button_style);
  await put('TAB_BAR_STYLE', app.tab_style);
  await put('IS_PULL_TO_REFRESH', app.is_pull_refresh);
  await put('IS_COOKIE', app.isCookieEnable);
  await put('BOTTOM_NAVIGATION_STYLE', app.bottom_navigation);
  await put('isSplashScreen', app.isSplashScreen);
  await put('WALK_THROUGH_STYLE', app.walkthrough_style === null ? null : cleaned(app.walkthrough_style));
  await put('IS_Exit_POP_UP', app.isExitPopupScreen);
  await put('DISABLE_HEADER', app.disable_header);
  await put('DISABLE_FOOTER', app.disable_footer);
}

async function writeAdmob(admob: NonNullable<MainResponse['admob']>, { put }: SectionContext): Promise<void> {
  for (const key of ADMOB_KEYS) await put(key, cleaned(admob[key]));
}

async function writeProgressbar(progress: NonNullable<MainResponse['progressbar']>, { put, store }: SectionContext): Promise<void> {
  await put('is_progressbar', progress.is_progressbar ?? 'false');
  const loader = cleaned(progress.loaderStyle);
  await put('loaderStyle', loader);
  store.setLoader(loader);
}

async function writeTheme(theme: NonNullable<MainResponse['theme']>, c: SectionContext): Promise<void> {
  const { put, required, color, prefs, store } = c;
  await put('themeStyle', cleaned(theme.themeStyle));
  const style = prefs.getString('themeStyle');
  if (style === 'Custom') {
    const custom = cleaned(theme.customColor);
    await put('themeStyle', custom);
    const primary = color(custom, 'theme.customColor');
    if (primary !== null) store.setPrimaryColor(primary);
  } else if (style === 'Default') {
    store.setPrimaryColor(DEFAULT_PRIMARY);
  } else if (style === 'Gradient') {
    const first = required(theme.gradientColor1, 'theme.gradientColor1');
    await put('GRADIENT1', first);
    await put('GRADIENT2', required(theme.gradientColor2, 'theme.gradientColor2'));
    const primary = first === null ? null : color(first, 'theme.gradientColor1');
    if (primary !== null) store.setPrimaryColor(primary);
  } else {
    await put('themeStyle', required(theme.themeStyle, 'theme.themeStyle'));
    applyThemeName(prefs.getString('themeStyle'), store);
  }
}

const ABOUT_WRITE_ORDER = [
  'isShowAbout', 'whatsAppNumber', 'instagramUrl', 'twitterUrl', 'facebookUrl', 'callNumber',
  'skype', 'snapchat', 'youtube', 'messenger', 'copyright', 'description',
] as const;

async function writeAbout(about: NonNullable<MainResponse['about']>, { put }: SectionContext): Promise<void> {
  for (const key of ABOUT_WRITE_ORDER) await put(key, cleaned(about[key]));
}

async function writeOnesignal(onesignal: NonNullable<MainResponse['onesignal_configuration']>, { put, required }: SectionContext): Promise<void> {
  await put('onesingal', required(onesignal.app_id, 'onesignal_configuration.app_id'));
}

const SPLASH_WRITE_ORDER = [
  'first_color', 'second_color', 'title', 'enable_title', 'enable_logo', 'enable_background',
  'splash_logo_url', 'splash_background_url', 'title_color',
] as const;

async function writeSplash(splash: NonNullable<MainResponse['splash_configuration']>, { put }: SectionContext): Promise<void> {
  for (const key of SPLASH_WRITE_ORDER) await put(key, cleaned(splash[key]));
}

async function writeHeaderIcons(icons: NonNullable<MainResponse['header_icon']>, { put }: SectionContext): Promise<void> {
  await put('leftIcon', Lefticon.listToText(icons.lefticon ?? []));
  await put('righticon', Righticon.listToText(icons.righticon ?? []));
}

async function writeMenu(menu: NonNullable<MainResponse['menu_style']>, c: SectionContext): Promise<void> {
  const { put, prefs, store } = c;
  const app = c.doc.appconfiguration;
  await prefs.remove('menu_Style');
  await prefs.remove('BOTTOMMENU');
  await prefs.remove('BOTTOMSIDEMENU');
  if (menu.length > 0 && !app) {
    c.problem('menu_style', 'menu entries need the "appconfiguration" section');
  }
  const drawerStyle = app?.navigationStyle === 'sidedrawer_bottom_navigation';
  for (const entry of menu) {
    if (entry.status !== '1') continue;
    if (drawerStyle && entry.type !== 'bottom_navigation') store.addToMenuList(entry);
    else store.addToBottomNavigationLis(entry);
  }
  await put('BOTTOMMENU', MenuStyleModel.listToText(store.mBottomNavigationList));
  await put('BOTTOMSIDEMENU', MenuStyleModel.listToText(store.mMenuList));
  await put('menu_Style', MenuStyleModel.listToText(store.mBottomNavigationList));
}

async function writeUserAgent(agents: NonNullable<MainResponse['user_agent']>, { deps, prefs }: SectionContext): Promise<void> {
  for (const agent of agents) {
    if (agent.status !== '1') continue;
    const text = deps.platformOS === 'ios' ? agent.ios : agent.android;
    if (text === null) continue;
    // Started in order without waiting, so the last active entry wins; the
    // settings store has already logged a failed write.
    prefs.setString('USER_AGENT', text === '' ? 'random' : text).catch(() => undefined);
  }
}

async function writeExitPopup(exit: NonNullable<MainResponse['exitpopup_configuration']>, { put }: SectionContext): Promise<void> {
  await put('enable_image', cleaned(exit.enable_image));
  await put('exit_image_url', cleaned(exit.exit_image_url));
  await put('EXIST_TITLE', cleaned(exit.title));
  await put('negative_text', cleaned(exit.negative_text));
  await put('positive_text', cleaned(exit.positive_text));
}

async function writeShareContent(share: NonNullable<MainResponse['share_content']>, { put, required }: SectionContext): Promise<void> {
  await put('share_content', required(share.share, 'share_content.share'));
}

const emptyList = (key: string) => ({ put }: SectionContext) => put(key, '[]');

type ListSection = 'walkthrough' | 'floating_button' | 'tabs' | 'pages';

/**
 * A list section: its active entries go to the store's list, which is then
 * stored under the key; an absent section stores an empty list.
 */
function activeList<K extends ListSection>(
  section: K,
  key: string,
  add: (store: AppStore, entry: NonNullable<MainResponse[K]>[number]) => void,
  stored: (store: AppStore) => string,
  removeFirst: boolean,
): SectionWriter {
  return writer(
    section,
    async (entries, { prefs, store, put }) => {
      if (removeFirst) await prefs.remove(key);
      for (const entry of entries) if (entry.status === '1') add(store, entry);
      await put(key, stored(store));
    },
    emptyList(key),
  );
}

/**
 * The sections in the order they are stored, which is the order of the writes:
 * a failure leaves the sections before it stored and the ones after it not.
 */
const SECTION_WRITERS: readonly SectionWriter[] = [
  writer('appconfiguration', writeAppconfiguration),
  writer('admob', writeAdmob),
  writer('progressbar', writeProgressbar, ({ put }) => put('is_progressbar', 'true')),
  writer('theme', writeTheme),
  writer('about', writeAbout),
  writer('onesignal_configuration', writeOnesignal),
  writer('splash_configuration', writeSplash),
  writer('header_icon', writeHeaderIcons),
  writer('menu_style', writeMenu, emptyList('BOTTOMMENU')),
  activeList('walkthrough', 'WALKTHROUGH', (s, e) => s.addToOnBoardList(e), (s) => Walkthrough.listToText(s.mOnBoardList), false),
  activeList('floating_button', 'FLOATING_DATA', (s, e) => s.addToFabList(e), (s) => FloatingButton.listToText(s.mFABList), true),
  activeList('tabs', 'TABS', (s, e) => s.addToTabList(e), (s) => TabsResponse.listToText(s.mTabList), true),
  writer('user_agent', writeUserAgent),
  writer('exitpopup_configuration', writeExitPopup),
  activeList('pages', 'PAGES', (s, e) => s.addToPageList(e), (s) => TabsResponse.listToText(s.mPageList), true),
  writer('share_content', writeShareContent),
];

/**
 * Reads the document and flattens it into the settings store and the state
 * store's lists, section by section, every write awaited in turn. A failure
 * leaves the earlier writes and list entries in place.
 */
export async function storeConfiguration(json: unknown, deps: StoringDeps, options: StoreOptions = {}): Promise<MainResponse> {
  const prefs = deps.settingsStore;
  const { onProblem } = options;

  const problem = (path: string, text: string): void => {
    const error = new ConfigValueError(path, text);
    if (onProblem) onProblem(error);
    else throw error;
  };
  const doc = MainResponse.fromJson(json, '', onProblem ? { onError: onProblem } : undefined);
  const context: SectionContext = {
    doc,
    deps,
    prefs,
    store: deps.store,
    problem,
    required(value, path) {
      if (value === null) problem(path, 'required value missing');
      return value;
    },
    color(text, path) {
      try {
        return strictColor(text);
      } catch (e) {
        problem(path, e instanceof Error ? e.message : String(e));
        return null;
      }
    },
    async put(key, value) {
      if (value !== null) await prefs.setString(key, value);
    },
  };

  // The lists are emptied first so that a second download in one run (after
  // the connection came back) stores this document's entries only, not the
  // earlier run's entries a second time.
  deps.store.clearConfigurationLists();

  for (const { section, write, whenAbsent } of SECTION_WRITERS) {
    const value = doc[section];
    if (value != null) await write(value, context);
    else if (whenAbsent) await whenAbsent(context);
  }
  return doc;
}

/** A theme name sets its table colour; an unknown name leaves the colour as it is. */
function applyThemeName(name: string, store: AppStore): void {
  try {
    const i = themeName.indexOf(name);
    if (i >= 0) store.setPrimaryColor(strictColor(colorName[i]));
  } catch (e) {
    debugLog('Theme colour lookup failed: ', e);
  }
}
