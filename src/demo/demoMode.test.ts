/*
 * Tests the demo screens' logic without rendering: colour parsing, address checks, the two state
 * classes, tile taps and the example list. `setup` gives each test a fresh settings store in
 * memory and callbacks that record into `seen`, so a test acts on a state object and then compares
 * what was stored with what was opened, shown or logged. Several tests hold on to promises on
 * purpose, to check the order of writes or what happens while they are pending.
 */
import { AppStore } from '../shared/AppStore';
import { colorName, loaderName } from '../shared/constant';
import { KeyValueStore } from '../shared/KeyValueStore';
import { MemoryPersistence } from '../platform/persistencePort';
import { ChooseDemoState, isAbsoluteAddress, SetUpState, tapLoaderTile, tapThemeTile, type DemoDeps } from './demoMode';
import { mExample, thumbnailAddress } from './ExampleModel';
import { FormatError, hexStringToHexInt } from './hexStringToHexInt';

/**
 * `stored` seeds the settings before any state object exists, which matters because the states
 * read their starting values when constructed.
 */
async function setup(stored: Record<string, string | number> = {}) {
  const persistence = new MemoryPersistence();
  const prefs = await KeyValueStore.open('settings', persistence);
  // The value's type picks the setter, so a number is read back with `getInt` and a string with
  // `getString`. Each write is awaited before the next.
  for (const [k, v] of Object.entries(stored)) await (typeof v === 'number' ? prefs.setInt(k, v) : prefs.setString(k, v));
  const store = new AppStore();
  const seen = { home: [] as string[], toasts: [] as string[], statusBar: [] as number[], log: [] as string[] };
  const deps: DemoDeps = {
    prefs,
    store,
    statusBar: (c) => seen.statusBar.push(c),
    openHome: (url) => seen.home.push(url),
    toast: (t) => seen.toasts.push(t),
    // The marks show that a text went through translation, so a toast without them was passed as
    // literal text.
    translate: (key) => `«${key}»`,
    log: (l) => seen.log.push(l),
  };
  return { prefs, store, seen, deps, persistence };
}

describe('hexStringToHexInt', () => {
  // Six digits gain the opaque prefix ff, eight are taken as opacity plus colour, and another
  // length is parsed unchanged, so `#fff` gives 0xfff with zero opacity.
  test.each([
    ['#880e4f', 0xff880e4f],
    ['880e4f', 0xff880e4f],
    ['#1B5DDB', 0xff1b5ddb],
    // Eight digits keep their own opacity.
    ['80880e4f', 0x80880e4f],
    ['#00ffffff', 0x00ffffff],
    // Neither six nor eight: read as it stands.
    ['#fff', 0xfff],
  ])('%s', (text, colour) => {
    expect(hexStringToHexInt(text)).toBe(colour);
  });

  // One leading `#` is allowed; a second one, a space, a sign or a letter beyond f must throw
  // instead of being partly parsed.
  test.each(['', '#', 'zz0e4f', '##880e4f', '#88 0e4f', '-880e4f'])('%j is a format error', (text) => {
    expect(() => hexStringToHexInt(text)).toThrow(FormatError);
  });

  test('every offered theme colour is an opaque colour', () => {
    // The unsigned shift isolates the opacity byte; a signed `>>` would turn 0xff into -1.
    for (const text of colorName) expect(hexStringToHexInt(text) >>> 24).toBe(0xff);
  });
});

describe('what the set-up screen accepts as an address', () => {
  // An address needs a scheme and must have no fragment, not even a bare `#`. Surrounding space is
  // not trimmed away, and `mailto:` passes because a host is not required of every scheme.
  test.each([
    ['https://site.test/', true],
    ['http://127.0.0.1:8091/news?x=1', true],
    ['mailto:someone@site.test', true],
    ['site.test', false],
    ['www.site.test/page', false],
    ['https://site.test/page#top', false],
    ['https://site.test/#', false],
    [' https://site.test/', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (text, absolute) => {
    expect(isAbsoluteAddress(text)).toBe(absolute);
  });
});

describe('set-up apply and close', () => {
  test('scheme and host with full screen: stored, full-screen style, home opens on it', async () => {
    const { prefs, seen, deps } = await setup({ url: 'https://old.test/' });
    const state = new SetUpState(deps);
    expect(state.address).toBe('https://old.test/');
    state.setAddress('https://new.test/start');
    state.setFullScreen(true);
    await state.apply();
    // Follows the real sequence, where opening home unmounts the screen and so runs `onClose`. The
    // empty toast list below shows that closing after a successful apply does not complain.
    state.onClose();
    expect(prefs.getString('url')).toBe('https://new.test/start');
    expect(prefs.getString('NAVIGATIONSTYLE')).toBe('fullscreen');
    expect(seen.home).toEqual(['https://new.test/start']);
    expect(seen.toasts).toEqual([]);
  });

  test('without full screen the navigation style is left alone', async () => {
    // Seeded with a different style so that an unwanted write of `fullscreen` would show up.
    const { prefs, deps } = await setup({ NAVIGATIONSTYLE: 'sidedrawer' });
    const state = new SetUpState(deps);
    state.setAddress('https://new.test/');
    await state.apply();
    expect(prefs.getString('NAVIGATIONSTYLE')).toBe('sidedrawer');
  });

  test.each([
    ['no scheme', 'new.test/page'],
    ['a fragment', 'https://new.test/page#part'],
  ])('an address with %s: the apply toast, the close toast, nothing stored, the screen stays', async (_n, text) => {
    const { prefs, seen, deps } = await setup({ url: 'https://old.test/' });
    const state = new SetUpState(deps);
    state.setAddress(text);
    // Ticked so that the last check means something: a refused address must also hold back the
    // navigation style.
    state.setFullScreen(true);
    await state.apply();
    expect(seen.toasts).toEqual(['«error_valid_url»']);
    expect(seen.home).toEqual([]);
    state.onClose();
    // Closing checks the address again and has its own message, untranslated, next to the
    // translated one from `apply`.
    expect(seen.toasts).toEqual(['«error_valid_url»', 'Enter Valid URL']);
    expect(prefs.getString('url')).toBe('https://old.test/');
    expect(prefs.has('NAVIGATIONSTYLE')).toBe(false);
  });

  test('leaving with a valid address that was never applied still keeps it', async () => {
    const { prefs, deps, seen } = await setup({ url: 'https://old.test/' });
    const state = new SetUpState(deps);
    state.setAddress('https://typed.test/');
    state.onClose();
    // `onClose` is not awaited, so this gives its write a turn before the value is read. Closing
    // stores the address but does not open home.
    await Promise.resolve();
    expect(prefs.getString('url')).toBe('https://typed.test/');
    expect(seen.home).toEqual([]);
  });
});

describe('theme and loader picks', () => {
  test('the third colour: its index, its text, the store colour and the status bar', async () => {
    const { prefs, store, seen, deps } = await setup();
    const state = new SetUpState(deps);
    let picked: Promise<void> | undefined;
    // The tap itself is not awaited; the callback keeps the promise of `onThemePick` so that the
    // test can wait for its writes.
    tapThemeTile(prefs, 2, colorName[2], (c) => (picked = state.onThemePick(c)), deps.log);
    await picked;
    expect(prefs.getInt('ThemeVariant')).toBe(2);
    expect(prefs.getString('themeStyle')).toBe('#4a148c');
    expect(prefs.getBool('is_from_try_website')).toBe(true);
    // The setting keeps the text `#4a148c`, while the store and the status bar get the parsed
    // number with full opacity in front.
    expect(store.primaryColors).toBe(0xff4a148c);
    expect(seen.statusBar).toEqual([0xff4a148c]);
  });

  test('a loader: its index is stored before the pick, the style reaches the store', async () => {
    const { prefs, store, deps } = await setup();
    const state = new SetUpState(deps);
    const order: string[] = [];
    let picked: Promise<void> | undefined;
    await tapLoaderTile(prefs, 4, loaderName[4], (name) => {
      // Reads the index at the moment of the pick; the fallback -1 would appear in the text if the
      // pick ran before the write.
      order.push(`pick ${name} with index ${prefs.getInt('LoaderVariant', -1)}`);
      picked = state.onLoaderPick(name);
    });
    await picked;
    expect(order).toEqual(['pick ChasingDots with index 4']);
    expect(prefs.getString('loaderStyle')).toBe('ChasingDots');
    expect(store.loaderValues).toBe('ChasingDots');
  });

  test('a failing write of a tile index is reported, and the pick still happens', async () => {
    const { prefs, deps, seen } = await setup();
    // Only the next `setInt` call fails, which is the write of the tile index.
    jest.spyOn(prefs, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    const picks: string[] = [];
    tapThemeTile(prefs, 1, colorName[1], (c) => picks.push(c), deps.log);
    // `setImmediate` fires after the pending promise callbacks, so the rejection has been handled
    // and logged by the time of the checks.
    await new Promise((r) => setImmediate(r));
    expect(picks).toEqual(['#e667b1']);
    expect(seen.log).toEqual(['ThemeVariant not stored: disk full']);
  });
});

describe('demo chooser', () => {
  test('first visit highlights the first site of the first category; confirming untouched stores the empty address', async () => {
    const { prefs, seen, deps } = await setup({ url: 'https://old.test/' });
    const state = new ChooseDemoState(deps);
    // With no indices stored both count as 0, so this tile is highlighted before any tap.
    expect(state.isSelected(0, 0)).toBe(true);
    await state.confirm();
    expect(prefs.getString('url')).toBe('');
    expect(seen.home).toEqual(['']);
  });

  test('netflix: address, indices, and the next visit highlights it', async () => {
    const { prefs, seen, deps } = await setup();
    const media = mExample.findIndex((c) => c.name === 'Media');
    const site = mExample[media].examples.findIndex((e) => e.name === 'netflix');
    const state = new ChooseDemoState(deps);
    state.tap(media, site, mExample[media].examples[site].url);
    await state.confirm();
    expect(new URL(prefs.getString('url')).pathname).toBe('/in/');
    // Media is the seventh category and netflix its second site, hence 6 and 1 when counted from
    // zero.
    expect([prefs.getInt('DetailPageVariant'), prefs.getInt('DetailPageVariant1')]).toEqual([6, 1]);
    expect(prefs.getBool('is_from_try_website')).toBe(true);
    expect(seen.home).toEqual([prefs.getString('url')]);
    // A second state on the same settings stands for the next visit: the highlight returns from
    // the stored indices, whereas `selectedAddress` is filled only by a new tap.
    const next = new ChooseDemoState(deps);
    expect(next.isSelected(6, 1)).toBe(true);
    expect(next.isSelected(0, 0)).toBe(false);
    expect(next.selectedAddress).toBe('');
  });

  test('back stores nothing and opens the home screen on the stored address', async () => {
    const { prefs, seen, deps } = await setup({ url: 'https://old.test/' });
    const state = new ChooseDemoState(deps);
    // The tap lives in the state object alone, so going back drops it and neither the address nor
    // the indices change in storage.
    state.tap(1, 2, mExample[1].examples[2].url);
    state.back();
    expect(prefs.getString('url')).toBe('https://old.test/');
    expect(prefs.has('DetailPageVariant')).toBe(false);
    expect(seen.home).toEqual(['https://old.test/']);
  });

  test('every example is an HTTPS address with a thumbnail, and thumbnails are fetched from the storage', () => {
    const all = mExample.flatMap((c) => c.examples);
    // Adding or removing an example site means updating this count.
    expect(all).toHaveLength(21);
    for (const e of all) {
      expect(new URL(e.url).protocol).toBe('https:');
      expect(e.image).toMatch(/^ic_demo\d+\.(png|jpg)$/);
    }
    expect(thumbnailAddress('ic_demo21.jpg', { demoImageStorageBase: 'https://store.test/b/o/', demoImageStorageToken: 'tok' })).toBe(
      'https://store.test/b/o/ic_demo21.jpg?alt=media&token=tok',
    );
  });
});

describe('double taps open one home screen', () => {
  test('confirm twice, or confirm then back, while the writes are under way', async () => {
    const { seen, deps } = await setup({ url: 'https://old.test/' });
    const state = new ChooseDemoState(deps);
    state.tap(6, 1, mExample[6].examples[1].url);
    // Not awaited, so the second `confirm` and the `back` arrive while the first is still writing.
    // Home must open once, on the tapped site and not on the old address.
    const first = state.confirm();
    const second = state.confirm();
    state.back();
    await Promise.all([first, second]);
    expect(seen.home).toEqual([mExample[6].examples[1].url]);
  });

  test('apply twice with full screen waits on its write once and opens home once', async () => {
    const { seen, deps } = await setup();
    const state = new SetUpState(deps);
    state.setAddress('https://new.test/');
    state.setFullScreen(true);
    // Both calls start before either has finished. Full screen adds a write for `apply` to wait
    // on, which leaves room for the second call to overlap.
    await Promise.all([state.apply(), state.apply()]);
    expect(seen.home).toEqual(['https://new.test/']);
  });

  test('a refused address does not block a corrected one', async () => {
    const { seen, deps } = await setup();
    const state = new SetUpState(deps);
    state.setAddress('new.test');
    // A refused `apply` must not use up the single opening that guards against double taps, or the
    // corrected address could not go through.
    await state.apply();
    state.setAddress('https://new.test/');
    await state.apply();
    expect(seen.toasts).toHaveLength(1);
    expect(seen.home).toEqual(['https://new.test/']);
  });
});
