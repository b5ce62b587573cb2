import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { appFontAddresses, withStartHints } from './startHints';

const PAGE = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';

describe('start hints in the web build page', () => {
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
    expect(once.replace(/ *<link[^\n]*data-start-hint \/>\n/g, '')).toBe(PAGE);
  });

  test('a page without a head is refused', () => {
    expect(() => withStartHints('<html><body></body></html>', { configurationUrl: 'x', fonts: [] })).toThrow('no <head>');
  });

  test('the type faces are found by name among the hashed files, and a missing one is named', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    made.push(out);
    mkdirSync(path.join(out, 'assets/assets/fonts'), { recursive: true });
    for (const f of ['Poppins-Regular.1a2b.ttf', 'Poppins-Bold.3c4d.ttf', 'Poppins-Regular.1a2b.ttf.map']) writeFileSync(path.join(out, 'assets/assets/fonts', f), '');
    expect(appFontAddresses(out, ['Poppins-Regular', 'Poppins-Bold'])).toEqual([
      '/assets/assets/fonts/Poppins-Regular.1a2b.ttf',
      '/assets/assets/fonts/Poppins-Bold.3c4d.ttf',
    ]);
    expect(() => appFontAddresses(out, ['Poppins-Light'])).toThrow('Poppins-Light');
  });
});
