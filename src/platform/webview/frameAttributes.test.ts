/*
 * These cases check the fence put around a framed page: its sandbox words, its device policy and
 * the comparison of two such fences. The functions read the app's origin from window.location at
 * each call, so a stub window stands in for the browser while the tests run. The sandbox and
 * policy cases depend on that stub, whereas the comparison works on text alone.
 */
import { devicePolicy, keepsItsOrigin, sameFence, sandboxFor } from './frameAttributes';

// The app as the web build serves it.
const APP = 'http://127.0.0.1:8080';
// Relative addresses resolve against href and the result is compared with origin, so the two must
// agree.
beforeAll(() => {
  (globalThis as unknown as { window: unknown }).window = { location: { origin: APP, href: `${APP}/` } };
});
afterAll(() => {
  delete (globalThis as unknown as { window?: unknown }).window;
});

describe('the frame never hands a page the app’s own origin', () => {
  test.each([
    ['a page of the app’s own origin', `${APP}/demo/`, false],
    ['a relative address (the app’s origin)', '/index.html', false],
    ['the app’s host on another port', 'http://127.0.0.1:8081/', true],
    ['the other loopback name', 'http://localhost:8080/demo/', true],
    ['a site of another origin', 'https://site.test/a#/b', true],
    ['a data: address', 'data:text/html,<p>x', false],
    ['about:blank', 'about:blank', false],
    ['no address', 'http://', false],
  ])('%s', (_name, url, kept) => {
    expect(keepsItsOrigin(url)).toBe(kept);
    const flags = sandboxFor(true, url).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(kept);
    // Scripts run either way; the app's window is never the page's to navigate.
    expect([flags.includes('allow-scripts'), flags.some((f) => f === 'allow-top-navigation' || f === 'allow-top-navigation-by-user-activation')]).toEqual([true, false]);
    expect(sandboxFor(false, url).split(' ').includes('allow-scripts')).toBe(false);
  });

  test('device features go to the trusted origins only, never to the app’s own', () => {
    expect(devicePolicy(['https://site.test', APP])).toBe('camera https://site.test; microphone https://site.test; geolocation https://site.test');
    // With the app's origin filtered out the list is empty, and each feature then gets 'none'.
    expect(devicePolicy([APP])).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
  });
});

describe('two fences compare by what they say', () => {
  // The last row keeps the same features and origins but swaps them, so it fails if origins are
  // compared apart from their feature.
  test.each([
    ['the same words in another order', { sandbox: 'allow-forms allow-scripts', allow: 'camera a b; microphone b' }, { sandbox: 'allow-scripts  allow-forms', allow: 'microphone b; camera b a' }, true],
    ['one sandbox word more', { sandbox: 'allow-scripts', allow: '' }, { sandbox: 'allow-scripts allow-same-origin', allow: '' }, false],
    ['one origin more for a feature', { sandbox: '', allow: 'camera a; microphone a' }, { sandbox: '', allow: 'camera a b; microphone a' }, false],
    ['an origin under another feature', { sandbox: '', allow: 'camera a; microphone b' }, { sandbox: '', allow: 'camera b; microphone a' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameFence(a, b)).toBe(same);
  });
});
