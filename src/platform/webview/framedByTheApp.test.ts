/*
 * Checks how a page tells that the app is framing it, with plain objects standing for windows.
 * `framed` gives each one a `top` that is another object, so the check goes past its top-page test
 * to the frame name, the ancestor list or the parent.
 */
import { framedByTheApp } from './framedByTheApp';

const APP = 'http://app.test';
const framed = (location: object, parent?: () => unknown) => {
  const win: Record<string, unknown> = { location: { origin: APP, ...location }, top: {} };
  // A getter lets a case throw while the parent is being read, which must come out as false.
  if (parent) Object.defineProperty(win, 'parent', { get: parent });
  return win;
};

test.each([
  ['framed by its own origin, deeper down', framed({ ancestorOrigins: ['http://site.test', APP] }), true],
  ['framed by another site', framed({ ancestorOrigins: ['http://site.test'] }), false],
  ['no ancestor list, a parent of its origin', framed({}, () => ({ location: { origin: APP } })), true],
  ['no ancestor list, a parent out of reach', framed({}, () => { throw new Error('cross-origin'); }), false],
  // The app under another name of its host is another origin, but still in the app's web view.
  ['in the web view frame, under another origin', { ...framed({ origin: 'http://localhost:8080', ancestorOrigins: [APP] }), name: 'corvane-web-view' }, true],
])('%s', (_name, win, expected) => {
  expect(framedByTheApp(win)).toBe(expected);
});

test('the top page, and phones (no page location), are not framed', () => {
  const top: Record<string, unknown> = { location: { origin: APP, ancestorOrigins: [] } };
  top.top = top;
  expect(framedByTheApp(top)).toBe(false);
  expect(framedByTheApp({})).toBe(false);
  // Undefined brings in the default parameter, so the test environment's own `window`, if any, is
  // judged.
  expect(framedByTheApp(undefined)).toBe(false);
});
