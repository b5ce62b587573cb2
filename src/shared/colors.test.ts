/*
 * Pins the lenient and the strict reading of colour text, then the CSS form of the parsed number.
 * Empty text shows the split: one gives the default blue, the other throws.
 */
import { argbToCss, colorFromText, strictColor } from './colors';

describe('colour from text', () => {
  test.each([
    ['', 0xff195cdd],
    ['#e667b1', 0xffe667b1],
    ['e667b1', 0xffe667b1],
    ['##E667B1', 0xffe667b1],
    ['80112233', 0x80112233],
    ['zzz', undefined],
  ])('lenient %p', (text, expected) => {
    expect(colorFromText(text)).toBe(expected);
  });

  test.each([
    ['#e667b1', 0xffe667b1],
    ['e667b1', 0xffe667b1],
    ['#80112233', 0x80112233],
  ])('strict %p', (text, expected) => {
    expect(strictColor(text)).toBe(expected);
  });

  // '##e667b1' loses only its first "#", and '#1122334455' has ten digits where eight are the
  // limit.
  test.each(['', '#', 'blue', '#12345g', '##e667b1', '#1122334455'])('strict rejects %p', (text) => {
    expect(() => strictColor(text)).toThrow(/not a hexadecimal colour/);
  });

  test('CSS form keeps the alpha', () => {
    expect(argbToCss(0xff195cdd)).toBe('rgb(25, 92, 221)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });
});
