/*
 * Checks what the configuration checker reports for documents written to a temporary folder, and
 * how its command exits. Most cases build a document, save it with writeTemp and compare the
 * report from checkConfigFile: errors, warnings, and whether the app would reject the document
 * outright. Those are separate questions, since a document can have errors and still be loaded.
 * runCli and runCliFrom start the script as a child process for the exit codes and the printed
 * lines. The last test holds the README's tables against the same list of settings that the
 * checker's values come from.
 */
import { execFile } from 'child_process';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { checkConfigFile } from './check-config';
import { ENUMERATED_SETTINGS } from '../src/config/settingValues';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE = path.join(ROOT, 'server/config/corvane.json');
/**
 * Shared by two rows of the first table: a document with no sections at all, and one whose
 * sections are all misspelt and therefore ignored.
 */
const EMPTY = 'document: none of the known sections is set; the app shows "Please add a configuration for this app."';
/**
 * Compared as a whole report, so a stray warning fails a test just as an error does.
 */
const CLEAN = { errors: [], warnings: [], rejected: false };
/**
 * A section that draws no error and no warning by itself, so what a case reports comes from what
 * it adds or changes. The flags are the texts 'true' and 'false' because real booleans are
 * refused, as the row with isSplashScreen: true shows.
 */
const APP = { app_name: 'A', isSplashScreen: 'false', isJavascriptEnable: 'true', isZoomFunctionality: 'false', header_style: 'left' };

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'check-config-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

async function writeTemp(name: string, content: unknown): Promise<string> {
  const file = path.join(dir, name);
  // Strings and buffers are written untouched, for broken JSON and exact bytes. Other values go
  // through JSON.stringify, which drops properties that are undefined: that is how app_name:
  // undefined in a case becomes a missing key.
  await fs.writeFile(file, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
  return file;
}

function runCli(...args: string[]): Promise<{ code: number; stdout: string }> {
  return runCliFrom(undefined, ...args);
}

/** As npm runs it: in the project's folder, with the folder it was typed in as INIT_CWD. */
function runCliFrom(typedIn: string | undefined, ...args: string[]): Promise<{ code: number; stdout: string }> {
  // The test run may itself have been started by npm and carry an INIT_CWD. When no folder is
  // given, the variable is taken out so that the child does not inherit that one.
  const env = { ...process.env, INIT_CWD: typedIn };
  if (typedIn === undefined) delete env.INIT_CWD;
  return new Promise((resolve) => {
    // The working folder is the project in both cases, so INIT_CWD alone tells the script where
    // the command was typed. A non-zero exit arrives as an error whose code is the exit status,
    // and it is resolved, not thrown.
    execFile(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/check-config.ts'), ...args], { cwd: ROOT, env }, (error, stdout) => {
      resolve({ code: error ? Number(error.code) : 0, stdout });
    });
  });
}

describe('check-config', () => {
  // The columns are the test name, the content, the expected errors and the expected warnings.
  // Positions count from 1: the text of the first row has 21 characters, so the missing value is
  // reported at column 22. Indexes in key paths count from 0, so menu_style[2] is the third entry.
  it.each<[string, unknown, string[], string[]]>([
    ['not JSON', '{"appconfiguration": ', ['document: not JSON: line 1, column 22: expected a value, found the end of the text'], []],
    ['a JSON array', '[]', ['document: expected an object, got array'], []],
    [
      'several problems in one document',
      {
        appconfiguration: { ...APP, app_name: undefined, isSplashScreen: true },
        theme: { themeStyle: 'Custom', customColor: 'blue' },
        tabs: { title: 'x' },
        menu_style: [{}, {}, { children: [{ title: 5 }] }],
        share_content: {},
      },
      [
        'appconfiguration.isSplashScreen: expected a string, got boolean',
        'menu_style[2].children[0].title: expected a string, got number',
        'tabs: expected an array, got object',
        'appconfiguration.app_name: required value missing',
        'theme.customColor: not a hexadecimal colour: "blue"',
        'share_content.share: required value missing',
      ],
      [],
    ],
    ['menu entries without "appconfiguration"', { menu_style: [{ status: '1' }] }, ['menu_style: menu entries need the "appconfiguration" section'], []],
    ['a gradient without colours', { theme: { themeStyle: 'Gradient' } }, ['theme.gradientColor1: required value missing', 'theme.gradientColor2: required value missing'], []],
    [
      'unknown names only',
      { appconfiguration: { ...APP, navigationStyle: 'side_drawer' }, progressbar: { loaderStyle: 'ring' }, theme: { themeStyle: 'Theme16' } },
      [],
      [
        'appconfiguration.navigationStyle: unknown navigation style "side_drawer", shown as: app bar with the left header icons (did you mean "sidedrawer"? valid: "bottom_navigation", "sidedrawer_bottom_navigation", "sidedrawer", "sidedrawer_tabs", "tabs", "fullscreen")',
        expect.stringMatching(/^progressbar\.loaderStyle: unknown loader style "ring", shown as: no loader \(did you mean "Ring"\? valid: "RotatingPlane", .*"DualRing"\)$/),
        expect.stringMatching(/^theme\.themeStyle: unknown theme "Theme16", shown as: the primary colour stays as it was \(did you mean "Theme1"\? valid: "Theme1", .*"Gradient"\)$/),
      ],
    ],
    ['an empty document', {}, [EMPTY], []],
    [
      'only misspelled and mis-cased sections',
      { appConfiguration: APP, Theme: { themeStyle: 'Default' }, apconfiguration: APP, tasb: [], floating_buttons: [] },
      [EMPTY],
      [
        'appConfiguration: unknown section, ignored by the app; did you mean "appconfiguration"?',
        'Theme: unknown section, ignored by the app; did you mean "theme"?',
        'apconfiguration: unknown section, ignored by the app; did you mean "appconfiguration"?',
        'tasb: unknown section, ignored by the app; did you mean "tabs"?',
        'floating_buttons: unknown section, ignored by the app; did you mean "floating_button"?',
      ],
    ],
    [
      'an unknown key beside a real section',
      { appconfiguration: APP, comment: 'draft 3', Pages: [] },
      [],
      ['comment: unknown section, ignored by the app', 'Pages: unknown section, ignored by the app; did you mean "pages"?'],
    ],
    // An empty list is a set section: the gate does not call that document empty.
    ['nothing but an empty tab list', { tabs: [] }, [], []],
    [
      'known names',
      { appconfiguration: { ...APP, navigationStyle: 'fullscreen' }, progressbar: { loaderStyle: 'DualRing' }, theme: { themeStyle: 'Default' } },
      [],
      [],
    ],
  ])('%s', async (name, content, errors, warnings) => {
    // The test's name becomes the file name, with runs of other characters turned into an
    // underscore: "not JSON" is saved as not_JSON.json. Names within a table should stay distinct,
    // or cases would share a file.
    const report = await checkConfigFile(await writeTemp(`${name.replace(/\W+/g, '_')}.json`, content));
    // The order of the lines counts too. In the row with several problems, wrong types come before
    // missing values, and menu_style comes before tabs although the document has them the other
    // way round. Rows with long lists of valid names use a matcher in place of the full text.
    expect(report.errors).toEqual(errors);
    expect(report.warnings).toEqual(warnings);
  });

  it('accepts the sample document without warnings, also behind a UTF-8 byte-order mark', async () => {
    expect(await checkConfigFile(SAMPLE)).toEqual(CLEAN);
    // The three bytes are the UTF-8 byte-order mark. Joining buffers keeps the sample's own bytes
    // exactly as they are in its file.
    const withBom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), await fs.readFile(SAMPLE)]);
    expect(await checkConfigFile(await writeTemp('bom.json', withBom))).toEqual(CLEAN);
  });

  // What a site owner typed: each slip the app's download lets through, and what it does there.
  it.each<[string, Record<string, unknown>, string]>([
    // The web build loads it relative to itself: the app inside the app.
    ['a start address without a scheme', { url: '127.0.0.1:31500/' }, 'appconfiguration.url: "127.0.0.1:31500/" has no scheme, so the app would take it for a path of its own (write "http://127.0.0.1:31500/" or "https://…")'],
    ['a host and port read as a scheme', { url: 'localhost:3000/shop' }, 'appconfiguration.url: "localhost:3000/shop" has no scheme'],
    ['a misspelt scheme', { url: 'htps://shop.example/' }, 'appconfiguration.url: "htps://shop.example/": unknown scheme "htps:" (did you mean "https:"?'],
    ['a web address with a space', { url: 'https://shop example/' }, 'appconfiguration.url: "https://shop example/" is not a valid web address'],
    ['a web address without a host', { url: 'https:///path' }, 'appconfiguration.url: "https:///path" is not a valid web address'],
    ['a script in a menu entry', { menu: [{ url: 'https://shop.example/' }, { url: 'javascript:alert(1)' }] }, 'menu_style[1].url: "javascript:alert(1)": the scheme "javascript:" is never allowed'],
    ['a data address in a sub-entry', { menu: [{ url: 'https://a.example/', children: [{ url: 'data:text/html,<b>x</b>', status: '0' }] }] }, 'menu_style[0].children[0].url: "data:text/html,<b>x</b>": the scheme "data:" is never allowed'],
    ['a file address in a tab', { more: { tabs: [{ title: 'T', url: 'file:///etc/passwd', status: '1' }] } }, 'tabs[0].url: "file:///etc/passwd": the scheme "file:" is never allowed'],
    ['vbscript in a header icon', { more: { header_icon: { righticon: [{ type: 'url', url: 'VBScript:msgbox' }] } } }, 'header_icon.righticon[0].url: "VBScript:msgbox": the scheme "vbscript:" is never allowed'],
    ['a blob in a shortcut', { more: { floating_button: [{ url: 'blob:https://a.example/1', status: '1' }] } }, 'floating_button[0].url: "blob:https://a.example/1": the scheme "blob:" is never allowed'],
    ['a bare name in the about page', { more: { about: { skype: 'corvane.demo' } } }, 'about.skype: "corvane.demo" has no scheme'],
    ['an empty telephone address', { more: { pages: [{ url: 'tel:', status: '1' }] } }, 'pages[0].url: "tel:": nothing follows "tel:"'],
    // Read as a transparent primary colour: a black app bar and invisible buttons.
    ['a five-digit colour', { more: { theme: { themeStyle: 'Custom', customColor: '#8a4b2' } } }, 'theme.customColor: "#8a4b2" is not a colour (5 hexadecimal digits): write 6 hexadecimal digits "#rrggbb" or 8 "#aarrggbb"'],
    ['a three-digit splash colour', { more: { splash_configuration: { title_color: '#fff' } } }, 'splash_configuration.title_color: "#fff" is not a colour (3 hexadecimal digits)'],
  ])('%s is an error', async (name, { url, menu, more }, error) => {
    // The row's url goes into appconfiguration, its menu becomes menu_style, and the sections in
    // more are added last. Top-level menu entries get status '1' unless they bring their own,
    // because hidden ones are not checked. Sub-entries get no such default, and the one with
    // status '0' in the table is still reported.
    const doc = {
      appconfiguration: { ...APP, ...(url === undefined ? {} : { url }) },
      ...(menu ? { menu_style: (menu as object[]).map((m) => ({ status: '1', ...m })) } : {}),
      ...((more as object | undefined) ?? {}),
    };
    const report = await checkConfigFile(await writeTemp(`${name.replace(/\W+/g, '_')}.json`, doc));
    // The text may be just the beginning or a part of the message, but there must be exactly one
    // error and no warning. rejected stays false: these are slips that the app loads and then
    // shows wrongly.
    expect(report).toEqual({ errors: [expect.stringContaining(error)], warnings: [], rejected: false });
  });

  it('passes what the link rule hands over, and leaves hidden entries alone', async () => {
    // Addresses that belong to other apps on the device. They have schemes other than http and
    // https and must still pass without a warning.
    const handedOver = ['tel:+15550100', 'mailto:a@b.example', 'sms:+15550100', 'whatsapp://send?phone=1', 'market://details?id=x', 'skype:me?chat', 'intent://scan/#Intent;scheme=zxing;end'];
    // Several exceptions share one document: a start address with capitals, port, query and
    // fragment; a script address that is tolerated because its entry has status '0'; a relative
    // picture path on an event icon; and an eight-digit colour without the leading "#". Any of
    // them being reported would break the comparison with the clean report.
    const doc = {
      appconfiguration: { ...APP, url: 'HTTPS://Shop.Example:8443/a?b#c' },
      menu_style: [...handedOver.map((url) => ({ status: '1', url })), { status: '0', url: 'javascript:void(0)' }],
      // An event icon's address is never opened (a custom one names its picture there).
      header_icon: { lefticon: [{ type: 'event', value: 'ic_star', url: 'images/star.png' }] },
      theme: { themeStyle: 'Custom', customColor: '80e667b1' },
    };
    expect(await checkConfigFile(await writeTemp('handed-over.json', doc))).toEqual(CLEAN);
  });

  it.each<[string, string, string]>([
    ['header_style', 'middle', 'appconfiguration.header_style: unknown header style "middle", shown as: title at the start (valid: "center", "left", "empty_header")'],
    ['bottom_navigation', 'bubble', 'appconfiguration.bottom_navigation: unknown bottom bar "bubble", shown as: standard bar with labels (valid: "bottom_navigation_1", "bottom_navigation_2", "bottom_navigation_3")'],
    ['tab_style', 'tab_with_icons', 'appconfiguration.tab_style: unknown tab style "tab_with_icons", shown as: icon and text, scrollable (did you mean "tab_with_icon"?'],
    ['floating_button_style', 'Regular', 'appconfiguration.floating_button_style: unknown floating button style "Regular", shown as: fan of round buttons (did you mean "regular"?'],
    ['walkthrough_style', 'walkthrough_style_4', 'appconfiguration.walkthrough_style: unknown walkthrough style "walkthrough_style_4"'],
    ['ads_type', 'adMob', 'admob.ads_type: unknown ads type "adMob", shown as: Meta Audience Network (did you mean "admob"?'],
  ])('an unknown %s "%s" is a warning listing the valid names', async (key, value, warning) => {
    // ads_type belongs to the admob section and the other keys to appconfiguration. The computed
    // key comes after the spread, so it also replaces the header_style that APP already has.
    const doc = key === 'ads_type' ? { appconfiguration: APP, admob: { ads_type: value } } : { appconfiguration: { ...APP, [key]: value } };
    const report = await checkConfigFile(await writeTemp(`enum-${key}.json`, doc));
    // An unknown name is never an error here: the app falls back to a style of its own, which the
    // warning names after "shown as".
    expect(report).toEqual({ errors: [], warnings: [expect.stringContaining(warning)], rejected: false });
  });

  it('names the line and column of a syntax error in the file as written', async () => {
    const text = '{\r\n  "appconfiguration": {\n    "app_name": "Shop",\n    "url": "https://shop.example/"\n    "header_style": "center"\n  }\n}\n';
    expect((await checkConfigFile(await writeTemp('syntax.json', text))).errors).toEqual([
      'document: not JSON: line 5, column 5: expected "," or "}" after a value, found """',
    ]);
  });

  // Five child processes run one after another, which is why this test has a time limit of 30
  // seconds.
  it('exits 0 for the sample and 1 with the key paths for a rejected document', async () => {
    // A leading "--" must be skipped and not taken for the file name.
    const sample = await runCli('--', SAMPLE);
    expect(sample.code).toBe(0);
    // Both kinds of finding are in one document. The number in header_style is an error and
    // decides the exit code; the unknown loader style is printed as a warning beside it.
    const bad = await runCli(await writeTemp('cli.json', { appconfiguration: { ...APP, header_style: 1 }, progressbar: { loaderStyle: 'Spin' } }));
    expect(bad.code).toBe(1);
    expect(bad.stdout).toContain('error    appconfiguration.header_style: expected a string, got number');
    expect(bad.stdout).toContain('warning  progressbar.loaderStyle: unknown loader style "Spin"');
    const empty = await runCli(await writeTemp('cli-empty.json', {}));
    expect(empty.code).toBe(1);
    expect(empty.stdout).toContain('Please add a configuration for this app.');
    // Exit code 2 is kept apart from 1, so a caller can tell a file that could not be read from
    // one that was read and found faulty.
    expect((await runCli(path.join(dir, 'missing.json'))).code).toBe(2);
    // A path relative to where the command was typed, not to the project.
    await writeTemp('typed.json', { appconfiguration: { ...APP, url: 'htps://a.example/' } });
    // The child runs in the project folder, where there is no typed.json. The file is found only
    // if the script resolves the name against INIT_CWD.
    const typed = await runCliFrom(dir, 'typed.json');
    // The last printed line is the summary. The code is 1 although the app would load the
    // document, so errors alone are enough to fail the command.
    expect([typed.code, typed.stdout.trim().split('\n').slice(-1)[0]]).toEqual([1, 'typed.json: 1 error(s), 0 warning(s); the app would load this document, but shows it broken']);
  }, 30000);
});

describe('README', () => {
  it('has a row for every enumerated setting, with every value the checker knows', async () => {
    const readme = await fs.readFile(path.join(ROOT, 'README.md'), 'utf8');
    // The loop follows the checker's own list, so adding a setting or a value there without
    // writing it into the README fails this test.
    for (const setting of ENUMERATED_SETTINGS) {
      // A setting without a row gives an empty text, and the next check then lists its values as
      // missing instead of failing on undefined.
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${setting.path}\` |`)) ?? '';
      // Values are searched with their backticks, so "sidedrawer" is not found inside
      // "sidedrawer_tabs". The path is part of both compared arrays so that a failure shows which
      // setting lacks which values.
      expect([setting.path, setting.values.filter((v) => !row.includes(`\`${v.name}\``)).map((v) => v.name)]).toEqual([setting.path, []]);
    }
  });
});
