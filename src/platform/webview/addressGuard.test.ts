/*
 * Two tables and one plain case pin down how an address is read and when it is turned away. The
 * first table checks the scheme reader alone; the other cases go through refusal, which tries the
 * script schemes before it compares origins. The app's page is passed in as a plain object, so no
 * browser window has to be set up.
 */
import { refusal, schemeOf } from './addressGuard';

const APP = { href: 'http://127.0.0.1:31500/some/route', sitePaths: ['/demo/'] };

describe('address guard', () => {
  test.each([
    // Read as a browser reads it: controls and spaces in front, tabs and line breaks inside.
    ['\u0000\u001f javascript:alert(1)', 'javascript'],
    ['JaVa\tScRi\npt:alert(1)', 'javascript'],
    ['\ufeffdata:text/html,x', 'data'],
    ['https://site.test/?next=javascript:x', 'https'],
    ['127.0.0.1:31500/', undefined],
    ['', undefined],
  ])('%j has the scheme %s', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });

  // java%2573cript needs two rounds of decoding: %25 becomes a percent sign, which leaves
  // java%73cript, and %73 then becomes s. The /%64emo/ row is refused because the parsed pathname
  // keeps its escape and so does not start with /demo/.
  test.each([
    ['javascript:alert(1)', 'a script address'],
    ['vbscript:msgbox(1)', 'a script address'],
    ['file:///etc/passwd', 'a script address'],
    ['blob:http://127.0.0.1:31500/1f', 'a script address'],
    ['java%73cript:alert(1)', 'a script address'],
    ['java%2573cript:alert(1)', 'a script address'],
    // Everything of the app's own origin is the app, except the site served beside it.
    ['http://127.0.0.1:31500/', "the app's own page"],
    ['127.0.0.1:31500/', "the app's own page"],
    ['//127.0.0.1:31500/x', "the app's own page"],
    ['http://127.0.0.1:31500/demo/../', "the app's own page"],
    ['http://127.0.0.1:31500/%64emo/', "the app's own page"],
    ['', "the app's own page"],
    ['http://127.0.0.1:31500/demo/links.html', undefined],
    ['http://127.0.0.1:31501/', undefined],
    ['https://127.0.0.1:31500/', undefined],
    ['https://site.test/a?link=http://127.0.0.1:31500/', undefined],
    ['about:blank', undefined],
    ['tel:+1555', undefined],
  ])('in the web build %j: %s', (address, why) => {
    expect(refusal(address, APP)).toBe(why);
  });

  // Without an app page the origin comparison is skipped altogether, so even an address on the
  // app's host passes.
  test('phones have no app page: only script addresses are refused', () => {
    expect(refusal('http://127.0.0.1:31500/', undefined)).toBeUndefined();
    expect(refusal('127.0.0.1:31500/', undefined)).toBeUndefined();
    expect(refusal(' \tDATA:text/html,x', undefined)).toBe('a script address');
  });
});
