/*
 * Checks the functions that rewrite the exported web page and the one that looks up its font
 * files. The page functions work on small HTML strings whose results are compared as text, so no
 * build is needed. Only the font lookup touches the disk, in a temporary folder that is removed
 * after the test. Both rewrites are also applied to their own result, which has to come back
 * unchanged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { appFontAddresses, appScriptsOf, withEarlyStart, withStartHints } from './startHints';

const PAGE = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';

describe('start hints in the web build page', () => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and the
  // next test starts with none.
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  test('the configuration and the type faces are preloaded in the head, escaped, and only once', () => {
    const hints = { configurationUrl: 'https://config.example/a?b=1&c="x"//upload/corvane.json', fonts: ['/assets/assets/fonts/Poppins-Regular.abc.ttf'] };
    const once = withStartHints(PAGE, hints);
    const head = once.slice(once.indexOf('<head>'), once.indexOf('</head>'));
    // After the character set, which must come within the page's first bytes.
    expect(head.indexOf('rel="preload"')).toBeGreaterThan(head.indexOf('<meta charset'));
    expect(head).toContain('href="https://config.example/a?b=1&amp;c=&quot;x&quot;//upload/corvane.json" as="fetch" crossorigin="anonymous"');
    expect(head).toContain('href="/assets/assets/fonts/Poppins-Regular.abc.ttf" as="font" type="font/ttf" crossorigin="anonymous"');
    expect(withStartHints(once, hints)).toBe(once);
    // Taking out each hint line with its indentation and line break must give back the original
    // page: the insertion may add whole lines and change nothing else.
    expect(once.replace(/ *<link[^\n]*data-start-hint \/>\n/g, '')).toBe(PAGE);
  });

  test('a page without a head is refused', () => {
    expect(() => withStartHints('<html><body></body></html>', { configurationUrl: 'x', fonts: [] })).toThrow('no <head>');
  });

  test('the type faces are found by name among the hashed files, and a missing one is named', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    made.push(out);
    mkdirSync(path.join(out, 'assets/assets/fonts'), { recursive: true });
    // The .map file shares the prefix Poppins-Regular. but does not end in .ttf, so the lookup has
    // to pass over it.
    for (const f of ['Poppins-Regular.1a2b.ttf', 'Poppins-Bold.3c4d.ttf', 'Poppins-Regular.1a2b.ttf.map']) writeFileSync(path.join(out, 'assets/assets/fonts', f), '');
    expect(appFontAddresses(out, ['Poppins-Regular', 'Poppins-Bold'])).toEqual([
      '/assets/assets/fonts/Poppins-Regular.1a2b.ttf',
      '/assets/assets/fonts/Poppins-Bold.3c4d.ttf',
    ]);
    expect(() => appFontAddresses(out, ['Poppins-Light'])).toThrow('Poppins-Light');
  });
});

describe('the early start script in the web build page', () => {
  const EXPORTED = PAGE.replace('</body>', '<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script>\n</body>');

  test('takes the app scripts\' place, in their order, and nothing in the head asks for them; once only', () => {
    let given: string[] = [];
    // The callback records the list it is given, then returns a text with a closing script tag in
    // it to exercise the escaping.
    const page = withEarlyStart(EXPORTED, (scripts) => ((given = scripts), 'var x = "</script>";'));
    expect(given).toEqual(['/_expo/a.js', '/_expo/b.js']);
    expect(page).not.toMatch(/<script[^>]*\bsrc=/);
    const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    expect(head).not.toContain('/_expo/');
    // Inside the body, after the root; the text cannot close its own tag.
    expect(page.indexOf('<script data-early-start')).toBeGreaterThan(page.indexOf('<div id="root">'));
    expect(page).toContain('var x = "<\\/script>";');
    // The rewritten page gives its list from data-app-scripts, the exported one from its script
    // tags; both must agree.
    expect(appScriptsOf(page)).toEqual(['/_expo/a.js', '/_expo/b.js']);
    expect(appScriptsOf(EXPORTED)).toEqual(['/_expo/a.js', '/_expo/b.js']);
    expect(withEarlyStart(page, () => 'other')).toBe(page);
  });

  test('a page without the app scripts in its body is an error, not a page that never starts', () => {
    // PAGE has no script tags, so the list is empty and the error comes before the callback is
    // used.
    expect(() => withEarlyStart(PAGE, () => '')).toThrow(/no script/);
  });
});
