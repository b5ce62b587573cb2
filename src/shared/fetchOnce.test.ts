/*
 * Counts the calls of a mocked `load` to show that a success is fetched once and a failure is
 * fetched again.
 */
import { fetchOnce } from './fetchOnce';

describe('a fetch made once', () => {
  test('asks during the fetch share it, and the value is kept', async () => {
    const load = jest.fn(async () => 'code');
    const once = fetchOnce(load);
    expect(once.arrived()).toBeUndefined();
    // Both asks come before the load settles, so the second gets the promise the first started.
    const [a, b] = await Promise.all([once.get(), once.get()]);
    expect([a, b, once.arrived(), await once.get()]).toEqual(['code', 'code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failure is not kept: the next ask fetches again', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('offline');
      return 'code';
    });
    const once = fetchOnce(load);
    // The rejection clears the shared promise before the caller sees it, so the next ask starts a
    // second load.
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.arrived()).toBeUndefined();
    fail = false;
    await expect(once.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
