/*
 * Runs the store against an in-memory persistence whose `data` map plays the disk, so what a read
 * gives can be compared with what has been written. Opening a second store on the same persistence
 * stands in for a restart. Two variants replace `setItem`: one rejects, the other stays pending
 * until the test settles it by hand.
 */
import { MemoryPersistence } from '../platform/persistencePort';
import { KeyValueStore } from './KeyValueStore';
import { setLogSink } from '../platform/log';

class FailingPersistence extends MemoryPersistence {
  async setItem(): Promise<void> {
    throw new Error('disk full');
  }
}

describe('KeyValueStore', () => {
  test('typed values survive a reload and missing keys read as the defaults', async () => {
    const disk = new MemoryPersistence();
    const a = await KeyValueStore.open('settings', disk);
    await Promise.all([a.setString('appName', 'Demo'), a.setBool('isDarkModeOnPref', true), a.setInt('afterAds', 1)]);
    const b = await KeyValueStore.open('settings', disk);
    expect([b.getString('appName'), b.getBool('isDarkModeOnPref'), b.getInt('afterAds')]).toEqual(['Demo', true, 1]);
    expect([b.getString('missing'), b.getBool('missing'), b.getString('missing', 'en'), b.getBool('missing', true)]).toEqual([
      '',
      false,
      'en',
      true,
    ]);
  });

  test('a read sees a write before the disk has it', async () => {
    let release!: () => void;
    const slow = new MemoryPersistence();
    // The executor runs inside `setString`, so `release` is assigned by the time the test calls
    // it. The map is filled only when `release` runs, which keeps the disk empty until then.
    slow.setItem = (k, v) => new Promise((r) => (release = () => r(void slow.data.set(k, v))));
    const s = await KeyValueStore.open('settings', slow);
    const write = s.setString('url', 'https://a.test/');
    expect(s.getString('url')).toBe('https://a.test/');
    expect(slow.data.has('url')).toBe(false);
    release();
    await write;
    // Values are stored as JSON, so the text on disk carries its own quotes.
    expect(slow.data.get('url')).toBe('"https://a.test/"');
  });

  test('a failed disk write reaches the caller and the log', async () => {
    const lines: string[] = [];
    // The call returns the sink it replaces; putting that back in `finally` keeps a failed
    // expectation from leaving later tests logging into this array.
    const previous = setLogSink((l) => lines.push(l));
    try {
      const s = await KeyValueStore.open('box', new FailingPersistence());
      await expect(s.setString('partnersValue', '3')).rejects.toThrow('disk full');
      expect(lines).toEqual(['box: write failed for key partnersValue: disk full']);
    } finally {
      setLogSink(previous);
    }
  });

  test('unreadable stored values are skipped, a boolean is not read as text-typed default', async () => {
    const s = await KeyValueStore.open('settings', new MemoryPersistence({ a: '{broken', b: 'true', c: '"x"' }));
    // '{broken' fails JSON.parse, so `open` leaves the key out instead of failing the whole load.
    expect(s.has('a')).toBe(false);
    expect(s.getBool('b')).toBe(true);
    // The stored value is the text "x", not a boolean, so the fallback `true` comes back.
    // `getString` is looser: it turns the stored boolean below into text.
    expect(s.getBool('c', true)).toBe(true);
    expect(s.getString('b')).toBe('true');
  });

  test('remove forgets the key on disk too', async () => {
    const disk = new MemoryPersistence();
    const s = await KeyValueStore.open('settings', disk);
    await s.setString('TABS', '[]');
    await s.remove('TABS');
    expect(s.has('TABS')).toBe(false);
    expect(disk.data.has('TABS')).toBe(false);
  });
});
