/**
 * The configuration document and its records.
 *
 * Records are plain data objects (they live in the MobX store and are written
 * back into the settings store as JSON), so each type comes as an interface
 * plus a companion object of the same name holding its reader and its
 * write-back: `TabsResponse.fromJson(json, path)`, `TabsResponse.toJson(tab)`.
 *
 * Reading applies no defaults: every field is the string found, or null when
 * the key is absent or JSON null. Anything else is a format error.
 */

import {
  always,
  asObject,
  readList,
  readSection,
  readString,
  recordType,
  textRecord,
  type JsonObject,
  type RecordType,
} from './recordReader';

export interface Appconfiguration {
  app_name: string | null;
  url: string | null;
  /**
   * The field name doubles as the JSON key through the key list below, so renaming it here alone
   * would break the match with the document.
   */
  appLanuguage: string | null;
  isJavascriptEnable: string | null;
  isSplashScreen: string | null;
  isZoomFunctionality: string | null;
  navigationStyle: string | null;
  header_style: string | null;
  app_logo: string | null;
  is_walkthrough: string | null;
  is_webrtc: string | null;
  is_floating_button: string | null;
  floating_button_style: string | null;
  /**
   * A single string, unlike the top-level `floating_button` of MainResponse, which is a list of
   * entries.
   */
  floating_button: string | null;
  is_pull_refresh: string | null;
  tab_style: string | null;
  /** Read from "clear_cookie", written back as "isCookieEnable". */
  isCookieEnable: string | null;
  bottom_navigation: string | null;
  walkthrough_style: string | null;
  isExitPopupScreen: string | null;
  disable_header: string | null;
  disable_footer: string | null;
}

/**
 * The first list holds the keys to read, the second pairs each key with its write-back rule. The
 * two orders differ: `app_logo` follows `header_style` in the first but `is_webrtc` in the second.
 * A new field therefore has to be added to the interface and to both lists.
 */
export const Appconfiguration: RecordType<Appconfiguration> = textRecord<Appconfiguration>(
  [
    'app_name', 'url', 'appLanuguage', 'isJavascriptEnable', 'isSplashScreen', 'isZoomFunctionality',
    'navigationStyle', 'header_style', 'app_logo', 'is_walkthrough', 'is_webrtc', 'is_floating_button',
    'floating_button_style', 'floating_button', 'is_pull_refresh', 'tab_style', 'isCookieEnable',
    'bottom_navigation', 'walkthrough_style', 'isExitPopupScreen', 'disable_header', 'disable_footer',
  ],
  [
    ...always('app_name', 'url', 'appLanuguage', 'isJavascriptEnable', 'isSplashScreen', 'isZoomFunctionality',
      'navigationStyle', 'header_style', 'is_walkthrough', 'is_webrtc'),
    ['app_logo', 'ifSet'],
    ['is_floating_button', 'always'],
    ['floating_button_style', 'ifSet'],
    ['floating_button', 'ifSet'],
    ['is_pull_refresh', 'ifSet'],
    ['tab_style', 'ifSet'],
    ['isCookieEnable', 'ifSet'],
    ['bottom_navigation', 'ifSet'],
    ['walkthrough_style', 'ifSet'],
    ['isExitPopupScreen', 'ifSet'],
    ['disable_header', 'ifSet'],
    ['disable_footer', 'ifSet'],
  ],
  { isCookieEnable: 'clear_cookie' },
);

export interface Admob {
  ads_type: string | null;
  admobBannerID: string | null;
  admobIntentialID: string | null;
  admobBannerIDIOS: string | null;
  admobIntentialIDIOS: string | null;
  facebookBannerID: string | null;
  facebookIntentialID: string | null;
  facebookBannerIDIOS: string | null;
  facebookIntentialIDIOS: string | null;
}

/**
 * The `satisfies` clause rejects a name that is not a field of Admob, but it does not notice a
 * field that is left out. A field added to the interface alone would compile here and still be
 * neither read nor written.
 */
export const ADMOB_KEYS = [
  'ads_type', 'admobBannerID', 'admobIntentialID', 'admobBannerIDIOS', 'admobIntentialIDIOS',
  'facebookBannerID', 'facebookIntentialID', 'facebookBannerIDIOS', 'facebookIntentialIDIOS',
] as const satisfies readonly (keyof Admob)[];

/**
 * One array serves as both reading list and write-back list, so the two cannot drift apart and
 * every key follows the 'always' rule.
 */
export const Admob: RecordType<Admob> = textRecord<Admob>(ADMOB_KEYS, always(...ADMOB_KEYS));

export interface Progressbar {
  loaderStyle: string | null;
  is_progressbar: string | null;
}

/**
 * The two keys follow different write-back rules, which is why the pairs are spelled out here
 * instead of being built by one `always(...)` call.
 */
export const Progressbar: RecordType<Progressbar> = textRecord<Progressbar>(
  ['loaderStyle', 'is_progressbar'],
  [['loaderStyle', 'always'], ['is_progressbar', 'ifSet']],
);

export interface Theme {
  themeStyle: string | null;
  customColor: string | null;
  gradientColor1: string | null;
  gradientColor2: string | null;
}

export const Theme: RecordType<Theme> = textRecord<Theme>(
  ['themeStyle', 'customColor', 'gradientColor1', 'gradientColor2'],
  always('themeStyle', 'customColor', 'gradientColor1', 'gradientColor2'),
);

export interface About {
  whatsAppNumber: string | null;
  instagramUrl: string | null;
  twitterUrl: string | null;
  facebookUrl: string | null;
  callNumber: string | null;
  snapchat: string | null;
  skype: string | null;
  messenger: string | null;
  youtube: string | null;
  isShowAbout: string | null;
  copyright: string | null;
  description: string | null;
}

/**
 * As with ADMOB_KEYS, the compiler catches a misspelt name but not a forgotten one, so a new About
 * field must be added here by hand.
 */
const ABOUT_KEYS = [
  'whatsAppNumber', 'instagramUrl', 'twitterUrl', 'facebookUrl', 'callNumber', 'snapchat', 'skype',
  'messenger', 'youtube', 'isShowAbout', 'copyright', 'description',
] as const satisfies readonly (keyof About)[];

export const About: RecordType<About> = textRecord<About>(ABOUT_KEYS, always(...ABOUT_KEYS));

export interface OnesignalConfiguration {
  app_id: string | null;
  /** Held, never used. */
  rest_api_key: string | null;
}

export const OnesignalConfiguration: RecordType<OnesignalConfiguration> = textRecord<OnesignalConfiguration>(
  ['app_id', 'rest_api_key'],
  always('app_id', 'rest_api_key'),
);

const ICON_KEYS = ['id', 'title', 'value', 'image', 'type', 'url', 'status', 'created_at', 'updated_at'] as const;

export interface Lefticon {
  id: string | null;
  title: string | null;
  value: string | null;
  image: string | null;
  type: string | null;
  url: string | null;
  status: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/**
 * An alias, not a separate shape: a field added to Lefticon applies to the icons of both sides.
 */
export type Righticon = Lefticon;

export const Lefticon: RecordType<Lefticon> = textRecord<Lefticon>(ICON_KEYS, always(...ICON_KEYS));
/**
 * The very same object as Lefticon, so changing the key list or the rules for one side changes the
 * other too.
 */
export const Righticon: RecordType<Righticon> = Lefticon;

export interface HeaderIcon {
  lefticon: Lefticon[] | null;
  righticon: Righticon[] | null;
}

export const HeaderIcon: RecordType<HeaderIcon> = recordType<HeaderIcon>({
  // If `asObject` yields nothing, reading goes on with an empty object, so both lists are treated
  // as absent keys and come out null. `path` starts as '' at the document root and is handed down
  // with each key, as are the options.
  fromJson(json, path = '', options) {
    const obj = asObject(json, path, options) ?? {};
    return {
      lefticon: readList(obj, 'lefticon', path, Lefticon, options),
      righticon: readList(obj, 'righticon', path, Righticon, options),
    };
  },
  // Only a null list is left out. An empty array is truthy and is written, so `{ lefticon: [],
  // righticon: null }` becomes `{ "lefticon": [] }`.
  toJson(value) {
    const out: JsonObject = {};
    // `map` receives the bare function, so `toJson` has to work without `this`, and it must not
    // gain an optional second parameter, because `map` would fill that with the index.
    if (value.lefticon) out.lefticon = value.lefticon.map(Lefticon.toJson);
    if (value.righticon) out.righticon = value.righticon.map(Righticon.toJson);
    return out;
  },
});

export interface MenuStyleModel {
  id: string | null;
  title: string | null;
  type: string | null;
  image: string | null;
  url: string | null;
  status: string | null;
  /**
   * Carried along as text only. The reader builds the tree from the nested `children` lists and
   * does not consult this field.
   */
  parent_id: string | null;
  /** Sub-entries, to any depth; null when the entry has no "children" key. */
  children: MenuStyleModel[] | null;
}

/**
 * Written by hand instead of with `textRecord` because an entry contains entries of its own type.
 * The methods mention this constant inside its own initialiser, which works because the name is
 * looked up when a method runs, so neither may be called before the assignment is done.
 */
export const MenuStyleModel: RecordType<MenuStyleModel> = recordType<MenuStyleModel>({
  fromJson(json, path = '', options) {
    const obj = asObject(json, path, options) ?? {};
    return {
      id: readString(obj, 'id', path, options),
      title: readString(obj, 'title', path, options),
      type: readString(obj, 'type', path, options),
      image: readString(obj, 'image', path, options),
      url: readString(obj, 'url', path, options),
      status: readString(obj, 'status', path, options),
      parent_id: readString(obj, 'parent_id', path, options),
      children: readList(obj, 'children', path, MenuStyleModel, options),
    };
  },
  // The `?? null` turns undefined into null, because JSON.stringify would drop an undefined key.
  // Only `image` and `children` may be missing from the result: an entry with just id "1" gives id
  // "1" and null for title, type, url, status and parent_id. `image` is set between `type` and
  // `url` to hold its place in the key order.
  toJson(value) {
    const out: JsonObject = { id: value.id ?? null, title: value.title ?? null, type: value.type ?? null };
    if (value.image != null) out.image = value.image;
    out.url = value.url ?? null;
    out.status = value.status ?? null;
    out.parent_id = value.parent_id ?? null;
    // Recurses through the whole subtree. Null children leave the key out, while an empty array is
    // written as [], so the difference between "no key" and "no entries" survives a round trip.
    if (value.children) out.children = value.children.map(MenuStyleModel.toJson);
    return out;
  },
});

const TAB_KEYS = ['id', 'title', 'image', 'url', 'status'] as const;

export interface TabsResponse {
  id: string | null;
  title: string | null;
  image: string | null;
  url: string | null;
  status: string | null;
}

export type FloatingButton = TabsResponse;

/**
 * Besides the tabs, this record type also reads and writes the `pages` list and, through the alias
 * below, the floating buttons. A change to TAB_KEYS affects all three.
 */
export const TabsResponse: RecordType<TabsResponse> = textRecord<TabsResponse>(TAB_KEYS, always(...TAB_KEYS));
export const FloatingButton: RecordType<FloatingButton> = TabsResponse;

const WALKTHROUGH_KEYS = ['id', 'title', 'subtitle', 'image', 'status'] as const;

export interface Walkthrough {
  id: string | null;
  title: string | null;
  subtitle: string | null;
  image: string | null;
  status: string | null;
}

export const Walkthrough: RecordType<Walkthrough> = textRecord<Walkthrough>(WALKTHROUGH_KEYS, always(...WALKTHROUGH_KEYS));

const USER_AGENT_KEYS = ['id', 'title', 'android', 'ios', 'status'] as const;

export interface UserAgentResponse {
  id: string | null;
  title: string | null;
  android: string | null;
  ios: string | null;
  status: string | null;
}

export const UserAgentResponse: RecordType<UserAgentResponse> = textRecord<UserAgentResponse>(
  USER_AGENT_KEYS,
  always(...USER_AGENT_KEYS),
);

export interface SplashConfiguration {
  id: string | null;
  first_color: string | null;
  second_color: string | null;
  title: string | null;
  enable_title: string | null;
  enable_logo: string | null;
  title_color: string | null;
  enable_background: string | null;
  splash_logo_url: string | null;
  splash_background_url: string | null;
}

/**
 * The lists name the same ten keys but not in the same order: `enable_logo` comes before
 * `title_color` for reading and after it for write-back. Replacing them with one shared array
 * would change one of the orders.
 */
export const SplashConfiguration: RecordType<SplashConfiguration> = textRecord<SplashConfiguration>(
  [
    'id', 'first_color', 'second_color', 'title', 'enable_title', 'enable_logo', 'title_color',
    'enable_background', 'splash_logo_url', 'splash_background_url',
  ],
  always(
    'id', 'first_color', 'second_color', 'title', 'enable_title', 'title_color', 'enable_logo',
    'enable_background', 'splash_logo_url', 'splash_background_url',
  ),
);

const EXIT_KEYS = ['title', 'positive_text', 'negative_text', 'enable_image', 'exit_image_url'] as const;

export interface ExitPopUpModel {
  title: string | null;
  positive_text: string | null;
  negative_text: string | null;
  enable_image: string | null;
  exit_image_url: string | null;
}

export const ExitPopUpModel: RecordType<ExitPopUpModel> = textRecord<ExitPopUpModel>(EXIT_KEYS, always(...EXIT_KEYS));

export interface ShareContent {
  share: string | null;
}

export const ShareContent: RecordType<ShareContent> = textRecord<ShareContent>(['share'], always('share'));

/**
 * Each field is null when the document lacks the part. An empty list stays an empty array, which
 * the settings tests rely on: `menu_style: []` replaces a stored side menu, an absent one leaves
 * it alone.
 */
export interface MainResponse {
  appconfiguration: Appconfiguration | null;
  admob: Admob | null;
  progressbar: Progressbar | null;
  theme: Theme | null;
  about: About | null;
  onesignal_configuration: OnesignalConfiguration | null;
  menu_style: MenuStyleModel[] | null;
  header_icon: HeaderIcon | null;
  walkthrough: Walkthrough[] | null;
  floating_button: FloatingButton[] | null;
  user_agent: UserAgentResponse[] | null;
  tabs: TabsResponse[] | null;
  splash_configuration: SplashConfiguration | null;
  exitpopup_configuration: ExitPopUpModel | null;
  pages: TabsResponse[] | null;
  share_content: ShareContent | null;
}

/**
 * `RecordType<never>` lets record types of different shapes share one table. Together with the
 * cast on MAIN_PARTS this means the compiler does not check that a key is paired with the right
 * kind and type, so a new row has to be compared with the MainResponse interface by eye.
 */
type Part = readonly [key: keyof MainResponse, kind: 'section' | 'list', type: RecordType<never>];

// Reading and write-back order are the same for the document root.
const MAIN_PARTS: readonly Part[] = [
  ['appconfiguration', 'section', Appconfiguration],
  ['admob', 'section', Admob],
  ['progressbar', 'section', Progressbar],
  ['theme', 'section', Theme],
  ['about', 'section', About],
  ['onesignal_configuration', 'section', OnesignalConfiguration],
  ['menu_style', 'list', MenuStyleModel],
  ['header_icon', 'section', HeaderIcon],
  ['walkthrough', 'list', Walkthrough],
  ['floating_button', 'list', FloatingButton],
  ['user_agent', 'list', UserAgentResponse],
  ['tabs', 'list', TabsResponse],
  ['splash_configuration', 'section', SplashConfiguration],
  ['exitpopup_configuration', 'section', ExitPopUpModel],
  ['pages', 'list', TabsResponse],
  ['share_content', 'section', ShareContent],
] as unknown as readonly Part[];

/**
 * Both directions walk MAIN_PARTS, so a new top-level part needs one row there plus its interface
 * field, and no change in the methods.
 */
export const MainResponse: RecordType<MainResponse> = recordType<MainResponse>({
  fromJson(json, path = '', options) {
    const obj = asObject(json, path, options) ?? {};
    // Filled under loose typing and cast at the end. The cast holds because the table has a row
    // for each of the sixteen interface fields and the loop assigns every one, null included.
    const out: Record<string, unknown> = {};
    for (const [key, kind, type] of MAIN_PARTS) {
      out[key] = kind === 'section' ? readSection(obj, key, path, type, options) : readList(obj, key, path, type, options);
    }
    return out as unknown as MainResponse;
  },
  toJson(value) {
    const out: JsonObject = {};
    for (const [key, kind, type] of MAIN_PARTS) {
      const v = value[key] as unknown;
      // Unset parts are skipped entirely, while a part that is set gets written even if it is an
      // empty list or a record holding nothing but nulls.
      if (v == null) continue;
      // Taken off its object and, for lists, handed straight to `map`, so each record's `toJson`
      // must manage without `this`.
      const write = type.toJson as (item: unknown) => JsonObject;
      out[key] = kind === 'section' ? write(v) : (v as unknown[]).map(write);
    }
    return out;
  },
});

/** The document's top-level keys, in reading order. */
export const MAIN_RESPONSE_KEYS: readonly string[] = MAIN_PARTS.map(([key]) => key);

/** True when none of the document's sections is set: its write-back form is "{}". */
export function isEmptyConfiguration(response: MainResponse): boolean {
  // Counts keys, not content. A response whose parts are all null gives no keys and counts as
  // empty, but `tabs: []` or a theme whose four fields are null still produces a key and makes the
  // result false.
  return Object.keys(MainResponse.toJson(response)).length === 0;
}
