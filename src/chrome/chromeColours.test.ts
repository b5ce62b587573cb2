/*
 * Checks label shading against the ground a label really sits on: the bar colour with the label's
 * own tint composited over it. Bar and label colours are opaque ARGB numbers.
 */
import { composite, contrastRatio } from '../shared/contrast';
import { withOpacity } from '../shared/colors';
import { readableLabel } from './chromeColours';

const DARK_CARD = 0xff1d2939;
const WHITE = 0xffffffff;

describe('chrome label colours', () => {
  test.each([
    // The sample's navy on the dark bar, under its own 20 % bubble: 1.7:1 as it stands.
    ['navy on the dark bar, in its bubble', 0xff0d47a1, DARK_CARD, 0.2],
    ['dark grey on the dark bar', 0xff212121, DARK_CARD, 0],
    ['yellow on white', 0xffbfc726, WHITE, 0.2],
  ])('%s is shaded until it reads at 4.5:1', (_name, colour, bar, tint) => {
    const label = readableLabel(colour, bar, tint);
    const under = composite(withOpacity(colour, tint), bar);
    // Proves the sample needs shading; a colour that already read would come back unchanged and
    // make the next check empty.
    expect(contrastRatio(colour, under)).toBeLessThan(4.5);
    expect(contrastRatio(label, under)).toBeGreaterThanOrEqual(4.5);
  });

  test('a colour that already reads is kept', () => {
    expect(readableLabel(0xff0d47a1, WHITE, 0.2)).toBe(0xff0d47a1);
  });
});
