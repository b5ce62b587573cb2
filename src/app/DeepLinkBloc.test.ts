/*
 * Tests the path of a deep link from the platform to the screen that uses it. A hand-driven source
 * feeds the bloc, which passes links to its single listener, and `storeDeepLinks` is the listener
 * that writes them to the store. The remaining groups check functions that take plain values:
 * reading a link out of a page address, accepting it by origin, handing it out once, and picking a
 * development screen.
 */
import { AppStore } from '../shared/AppStore';
import { ManualDeepLinkSource } from '../platform/deepLinks';
import { linkFromPageAddress } from '../platform/deepLinksPort';
import { DeepLinkBloc, deepLinkAddress, deepLinkTaker, storeDeepLinks } from './DeepLinkBloc';
import { devRouteScreen } from './devRoute';

/**
 * `setImmediate` fires after the pending promise callbacks, so the opening link or its error has
 * been dealt with once this resolves.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('deep-link stream into the store', () => {
  // `opening` is what the platform reports at start: a link, null for none, or an Error for a
  // failed call. `later` holds links emitted while running, and `expected` is the store's final
  // value.
  type Case = [name: string, opening: string | null | Error, later: string[], expected: string | null];
  const cases: Case[] = [
    ['opened without a link', null, [], null],
    ['opened by a link', 'https://site.test/a', [], 'https://site.test/a'],
    ['two links while running', null, ['https://site.test/1', 'https://site.test/2'], 'https://site.test/2'],
    ['an empty text leaves the last link', 'https://site.test/a', [''], 'https://site.test/a'],
    ['a platform error stores nothing', new Error('channel missing'), [], null],
    ['a platform error, then a later link', new Error('channel missing'), ['https://site.test/b'], 'https://site.test/b'],
  ];

  test.each(cases)('%s', async (_name, opening, later, expected) => {
    const source = new ManualDeepLinkSource(opening);
    const store = new AppStore();
    const log: string[] = [];
    // Prefix and value are joined into one string, so the check below can match the full error
    // line.
    const bloc = new DeepLinkBloc(source, (p, v) => log.push(p + (v ?? '')));
    storeDeepLinks(bloc, store, (p, v) => log.push(p + (v ?? '')));
    // Later links are emitted only after the opening one has settled; otherwise the order, and
    // with it the last value stored, would be uncertain.
    await settle();
    for (const link of later) source.emit(link);
    expect(store.deepLinkURL).toBe(expected);
    // The platform's error is logged, not thrown, and the bloc keeps listening: the last case
    // still stores the link that follows.
    if (opening instanceof Error) expect(log).toContain("Failed to Invoke: 'channel missing'.");
    bloc.dispose();
  });

  test('links that come before the widget listens are not lost, and arrive in order', async () => {
    const source = new ManualDeepLinkSource('https://site.test/first');
    const bloc = new DeepLinkBloc(source, () => undefined);
    await settle();
    source.emit('https://site.test/second');
    const seen: string[] = [];
    bloc.listen((l) => seen.push(l));
    // Checked with no wait after `listen`, so the held links must be delivered during that call,
    // oldest first.
    expect(seen).toEqual(['https://site.test/first', 'https://site.test/second']);
  });

  test('one listener at a time; after dispose nothing arrives and the source is let go', async () => {
    const source = new ManualDeepLinkSource();
    const bloc = new DeepLinkBloc(source, () => undefined);
    const seen: string[] = [];
    const sub = bloc.listen((l) => seen.push(l));
    expect(() => bloc.listen(() => undefined)).toThrow(/already has a listener/);
    // Cancelling frees the single place, so the next `listen` succeeds. The cancelled listener
    // stays silent too: both push to `seen`, yet the link appears there once.
    sub.cancel();
    bloc.listen((l) => seen.push(l));
    source.emit('https://site.test/x');
    bloc.dispose();
    expect(source.listenerCount).toBe(0);
    source.emit('https://site.test/y');
    expect(seen).toEqual(['https://site.test/x']);
  });
});

// The link may sit in the query or the fragment and is percent-decoded: `%3Fq%3D1` comes back as
// `?q=1`, part of the link and not of the page's own query. Text that does not parse as an address
// gives null instead of throwing.
describe('links on the web build ride in the page address', () => {
  test.each([
    ['http://127.0.0.1:8080/', null],
    ['http://127.0.0.1:8080/?link=https%3A%2F%2Fsite.test%2Fp%3Fq%3D1', 'https://site.test/p?q=1'],
    ['http://127.0.0.1:8080/#link=https%3A%2F%2Fsite.test%2Fh', 'https://site.test/h'],
    ['http://127.0.0.1:8080/?other=1#section', null],
    ['not an address', null],
  ])('%s', (address, link) => {
    expect(linkFromPageAddress(address)).toBe(link);
  });
});

describe('which links the home web view opens', () => {
  const origins = new Set(['https://site.test', 'http://127.0.0.1:8080']);
  test.each([
    ['https://site.test/deep/page?x=1', 'https://site.test/deep/page?x=1'],
    ['http://127.0.0.1:8080/demo/about.html', 'http://127.0.0.1:8080/demo/about.html'],
    ['https://other.test/page', undefined],
    // Same host, another scheme or port, is another origin.
    ['http://site.test/page', undefined],
    ['https://site.test:444/page', undefined],
    ['javascript:alert(1)', undefined],
    ['corvane://open', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (link, expected) => {
    expect(deepLinkAddress(link, origins)).toBe(expected);
  });

  test('each link is handed out once, a new one again', () => {
    let stored: string | null = 'https://site.test/a';
    // The taker gets a function, not a value, so it sees the link stored at the time of each call.
    // The second call returns undefined although the same link is still stored.
    const take = deepLinkTaker(() => stored);
    expect(take()).toBe('https://site.test/a');
    expect(take()).toBeUndefined();
    stored = 'https://site.test/b';
    expect(take()).toBe('https://site.test/b');
  });
});

describe('development route to the hidden demo screens', () => {
  // The same address with the flag off gives undefined, so the flag alone can close this route.
  test.each([
    ['http://127.0.0.1:8080/?screen=SetUpScreen', true, 'SetUpScreen'],
    ['http://127.0.0.1:8080/?screen=ChooseDemo', true, 'ChooseDemo'],
    ['http://127.0.0.1:8080/?screen=NameScreen', true, 'NameScreen'],
    ['http://127.0.0.1:8080/?screen=SetUpScreen', false, undefined],
    // Only the demo screens: no way around the gate to the chat or a web screen.
    ['http://127.0.0.1:8080/?screen=VideoChatScreen', true, undefined],
    ['http://127.0.0.1:8080/', true, undefined],
    ['', true, undefined],
  ])('%s (enabled %s)', (address, enabled, expected) => {
    expect(devRouteScreen(address, enabled)).toBe(expected);
  });
});
