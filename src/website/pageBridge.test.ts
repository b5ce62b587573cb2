import { bridgeOrigins, hostTwin, jsStringLiteral, mayCallHandlers, pageScripts, secondaryPageScripts, type PageScriptInputs } from './pageBridge';
import { landedOrigin } from './WebViewScreenState';

/**
 * Everything optional is off here, so the scripts come out as after-ads, navbar, partner count.
 * The cases below that pick a script by index rely on that: switching the header or footer on
 * would shift the positions.
 */
const base: PageScriptInputs = { afterAds: undefined, disableHeader: false, disableFooter: false, user: null, partnersValue: '50' };
const texts = (inputs: Partial<PageScriptInputs>) => pageScripts({ ...base, ...inputs }).map((s) => s.script);

describe('page scripts', () => {
  test('signed out, nothing configured: after-ads, navbar, partner count', () => {
    expect(texts({})).toEqual([
      'document.getElementById("after-ads").innerHTML="0";',
      'document.getElementsByClassName("navbar-main")[0].style.display="none";',
      'document.getElementById("number-of-partners").value="50";',
    ]);
  });

  test('everything on, in order, with the user written as text', () => {
    const scripts = pageScripts({
      afterAds: 1,
      disableHeader: true,
      disableFooter: true,
      user: { displayName: 'Ada "A" <b>', email: 'ada@x.test' },
      partnersValue: '7',
    });
    // The bottom user name is expected twice, before and after the partner count, because the
    // builder pushes it at both places.
    expect(scripts.map((s) => s.script)).toEqual([
      'document.getElementById("after-ads").innerHTML="1";',
      'document.getElementsByClassName("navbar-main")[0].style.display="none";',
      "javascript:(function() { var head = document.getElementsByTagName('header')[0];head.parentNode.removeChild(head);})()",
      "javascript:(function() { var footer = document.getElementsByTagName('footer')[0];footer.parentNode.removeChild(footer);})()",
      'document.getElementById("username-bottom").textContent="Ada \\"A\\" <b>";',
      'document.getElementById("number-of-partners").value="7";',
      'document.getElementById("username-bottom").textContent="Ada \\"A\\" <b>";',
      'document.getElementById("username").textContent="Ada \\"A\\" <b>";',
      'document.getElementById("email").value="ada@x.test";',
    ]);
    // Only positions 2 and 3, the header and footer removals, report completion.
    expect(scripts.map((s) => s.reportsCompletion)).toEqual([false, false, true, true, false, false, false, false, false]);
  });

  // The builder compares with the number 1 strictly, so the text "1" and true fall to the "0"
  // branch just as 0 does.
  test.each([
    ['afterAds 0', { afterAds: 0 }],
    ['afterAds "1" as text', { afterAds: '1' }],
    ['afterAds true', { afterAds: true }],
  ])('%s writes "0"', (_l, inputs) => {
    expect(texts(inputs)[0]).toBe('document.getElementById("after-ads").innerHTML="0";');
  });

  test('a user without a display name skips the name steps only', () => {
    // The slice drops the after-ads and navbar scripts, which don't depend on the user.
    expect(texts({ user: { displayName: null, email: 'e@x.test' } }).slice(2)).toEqual([
      'document.getElementById("number-of-partners").value="50";',
      'document.getElementById("email").value="e@x.test";',
    ]);
  });

  test('the secondary screen hides the header by class and removes the footer', () => {
    expect(secondaryPageScripts(true, true).map((s) => s.script)).toEqual([
      'document.getElementsByClassName("Header_scrolling__3khE2")[0].style.display="none";',
      "javascript:(function() { var footer = document.getElementsByTagName('footer')[0];footer.parentNode.removeChild(footer);})()",
    ]);
    expect(secondaryPageScripts(false, false)).toEqual([]);
  });
});

describe('string literals', () => {
  // Backslashes must be escaped before the other characters: done later, the backslash just added
  // in front of a quote would be doubled and the quote would end the literal.
  test.each([
    ['plain', '"plain"'],
    ['a"b', '"a\\"b"'],
    ['back\\slash', '"back\\\\slash"'],
    ['two\nlines\r', '"two\\nlines\\r"'],
    ['sep\u2028x', '"sep\\u2028x"'],
    ['</script>', '"</script>"'],
  ])('%j', (value, literal) => {
    expect(jsStringLiteral(value)).toBe(literal);
    // Read back by a JavaScript parser, the literal is the value again.
    expect(new Function(`return ${literal};`)()).toBe(value);
  });

  test('a hostile name cannot break out of the literal', () => {
    const name = '"; window.pwned = 1; "\\';
    // With header and footer off, index 2 is the first script that writes the name.
    const script = texts({ user: { displayName: name, email: null } })[2];
    const el = { textContent: '' };
    // The stub is passed in as a parameter called document, so the script finds it instead of a
    // global, and whatever id it asks for, it writes to the same element.
    new Function('document', script)({ getElementById: () => el });
    expect(el.textContent).toBe(name);
  });
});

describe('who may call the handlers', () => {
  // Keys left out, here menu_Style and PAGES, read as an empty string and add no origin.
  const prefs = (values: Record<string, string>) => ({ getString: (k: string) => values[k] ?? '' });
  const origins = bridgeOrigins(
    prefs({
      url: 'https://site.test/home',
      BOTTOMMENU: JSON.stringify([{ id: '1', title: 'b', type: 'url', url: 'https://shop.site.test/x', status: '1', parent_id: null }]),
      BOTTOMSIDEMENU: JSON.stringify([
        { id: '2', title: 'm', type: 'url', url: null, status: '1', parent_id: null, children: [{ id: '3', title: 'c', type: 'url', url: 'https://blog.test:8443/', status: '1', parent_id: '2' }] },
      ]),
      TABS: 'not json',
    }),
  );

  test('configured origins with their www. twins, sub-menus included; broken lists count as empty', () => {
    // Sorted because a set iterates in insertion order, which is not under test. Three configured
    // addresses give six origins: paths are dropped, while port 8443 stays on both the address and
    // its twin.
    expect([...origins].sort()).toEqual([
      'https://blog.test:8443',
      'https://shop.site.test',
      'https://site.test',
      'https://www.blog.test:8443',
      'https://www.shop.site.test',
      'https://www.site.test',
    ]);
  });

  // The columns after the address are whether the call comes from the top frame and whether it is
  // allowed. Origins are matched whole, so scheme, host and port must all agree.
  test.each([
    ['top frame of the start origin', 'https://site.test/other', true, true],
    ['a sub-frame of the same origin', 'https://site.test/ad', false, false],
    ['another origin', 'https://ads.test/frame', true, false],
    ['same host, other port', 'https://site.test:444/', true, false],
    ['http instead of https', 'http://site.test/', true, false],
    ['not a web address', 'javascript:alert(1)', true, false],
    ['the www. twin of the start origin', 'https://www.site.test/', true, true],
    ['a twin twice over', 'https://www.www.site.test/', true, false],
    ['a look-alike that ends the same', 'https://evilsite.test/', true, false],
    ['another sub-domain of the site', 'https://m.site.test/', true, false],
  ])('%s', (_l, url, top, allowed) => expect(mayCallHandlers(url, top, origins)).toBe(allowed));
});

describe('the www./bare twin of a host', () => {
  test.each([
    ['https://site.test', 'https://www.site.test'],
    ['https://www.site.test', 'https://site.test'],
    ['http://shop.site.test:8080', 'http://www.shop.site.test:8080'],
    ['https://www.co', undefined],
    ['https://www.localhost', undefined],
    ['http://localhost:8080', undefined],
    ['http://127.0.0.1:8080', undefined],
    ['http://[::1]:8080', undefined],
    ['ftp://site.test', undefined],
    ['not an address', undefined],
  ])('%s', (origin, twin) => expect(hostTwin(origin)).toBe(twin));
});

describe('where a configured address landed', () => {
  // The last column is the landed origin when it differs from the starting one, otherwise
  // undefined. An unreadable start gives undefined even though the landed page is a proper web
  // address.
  test.each([
    ['a redirect to the www. host', 'https://site.test/', 'https://www.site.test/home', 'https://www.site.test'],
    ['a redirect to another site', 'https://site.test/', 'https://login.other.test/', 'https://login.other.test'],
    ['the same origin', 'https://site.test/', 'https://site.test/start#x', undefined],
    ['not a web page', 'https://site.test/', 'about:blank', undefined],
    ['an unreadable start', 'not an address', 'https://x.test/', undefined],
  ])('%s', (_name, from, landed, origin) => expect(landedOrigin(from, landed)).toBe(origin));
});
