/*
 * Checks that the policy links stay readable on whatever the launch screen paints behind them.
 * Sample gradients and pictures go through agreementColours, and the returned link colour is
 * measured against the background as drawn, with the plate blended in when there is one.
 */
import { contrastRatio, composite } from '../shared/contrast';
import { agreementColours } from './agreementColours';

const INDIGO = 0xff5c6bc0;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('the policy links\' colours', () => {
  test.each([
    ['the sample\'s blue gradient', 0xff0d47a1, 0xff01579b, false],
    ['a white gradient', WHITE, WHITE, false],
    ['a pale gradient', 0xfffff9c4, 0xffe1f5fe, false],
    // No one colour reads on black and on yellow: a plate goes behind the row.
    ['black to yellow', BLACK, 0xffffeb3b, true],
  ])('on %s the links read at 4.5:1 at both ends and in the middle', (_, first, second, plated) => {
    const { link, plate } = agreementColours({ backgroundForm: false, firstColor: first, secondColor: second });
    expect(plate !== null).toBe(plated);
    // Puts the second colour at alpha 0x80, about half, over the first. Black to yellow gives
    // roughly 128, 118, 30, a midpoint that neither end stands for.
    const middle = composite((second & 0xffffff) | 0x80000000, first);
    // The code aims at 4.6, so this limit of 4.5 leaves room for rounding.
    for (const b of [first, second, middle]) expect(contrastRatio(link, plate === null ? b : composite(plate, b))).toBeGreaterThanOrEqual(4.5);
  });

  test('keeps the indigo where it reads', () => {
    expect(agreementColours({ backgroundForm: false, firstColor: WHITE, secondColor: 0xfffafafa })).toEqual({ link: INDIGO, plate: null });
  });

  test('over a background picture of any colour, the links and the white text read on the plate', () => {
    // White at both ends would need no plate as a gradient, so a plate here shows that the picture
    // flag decides.
    const { link, plate } = agreementColours({ backgroundForm: true, firstColor: WHITE, secondColor: WHITE });
    expect(plate).not.toBeNull();
    // White and black are the extremes under the plate. Over white it becomes a grey of about 89,
    // on which white text still reaches about 7:1.
    for (const picture of [WHITE, BLACK, 0xff4a8ae0, 0xffffeb3b]) {
      expect(contrastRatio(link, composite(plate!, picture))).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(WHITE, composite(plate!, picture))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
