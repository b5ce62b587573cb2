/*
 * Checks the two counters the input guard charges raw chunks to. Client frames go through a
 * FrameTracker in pieces of many sizes, then a DebtBucket is driven into debt and back to full.
 * Times are passed in by hand, so nothing waits on a real clock, and the bucket's steps depend on
 * their order.
 */
import { DebtBucket } from './limits';
import { clientFrame } from './rawClient.testkit';
import { FrameTracker } from './wsFrames';

describe('following client frames from raw bytes', () => {
  // A 16-bit length states at most 65,535, so 70,000 bytes need the 64-bit form, as 300 is past
  // the 125 a short one holds.
  const big = Buffer.alloc(70_000, 0x61);
  const cases: [string, Buffer[], number][] = [
    ['an empty frame', [clientFrame('')], 1],
    ['short, 16-bit and 64-bit lengths', [clientFrame('hi'), clientFrame('x'.repeat(300)), clientFrame(big)], 3],
    [
      'a message in three fragments with a ping between them',
      [clientFrame('a', { fin: false }), clientFrame('', { opcode: 9 }), clientFrame('b', { fin: false, opcode: 0 }), clientFrame('c', { opcode: 0 })],
      4,
    ],
  ];

  test.each(cases)('%s: frames counted, and nothing left open, however the bytes are cut', (_name, frames, count) => {
    const bytes = Buffer.concat(frames);
    for (const step of [1, 2, 3, 7, 13, 1000, bytes.length]) {
      const tracker = new FrameTracker();
      let seen = 0;
      for (let i = 0; i < bytes.length; i += step) seen += tracker.feed(bytes.subarray(i, i + step), 1);
      // The step is compared too, so a failure names the chunk size.
      expect([step, seen, tracker.openSince]).toEqual([step, count, undefined]);
    }
  });

  test('an unfinished frame, or a message whose last fragment has not come, is open since its first byte', () => {
    const tracker = new FrameTracker();
    const frame = clientFrame('x'.repeat(1000));
    tracker.feed(frame.subarray(0, 1), 100);
    expect(tracker.openSince).toBe(100);
    // The time stays 100, not 200: trickling bytes cannot put off the frame time-out.
    expect(tracker.feed(frame.subarray(1, frame.length - 1), 200)).toBe(0);
    expect(tracker.openSince).toBe(100);
    expect(tracker.feed(frame.subarray(frame.length - 1), 300)).toBe(1);
    expect(tracker.openSince).toBeUndefined();

    // A ping inside a fragmented message does not close it.
    expect(tracker.feed(Buffer.concat([clientFrame('a', { fin: false }), clientFrame('', { opcode: 9 })]), 400)).toBe(2);
    expect(tracker.openSince).toBe(400);
    tracker.feed(clientFrame('b', { opcode: 0 }), 500);
    expect(tracker.openSince).toBeUndefined();
  });
});

test('a debt bucket charges whole amounts, tells how long until it is out of debt, and refills at its rate', () => {
  const bucket = new DebtBucket({ burst: 100, perSecond: 50 }, 0);
  expect(bucket.charge(60, 0)).toBe(0);
  // 40 left; 140 more is a debt of 100, paid back at 50 a second.
  expect(bucket.charge(140, 0)).toBe(2000);
  expect(bucket.charge(0, 1000)).toBe(1000);
  // Out of debt is not full: the balance is 0 here and needs two more seconds to reach 100.
  expect(bucket.idle(2000)).toBe(false);
  expect(bucket.charge(0, 2000)).toBe(0);
  expect(bucket.idle(4000)).toBe(true);
  // Full is full: a long quiet does not buy more than the burst.
  expect(bucket.charge(101, 60_000)).toBe(20);
});
