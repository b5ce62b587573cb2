/*
 * Checks the two halves of the loader styling: a loader name resolved to a table row with its
 * colour filled in, and keyframes turned into an interpolation table. The lookup tests compare
 * complete rows, then misses and the list of names on offer. The table tests play each table back
 * through a small piecewise-linear reader and compare it with the keyframes' own value, shifted by
 * the delay.
 */
import { loaderName } from './constant';
import { keyframeTable, keyframeValue, loaderStyleFor, type Keyframes } from './loaderStyles';

const PRIMARY = 0xff880e4f;
const GREEN = 0xff1dbf73;

describe('loaderStyleFor', () => {
  test.each([
    // name, kind, size, colour, cycle, line width, parts
    ['RotatingPlane', 'rotatingPlane', 30, PRIMARY, 1200, undefined, 1],
    ['DoubleBounce', 'doubleBounce', 30, PRIMARY, 2000, undefined, 2],
    ['Wave', 'wave', 30, PRIMARY, 1200, undefined, 5],
    ['WanderingCubes', 'wanderingCubes', 30, PRIMARY, 1800, undefined, 2],
    ['Pulse', 'pulse', 30, PRIMARY, 1000, undefined, 1],
    ['ChasingDots', 'chasingDots', 30, PRIMARY, 2000, undefined, 2],
    ['FadingFour', 'fadingFour', 30, PRIMARY, 1200, undefined, 4],
    ['Circle', 'circle', 30, PRIMARY, 1200, undefined, 12],
    ['CubeGrid', 'cubeGrid', 30, PRIMARY, 1200, undefined, 9],
    ['FadingCircle', 'fadingCircle', 30, PRIMARY, 1200, undefined, 12],
    ['FoldingCube', 'foldingCube', 30, PRIMARY, 2400, undefined, 4],
    ['RotatingCircle', 'rotatingCircle', 30, PRIMARY, 1200, undefined, 1],
    ['Ring', 'ring', 30, PRIMARY, 1200, 7, 1],
    ['ZelvoroRing', 'ring', 40, GREEN, 1200, 4, 1],
    ['RingBig', 'ring', 100, GREEN, 1200, 8, 1],
    ['DualRing', 'dualRing', 110, PRIMARY, 1200, 5, 2],
  ])('%s → %s, %d px', (name, kind, size, color, cycleMs, lineWidth, count) => {
    const style = loaderStyleFor(name, PRIMARY);
    // The guard turns a failed lookup into an ordinary mismatch instead of a TypeError. Kinds
    // without a stroke give undefined for the line width, which the rows spell out.
    expect(style && [style.name, style.kind, style.size, style.color, style.cycleMs, style.lineWidth, style.count]).toEqual(
      [name, kind, size, color, cycleMs, lineWidth, count],
    );
  });

  test('the fixed green is opaque 1DBF73 and ignores the primary colour', () => {
    // The last primary is zero, a falsy number, so the fixed colour is tested against that case
    // too.
    for (const primary of [0xff195cdd, 0xff000000, 0x00000000]) {
      expect(loaderStyleFor('ZelvoroRing', primary)?.color).toBe(GREEN);
      expect(loaderStyleFor('RingBig', primary)?.color).toBe(GREEN);
    }
  });

  test('the colour follows the primary colour it is given', () => {
    expect(loaderStyleFor('Ring', 0xff195cdd)?.color).toBe(0xff195cdd);
    expect(loaderStyleFor('Ring', 0xffdd2c00)?.color).toBe(0xffdd2c00);
  });

  // The empty, null and undefined names stop at the falsy check; the others reach the exact
  // comparison and match no row.
  test.each([[''], ['ring'], ['RING'], [' Ring'], ['Ring '], ['Unknown'], [null], [undefined]])(
    'no style for %p',
    (name) => {
      expect(loaderStyleFor(name, PRIMARY)).toBeUndefined();
    },
  );

  test('every style offered for choosing is drawable', () => {
    // The style table has 16 rows, so some drawable styles are not on this list of 13.
    expect(loaderName).toHaveLength(13);
    for (const name of loaderName) expect(loaderStyleFor(name, PRIMARY)?.name).toBe(name);
  });
});

describe('keyframeTable', () => {
  // Linear easing makes the table exact between its points, so it can be compared at any position.
  // An eased one only approximates the curve between samples.
  const bump: Keyframes = { at: [0, 0.4, 1], values: [0, 1, 0], easing: 'linear' };
  const turn: Keyframes = { at: [0, 1], values: [0, -360], easing: 'linear' };

  /** The table read the way the animation driver reads it: piecewise linear. */
  function read(table: { inputRange: number[]; outputRange: number[] }, t: number): number {
    const { inputRange: x, outputRange: y } = table;
    for (let i = 1; i < x.length; i++) {
      // For the bump at 0.2 this gives 0 + 1 * 0.2 / 0.4 = 0.5. Two equal neighbouring positions
      // would divide by zero.
      if (t <= x[i]) return y[i - 1] + ((y[i] - y[i - 1]) * (t - x[i - 1])) / (x[i] - x[i - 1]);
    }
    return y[y.length - 1];
  }

  test('without a delay it plays the keyframes over the cycle', () => {
    const table = keyframeTable(bump);
    expect(table.inputRange[0]).toBe(0);
    expect(table.inputRange[table.inputRange.length - 1]).toBe(1);
    for (const t of [0, 0.2, 0.4, 0.7, 1]) expect(read(table, t)).toBeCloseTo(keyframeValue(bump, t), 6);
  });

  test('a delayed part lags by that fraction of the cycle', () => {
    // The table's positions become 0, 0.25, 0.65 and 1: the peak at 0.4 moves to 0.65.
    const table = keyframeTable(bump, 0.25);
    for (const t of [0.25, 0.45, 0.65, 0.9, 1]) expect(read(table, t)).toBeCloseTo(keyframeValue(bump, t - 0.25), 6);
    // Before its own start the part finishes the previous cycle.
    for (const t of [0, 0.1, 0.2]) expect(read(table, t)).toBeCloseTo(keyframeValue(bump, t + 0.75), 6);
  });

  test('the input range only grows, as the animation driver requires', () => {
    for (const delay of [0, 0.1, 0.25, 0.5, 0.9]) {
      // Shifted positions wrap past 1, as 0.7 + 0.5 becomes 0.2, so they need sorting, and the
      // cycle's two ends land on the same position and must merge.
      const { inputRange } = keyframeTable({ at: [0, 0.35, 0.7, 1], values: [1, 0, 1, 1] }, delay);
      for (let i = 1; i < inputRange.length; i++) expect(inputRange[i]).toBeGreaterThan(inputRange[i - 1]);
    }
  });

  test('a drifting value is carried on across the lagged start, without a jump', () => {
    // At 0 the part is halfway through its previous turn: -180 minus the drift of -360 gives 180.
    // The table then runs 180, 0, -180 over the positions 0, 0.5 and 1.
    const table = keyframeTable(turn, 0.5);
    expect(read(table, 0)).toBeCloseTo(180, 6);
    expect(read(table, 0.49)).toBeCloseTo(3.6, 6);
    expect(read(table, 0.5)).toBeCloseTo(0, 6);
    expect(read(table, 0.51)).toBeCloseTo(-3.6, 6);
    // Over one cycle it still turns exactly once.
    expect(read(table, 1) - read(table, 0)).toBeCloseTo(-360, 6);
  });

  test('segments ease in and out unless linear', () => {
    const eased = keyframeTable({ at: [0, 1], values: [0, 100] });
    expect(read(eased, 0.1)).toBeLessThan(10);
    // The midpoint is one of the eight samples of the segment, so it is exact.
    expect(read(eased, 0.5)).toBeCloseTo(50, 6);
    expect(read(eased, 0.9)).toBeGreaterThan(90);
  });

  test('rejects keyframes that do not span the cycle', () => {
    // The first case has matching lengths but ends at 0.5; the second spans the cycle but lacks a
    // value.
    expect(() => keyframeTable({ at: [0, 0.5], values: [0, 1] })).toThrow();
    expect(() => keyframeTable({ at: [0, 1], values: [0] })).toThrow();
  });
});
