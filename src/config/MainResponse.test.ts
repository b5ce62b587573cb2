/*
 * Pins how the configuration document is read into records and written back as JSON. The tests
 * push small texts through fromJson and toJson and check four things: absent against empty values,
 * the exact wording of format errors, the keys each record writes, and their order. Most cases go
 * through the two helpers below, while the record tests call a single record type directly.
 * Nothing is shared or changed between tests, so they can run in any order.
 */
import {
  About,
  Admob,
  Appconfiguration,
  ExitPopUpModel,
  HeaderIcon,
  isEmptyConfiguration,
  Lefticon,
  MainResponse,
  MenuStyleModel,
  OnesignalConfiguration,
  Progressbar,
  ShareContent,
  SplashConfiguration,
  TabsResponse,
  Theme,
  UserAgentResponse,
  Walkthrough,
} from './MainResponse';
import { ConfigFormatError, type RecordType } from './recordReader';

const read = (text: string) => MainResponse.fromJson(JSON.parse(text));
/**
 * Returns text and not an object, so a comparison with it also fixes key order and tells a missing
 * key from a null one.
 */
const roundTrip = (text: string) => JSON.stringify(MainResponse.toJson(read(text)));

describe('document root', () => {
  it('reads "{}" with no section set and writes it back as "{}"', () => {
    const doc = read('{}');
    // Absent sections must be null and not undefined, since the strict comparison would fail on
    // undefined.
    expect(Object.values(doc).every((v) => v === null)).toBe(true);
    expect(roundTrip('{}')).toBe('{}');
    expect(isEmptyConfiguration(doc)).toBe(true);
  });

  it('keeps a present but empty list, which makes the document non-empty', () => {
    // An empty list and an absent one are different states: [] is kept and written back, while an
    // absent list stays null and is left out.
    const doc = read('{"tabs": []}');
    expect(doc.tabs).toEqual([]);
    expect(roundTrip('{"tabs": []}')).toBe('{"tabs":[]}');
    expect(isEmptyConfiguration(doc)).toBe(false);
  });

  it('treats null sections and lists as absent', () => {
    const doc = read('{"theme": null, "tabs": null, "appconfiguration": {"app_name": null}}');
    expect(doc.theme).toBeNull();
    expect(doc.tabs).toBeNull();
    expect(doc.appconfiguration?.app_name).toBeNull();
    // A null section leaves no key at all in the output, unlike a null app_name, which a present
    // section still writes as null.
    expect(JSON.stringify(MainResponse.toJson(doc))).not.toContain('theme');
  });

  it('ignores keys it does not know, at the top and inside sections', () => {
    // An unknown key is skipped whatever its value's type: the number, boolean and array here
    // raise no format error.
    const doc = read('{"extra": 5, "appconfiguration": {"app_name": "A", "colour": true}, "tabs": [{"title": "t", "icon": []}]}');
    expect(doc.appconfiguration?.app_name).toBe('A');
    const back = JSON.stringify(MainResponse.toJson(doc));
    expect(back).not.toMatch(/extra|colour|icon/);
  });

  it('writes the sections back in document order, whatever order they were read in', () => {
    const scrambled = {
      share_content: {}, pages: [], exitpopup_configuration: {}, splash_configuration: {}, tabs: [],
      user_agent: [], floating_button: [], walkthrough: [], header_icon: {}, menu_style: [],
      onesignal_configuration: {}, about: {}, theme: {}, progressbar: {}, admob: {}, appconfiguration: {},
    };
    // Object.keys follows insertion order for names like these, so comparing the arrays checks the
    // order of writing and not just which sections are there.
    expect(Object.keys(MainResponse.toJson(MainResponse.fromJson(scrambled)))).toEqual([
      'appconfiguration', 'admob', 'progressbar', 'theme', 'about', 'onesignal_configuration', 'menu_style',
      'header_icon', 'walkthrough', 'floating_button', 'user_agent', 'tabs', 'splash_configuration',
      'exitpopup_configuration', 'pages', 'share_content',
    ]);
  });
});

describe('format errors name the key path', () => {
  // Each row pairs a document with its full error message. List positions in the path count from
  // 0, so the third menu entry is menu_style[2], and its first child adds .children[0]. An error
  // at the root has no key to name and says "document" instead.
  it.each([
    ['{"appconfiguration": {"isSplashScreen": true}}', 'appconfiguration.isSplashScreen: expected a string, got boolean'],
    ['{"menu_style": [{}, {}, {"children": [{"title": 5}]}]}', 'menu_style[2].children[0].title: expected a string, got number'],
    ['{"tabs": {}}', 'tabs: expected an array, got object'],
    ['{"theme": "Theme2"}', 'theme: expected an object, got string'],
    ['{"pages": [1]}', 'pages[0]: expected an object, got number'],
    ['{"header_icon": {"righticon": [{"status": 1}]}}', 'header_icon.righticon[0].status: expected a string, got number'],
    ['{"header_icon": {"lefticon": {}}}', 'header_icon.lefticon: expected an array, got object'],
    ['{"share_content": {"share": ["a"]}}', 'share_content.share: expected a string, got array'],
    ['{"appconfiguration": {"app_name": {}}}', 'appconfiguration.app_name: expected a string, got object'],
    ['{"menu_style": [{"children": [{"children": [{"children": "x"}]}]}]}', 'menu_style[0].children[0].children[0].children: expected an array, got string'],
    ['[]', 'document: expected an object, got array'],
  ])('%s', (text, message) => {
    // Stays undefined when the read does not throw, so the instance check below then fails instead
    // of the test passing silently.
    let caught: unknown;
    try {
      read(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ConfigFormatError);
    expect((caught as Error).message).toBe(message);
  });

  it('collects every error when asked, reading the bad values as absent', () => {
    const errors: string[] = [];
    // With an onError handler the reader reports and carries on instead of throwing at the first
    // error. The empty second argument is the starting path, so the messages begin directly with
    // the section name.
    const doc = MainResponse.fromJson(
      { appconfiguration: { app_name: 1, url: 'u', isSplashScreen: false }, tabs: 'x', pages: [{ title: 't' }, 7] },
      '',
      { onError: (e) => errors.push(e.message) },
    );
    expect(errors).toEqual([
      'appconfiguration.app_name: expected a string, got number',
      'appconfiguration.isSplashScreen: expected a string, got boolean',
      'tabs: expected an array, got string',
      'pages[1]: expected an object, got number',
    ]);
    expect(doc.appconfiguration).toMatchObject({ app_name: null, url: 'u', isSplashScreen: null });
    expect(doc.tabs).toBeNull();
    // A bad list element is dropped and leaves no null behind: two entries go in, the 7 is
    // reported as pages[1], and one page comes out.
    expect(doc.pages?.map((p) => p.title)).toEqual(['t']);
  });
});

describe('write-back form of each record', () => {
  // Read from "{}": only the keys written "always" appear, as null, in write-back order.
  it.each<[string, RecordType<never>, string[]]>([
    ['Appconfiguration', Appconfiguration as RecordType<never>, [
      'app_name', 'url', 'appLanuguage', 'isJavascriptEnable', 'isSplashScreen', 'isZoomFunctionality',
      'navigationStyle', 'header_style', 'is_walkthrough', 'is_webrtc', 'is_floating_button']],
    ['Admob', Admob as RecordType<never>, [
      'ads_type', 'admobBannerID', 'admobIntentialID', 'admobBannerIDIOS', 'admobIntentialIDIOS',
      'facebookBannerID', 'facebookIntentialID', 'facebookBannerIDIOS', 'facebookIntentialIDIOS']],
    ['Progressbar', Progressbar as RecordType<never>, ['loaderStyle']],
    ['Theme', Theme as RecordType<never>, ['themeStyle', 'customColor', 'gradientColor1', 'gradientColor2']],
    ['About', About as RecordType<never>, [
      'whatsAppNumber', 'instagramUrl', 'twitterUrl', 'facebookUrl', 'callNumber', 'snapchat', 'skype',
      'messenger', 'youtube', 'isShowAbout', 'copyright', 'description']],
    ['OnesignalConfiguration', OnesignalConfiguration as RecordType<never>, ['app_id', 'rest_api_key']],
    ['HeaderIcon', HeaderIcon as RecordType<never>, []],
    ['Lefticon', Lefticon as RecordType<never>, ['id', 'title', 'value', 'image', 'type', 'url', 'status', 'created_at', 'updated_at']],
    ['MenuStyleModel', MenuStyleModel as RecordType<never>, ['id', 'title', 'type', 'url', 'status', 'parent_id']],
    ['TabsResponse', TabsResponse as RecordType<never>, ['id', 'title', 'image', 'url', 'status']],
    ['Walkthrough', Walkthrough as RecordType<never>, ['id', 'title', 'subtitle', 'image', 'status']],
    ['UserAgentResponse', UserAgentResponse as RecordType<never>, ['id', 'title', 'android', 'ios', 'status']],
    ['SplashConfiguration', SplashConfiguration as RecordType<never>, [
      'id', 'first_color', 'second_color', 'title', 'enable_title', 'title_color', 'enable_logo',
      'enable_background', 'splash_logo_url', 'splash_background_url']],
    ['ExitPopUpModel', ExitPopUpModel as RecordType<never>, ['title', 'positive_text', 'negative_text', 'enable_image', 'exit_image_url']],
    ['ShareContent', ShareContent as RecordType<never>, ['share']],
  ])('%s', (_name, type, keys) => {
    // Starting from an empty object separates the two kinds of key: those written always show up
    // as null, and those written only if set do not show up. HeaderIcon has only the second kind,
    // so its row expects no keys.
    const back = type.toJson(type.fromJson({}));
    expect(Object.keys(back)).toEqual(keys);
    expect(Object.values(back).every((v) => v === null)).toBe(true);
  });

  it('writes a full Appconfiguration with "app_logo" after "is_webrtc" and the cookie flag as "isCookieEnable"', () => {
    // The input order is close to the reverse of the expected one, so a writer that merely copied
    // its input order would fail.
    const keys = [
      'disable_footer', 'disable_header', 'isExitPopupScreen', 'walkthrough_style', 'bottom_navigation', 'clear_cookie',
      'tab_style', 'is_pull_refresh', 'floating_button', 'floating_button_style', 'is_floating_button', 'is_webrtc',
      'is_walkthrough', 'app_logo', 'header_style', 'navigationStyle', 'isZoomFunctionality', 'isSplashScreen',
      'isJavascriptEnable', 'appLanuguage', 'url', 'app_name',
    ];
    // Each value carries the name of the key it was read from, so a value that lands under another
    // key can be traced.
    const config = Appconfiguration.fromJson(Object.fromEntries(keys.map((k) => [k, `v-${k}`])));
    const back = Appconfiguration.toJson(config);
    expect(Object.keys(back)).toEqual([
      'app_name', 'url', 'appLanuguage', 'isJavascriptEnable', 'isSplashScreen', 'isZoomFunctionality',
      'navigationStyle', 'header_style', 'is_walkthrough', 'is_webrtc', 'app_logo', 'is_floating_button',
      'floating_button_style', 'floating_button', 'is_pull_refresh', 'tab_style', 'isCookieEnable',
      'bottom_navigation', 'walkthrough_style', 'isExitPopupScreen', 'disable_header', 'disable_footer',
    ]);
    // Read from "clear_cookie" but written as "isCookieEnable": the value still names the key it
    // came from.
    expect(back.isCookieEnable).toBe('v-clear_cookie');
  });

  it('loses the cookie flag when a written-back document is read again', () => {
    const first = Appconfiguration.fromJson({ clear_cookie: 'true' });
    expect(first.isCookieEnable).toBe('true');
    const back = Appconfiguration.toJson(first);
    expect(back).not.toHaveProperty('clear_cookie');
    expect(Appconfiguration.fromJson(back).isCookieEnable).toBeNull();
  });

  it('writes an empty text as a value under an "if set" key', () => {
    // "If set" means not null: an empty text counts as set, so its key is still written.
    expect(Appconfiguration.toJson(Appconfiguration.fromJson({ app_logo: '' }))).toHaveProperty('app_logo', '');
    expect(Progressbar.toJson(Progressbar.fromJson({ is_progressbar: '' }))).toEqual({ loaderStyle: null, is_progressbar: '' });
  });

  it('writes a menu entry without "image" and "parent_id" with parent_id null and no image', () => {
    // Compared as text because the missing image must leave no key, while the missing parent_id
    // must appear as null in its place at the end.
    expect(JSON.stringify(MenuStyleModel.toJson(MenuStyleModel.fromJson({ id: '1', title: 'Home', type: 'url', url: 'u', status: '1' })))).toBe(
      '{"id":"1","title":"Home","type":"url","url":"u","status":"1","parent_id":null}',
    );
  });

  it('reads and writes back three levels of children', () => {
    // The levels differ on purpose: the middle entry has no image, the top one has a null
    // parent_id and the leaf has no children. One round trip thus covers optional keys both
    // present and absent while nested.
    const leaf = '{"id":"3","title":"C","type":"url","image":"i3","url":"u3","status":"0","parent_id":"2"}';
    const mid = `{"id":"2","title":"B","type":"url","url":"u2","status":"1","parent_id":"1","children":[${leaf}]}`;
    const top = `{"id":"1","title":"A","type":"url","image":"i1","url":"u1","status":"1","parent_id":null,"children":[${mid}]}`;
    const doc = read(`{"menu_style":[${top}]}`);
    expect(doc.menu_style?.[0].children?.[0].children?.[0].title).toBe('C');
    // The templates are written without spaces and in write-back key order, so the output must
    // match the input character for character.
    expect(JSON.stringify(MainResponse.toJson(doc))).toBe(`{"menu_style":[${top}]}`);
  });

  it('writes header icon lists only when set', () => {
    // The list that was given stays, though empty, and the left list that was not given gets no
    // key.
    expect(HeaderIcon.toJson(HeaderIcon.fromJson({ righticon: [] }))).toEqual({ righticon: [] });
  });
});
