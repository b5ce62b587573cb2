/*
 * Checks both ways a wait can end, by the loaded signal or by its time limit, on a fake clock so
 * that no real time passes.
 */
import { firstScreenSignal } from './firstScreen';

describe('the first screen signal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts waiting; the returned check tells, after the pending callbacks ran, whether the wait is over. */
  const wait = (signal: ReturnType<typeof firstScreenSignal>, limitMs: number) => {
    let settled = false;
    void signal.after(limitMs).then(() => (settled = true));
    return async () => {
      // Promise callbacks still run under fake timers. The race takes one turn and the `then`
      // after it another, so three are enough.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      return settled;
    };
  };

  test('waiting work starts when the first screen has loaded, and at once when it asks after that', async () => {
    const firsts: number[] = [];
    const signal = firstScreenSignal(() => firsts.push(Date.now()));
    const early = wait(signal, 10_000);
    expect(await early()).toBe(false);
    signal.loaded();
    expect(await early()).toBe(true);
    signal.loaded();
    // A wait begun after the signal ends without the clock moving.
    expect(await wait(signal, 10_000)()).toBe(true);
    // The page's clock is marked once, at the first.
    expect(firsts).toHaveLength(1);
  });

  test('a first screen that never loads holds the work only until the limit', async () => {
    const waiting = wait(firstScreenSignal(), 3000);
    // One millisecond short of the limit must still hold the work.
    jest.advanceTimersByTime(2999);
    expect(await waiting()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await waiting()).toBe(true);
  });
});
