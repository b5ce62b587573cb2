/*
 * Checks the floating menu's arithmetic without animating anything: where each fan button sits,
 * how far each speed-dial child has come in, and where a shortcut's address leads. Positions are
 * distances from the right and bottom edges, and the timing functions take a progress from 0 to 1.
 */
import { fanCurve, fanOpenButton, fanPlacement, shortcutAction, speedDialChildProgress } from './floatingMenu';

/**
 * Sines and cosines leave tiny remainders, such as cos 90° giving about 6e-17 instead of 0, so
 * positions are compared to six decimals.
 */
const near = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('fan geometry at full opening', () => {
  test('one button moves 112 to the left of the corner', () => {
    const p = fanPlacement(0, 1, 1);
    near(p.right, 116);
    near(p.bottom, 4);
    expect(p).toMatchObject({ rotateDeg: 0, opacity: 1 });
  });

  test('two buttons: one to the left, one straight up', () => {
    const [a, b] = [fanPlacement(0, 2, 1), fanPlacement(1, 2, 1)];
    near(a.right, 116);
    near(a.bottom, 4);
    near(b.right, 4);
    near(b.bottom, 116);
  });

  test('three buttons: left, 45° up-left, up', () => {
    const [a, b, c] = [0, 1, 2].map((i) => fanPlacement(i, 3, 1));
    near(a.right, 116);
    near(a.bottom, 4);
    // The middle of three points at 1 * 90 / 2 = 45°, so each offset is 112 * 0.7071, about 79.2,
    // plus the inset of 4.
    near(b.right, 4 + 112 * Math.SQRT1_2);
    near(b.bottom, 4 + 112 * Math.SQRT1_2);
    near(c.right, 4);
    near(c.bottom, 116);
  });

  test('closed, every button sits in the corner, turned a quarter and invisible', () => {
    expect(fanPlacement(1, 3, 0)).toEqual({ right: 4, bottom: 4, rotateDeg: 90, opacity: 0 });
  });
});

describe('fan and speed-dial timing', () => {
  test('the curves start at 0 and end at 1 in both directions, and differ on the way', () => {
    for (const opening of [true, false]) {
      near(fanCurve(0, opening), 0);
      near(fanCurve(1, opening), 1);
    }
    expect(fanCurve(0.3, true)).not.toBeCloseTo(fanCurve(0.3, false), 3);
  });

  test('speed-dial children come in one after the other', () => {
    // With three children, the third starts only after two thirds of the opening.
    expect(speedDialChildProgress(2, 3, 0.6)).toBe(0);
    // At 0.6 child 0 is 0.6 through its stretch, while child 1, starting at 1/3, is (0.6 - 0.333)
    // / 0.667 = 0.4 through.
    expect(speedDialChildProgress(0, 3, 0.6)).toBeGreaterThan(speedDialChildProgress(1, 3, 0.6));
    for (const i of [0, 1, 2]) expect(speedDialChildProgress(i, 3, 1)).toBe(1);
  });

  test('the open button shrinks to 70 % in the first half and fades from a quarter on', () => {
    expect(fanOpenButton(0)).toEqual({ scale: 1, opacity: 1 });
    // The fade starts at 0.25, so at 0.2 the opacity is still exactly 1 although the shrinking has
    // begun.
    expect(fanOpenButton(0.2).opacity).toBe(1);
    near(fanOpenButton(0.5).scale, 0.7);
    expect(fanOpenButton(1)).toEqual({ scale: 0.7, opacity: 0 });
  });
});

describe('shortcut action', () => {
  test.each([
    [{ url: 'tel:+15550100', title: 'Call' }, { kind: 'launch', url: 'tel:+15550100' }],
    [{ url: 'https://www.instagram.com/x', title: 'Insta' }, { kind: 'launch', url: 'https://www.instagram.com/x' }],
    [{ url: 'https://example.org/help', title: 'Help' }, { kind: 'web', mUrl: 'https://example.org/help', mTitle: 'Help', isFromQrScanner: false }],
    [{ url: null, title: 'Nothing' }, { kind: 'none' }],
    [{ url: '', title: 'Nothing' }, { kind: 'none' }],
  ])('%o', (shortcut, action) => {
    expect(shortcutAction(shortcut)).toEqual(action);
  });
});
