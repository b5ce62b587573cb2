/*
 * Checks the contrast arithmetic on known pairs first, then the search for a readable shade that
 * is built on it. The search results are judged mostly by the ratio they reach, not by exact
 * colour values, so the shading may change as long as the text stays readable.
 */
import { composite, contrastRatio, readableOn } from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const INDIGO = 0xff5c6bc0;

describe('contrast', () => {
  test.each([
    [BLACK, WHITE, 21],
    [WHITE, BLACK, 21],
    [INDIGO, INDIGO, 1],
    // The well-known borderline grey: just under 4.5 on white.
    [0xff777777, WHITE, 4.48],
    [INDIGO, WHITE, 4.86],
  ])('ratio of %s and %s is %p', (a, b, ratio) => {
    // Two digits accept a difference below 0.005, enough to tell 4.48 from the 4.5 limit.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a translucent colour over white and over black', () => {
    // Alpha 128 / 255 leaves 127 / 255 of the white, so each channel is 127, or 7f.
    expect(composite(0x80000000, WHITE)).toBe(0xff7f7f7f);
    expect(composite(0x80000000, BLACK)).toBe(BLACK);
    expect(composite(0xff123456, WHITE)).toBe(0xff123456);
  });
});

describe('a colour readable on backgrounds', () => {
  test.each([
    ['white: the indigo reads as it is', [WHITE]],
    ['the splash blues', [0xff0d47a1, 0xff01579b]],
    ['two darker blues', [0xff0d47a1, 0xff1565c0]],
    ['amber', [0xffffd54f]],
    ['dark grey under a plate and black', [0xff595959, BLACK]],
  ])('%s: 4.5:1 against every one', (_, backgrounds) => {
    // One colour has to serve the whole list, so the worst background decides.
    const colour = readableOn(INDIGO, backgrounds);
    for (const b of backgrounds) expect(contrastRatio(colour, b)).toBeGreaterThanOrEqual(4.5);
  });

  test('keeps the preferred colour where it reads, shades it where it does not', () => {
    // At step 0 both mixes equal the preferred colour, and indigo has 4.86 on white.
    expect(readableOn(INDIGO, [WHITE])).toBe(INDIGO);
    const onBlue = readableOn(INDIGO, [0xff0d47a1]);
    const onAmber = readableOn(INDIGO, [0xffffd54f]);
    // Lighter on the dark blue, darker on the amber, and not just white or black.
    expect(contrastRatio(onBlue, BLACK)).toBeGreaterThan(contrastRatio(INDIGO, BLACK));
    expect(contrastRatio(onAmber, WHITE)).toBeGreaterThan(contrastRatio(INDIGO, WHITE));
    // The last step mixes to pure white or black, so any other result shows the search stopped
    // earlier.
    expect([onBlue, onAmber]).not.toContain(WHITE);
    expect([onBlue, onAmber]).not.toContain(BLACK);
  });

  test('backgrounds no shade can serve give the better of white and black', () => {
    // White reaches 4.48 against the grey, black only 1 against black.
    expect(readableOn(INDIGO, [BLACK, 0xff777777])).toBe(WHITE);
  });
});
