import { execFile } from 'child_process';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { checkConfigFile } from './check-config';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE = path.join(ROOT, 'server/config/corvane.json');
const EMPTY = 'document: none of the known sections is set; the app shows "Please add a configuration for this app."';
const APP = { app_name: 'A', isSplashScreen: 'false', isJavascriptEnable: 'true', isZoomFunctionality: 'false', header_style: 'left' };

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'check-config-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

async function writeTemp(name: string, content: unknown): Promise<string> {
  const file = path.join(dir, name);
  await fs.writeFile(file, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
  return file;
}

function runCli(...args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/check-config.ts'), ...args], { cwd: ROOT }, (error, stdout) => {
      resolve({ code: error ? Number(error.code) : 0, stdout });
    });
  });
}

describe('check-config', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['not JSON', '{"appconfiguration": ', ['document: not JSON'], []],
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
        'appconfiguration.navigationStyle: unknown navigation style "side_drawer"',
        'progressbar.loaderStyle: unknown loader style "ring"',
        'theme.themeStyle: unknown theme "Theme16"',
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
    const report = await checkConfigFile(await writeTemp(`${name.replace(/\W+/g, '_')}.json`, content));
    expect(report.errors.map((e) => (e.startsWith('document: not JSON') ? 'document: not JSON' : e))).toEqual(errors);
    expect(report.warnings).toEqual(warnings);
  });

  it('accepts the sample document without warnings, also behind a UTF-8 byte-order mark', async () => {
    expect(await checkConfigFile(SAMPLE)).toEqual({ errors: [], warnings: [] });
    const withBom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), await fs.readFile(SAMPLE)]);
    expect(await checkConfigFile(await writeTemp('bom.json', withBom))).toEqual({ errors: [], warnings: [] });
  });

  it('exits 0 for the sample and 1 with the key paths for a rejected document', async () => {
    const sample = await runCli('--', SAMPLE);
    expect(sample.code).toBe(0);
    const bad = await runCli(await writeTemp('cli.json', { appconfiguration: { ...APP, header_style: 1 }, progressbar: { loaderStyle: 'Spin' } }));
    expect(bad.code).toBe(1);
    expect(bad.stdout).toContain('error    appconfiguration.header_style: expected a string, got number');
    expect(bad.stdout).toContain('warning  progressbar.loaderStyle: unknown loader style "Spin"');
    const empty = await runCli(await writeTemp('cli-empty.json', {}));
    expect(empty.code).toBe(1);
    expect(empty.stdout).toContain('Please add a configuration for this app.');
    expect((await runCli(path.join(dir, 'missing.json'))).code).toBe(2);
  }, 30000);
});
