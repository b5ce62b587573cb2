/*
 * Checks the token buckets and the default limits against simulated clocks. Lists of event times
 * are replayed through a fresh bucket and the accepted ones counted, first at human pace, then at
 * a script's. The last tests step single buckets and a keyed map by hand, each call building on
 * the state the one before left.
 */
import { DEFAULT_RATE_LIMITS, KeyedBuckets, RateLimit, TokenBucket } from './limits';

/** How many of the events at these times a bucket with this limit takes. */
function taken(limit: RateLimit, times: number[]): number {
  // Starting at the first event's time means that event meets a full burst with nothing refilled;
  // times must ascend, as a step back refills nothing.
  const bucket = new TokenBucket(limit, times[0]);
  return times.filter((t) => bucket.take(t)).length;
}

const every = (ms: number, count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i * ms);

describe('default limits', () => {
  test.each([
    ['typing three texts a second for ten minutes', DEFAULT_RATE_LIMITS.text, every(333, 1800)],
    ['a burst of 15 texts pasted at once', DEFAULT_RATE_LIMITS.text, every(0, 15)],
    ['skipping every 600 ms for ten minutes', DEFAULT_RATE_LIMITS.next, every(600, 1000)],
    ['double taps on next', DEFAULT_RATE_LIMITS.next, every(600, 200).flatMap((t) => [t, t + 40])],
    ['60 candidates of one call at once', DEFAULT_RATE_LIMITS.candidate, every(0, 60)],
    ['one report a minute for an hour', DEFAULT_RATE_LIMITS.report, every(60_000, 60)],
  ])('a fast human is never limited: %s', (_name, limit, times) => {
    expect(taken(limit, times)).toBe(times.length);
  });

  test.each([
    ['texts', DEFAULT_RATE_LIMITS.text, 20 + 5 * 10],
    ['candidates', DEFAULT_RATE_LIMITS.candidate, 100 + 20 * 10],
    ['next', DEFAULT_RATE_LIMITS.next, 30 + 4 * 10],
  ])('a script sending %s every millisecond for ten seconds gets the burst and the rate only', (_name, limit, expected) => {
    // 10,001 events 1 ms apart span exactly ten seconds: for texts, 20 at once plus 50 refilled
    // makes 70.
    expect(taken(limit, every(1, 10_001))).toBe(expected);
  });

  test('a bucket refills to its burst and no further, and a clock set back gives nothing', () => {
    const bucket = new TokenBucket({ burst: 2, perSecond: 1 }, 0);
    expect([bucket.take(0), bucket.take(0), bucket.take(0)]).toEqual([true, true, false]);
    expect(bucket.idle(1000)).toBe(false);
    expect(bucket.idle(2000)).toBe(true);
    expect([bucket.take(60_000), bucket.take(60_000), bucket.take(60_000)]).toEqual([true, true, false]);
    // The bucket was emptied at 60,000, and negative elapsed time counts as 0.
    expect(bucket.take(30_000)).toBe(false);
  });
});

test('per-address buckets: each address has its own, and full ones are forgotten when the map grows', () => {
  const buckets = new KeyedBuckets({ burst: 2, perSecond: 1 }, 2);
  const t = 1_000_000;
  expect([buckets.take('a', t), buckets.take('a', t), buckets.take('a', t)]).toEqual([true, true, false]);
  expect(buckets.take('b', t)).toBe(true);
  // At t + 5 s "b" is full again and goes; "a" was emptied later in this test's clock.
  buckets.take('a', t + 4500);
  buckets.take('a', t + 4500);
  expect(buckets.take('c', t + 5000)).toBe(true);
  expect(buckets.size).toBe(2);
  // The sweep spared "a", which held only half a token after 500 ms; had it been forgotten, a
  // fresh bucket would accept this.
  expect(buckets.take('a', t + 5000)).toBe(false);
});
