/*
 * Checks how the browser's online flag and connection type become a result text, then drives a
 * subscription with a bare EventTarget in place of window. The adapter looks up navigator and
 * window when it is called, not on import, so swapping the globals inside the test is enough.
 */
import { browserState, connectivity } from './connectivity.web';

describe('the browser connectivity adapter', () => {
  it.each<[boolean, string | undefined, string]>([
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
  ])('online %p over %p is %s', (onLine, type, result) => {
    expect(browserState({ onLine, connection: type === undefined ? undefined : { type } })).toBe(result);
  });

  test('tells the state at once, then each change, and nothing after unsubscribing', async () => {
    const win = new EventTarget();
    const nav = { onLine: true };
    // navigator is saved as a property descriptor because Node may define it through a getter, or
    // not at all; saving only its value would lose that.
    const saved = { window: (globalThis as { window?: unknown }).window, navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator') };
    Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
    try {
      const seen: string[] = [];
      const stop = connectivity.subscribe((r) => seen.push(r));
      // The flag must change before the event goes out: the handler ignores the event and reads
      // navigator again.
      nav.onLine = false;
      win.dispatchEvent(new Event('offline'));
      expect(await connectivity.current()).toBe('none');
      nav.onLine = true;
      win.dispatchEvent(new Event('online'));
      // A repeated event with no change is not a change.
      win.dispatchEvent(new Event('online'));
      stop();
      nav.onLine = false;
      win.dispatchEvent(new Event('offline'));
      expect(seen).toEqual(['other', 'none', 'other']);
    } finally {
      Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
      if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
