// Holds the small colour module to the behaviour of the full library by giving both the same
// inputs and comparing their answers. The module's parser comes from react-native, so that import
// is replaced with react-native-web's processColor, the one the web build uses. Strings must match
// exactly, except after darkening, where channels may differ slightly.
jest.mock('react-native', () => ({ processColor: jest.requireActual('react-native-web/dist/exports/processColor').default }));
import color from './color';
// The library it stands in for, for the same calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Library = require('color') as (value: string) => { alpha(v?: number): any; fade(r: number): any; darken(r: number): any; isDark(): boolean; isLight(): boolean; rgb(): any; string(): string };

describe('the colour stand-in', () => {
  const inputs = ['#1d2433', '#ffffff', 'rgb(25, 92, 221)', 'rgba(255, 0, 0, 0.4)', 'transparent', 'white', '#6a3fd6', 'hsl(120, 50%, 40%)'];

  test.each(inputs)('%s: the alpha, dark or light, faded, and with an alpha set, as the library writes them', (value) => {
    const ours = color(value);
    const theirs = Library(value);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.fade(0.85).string()).toBe(theirs.rgb().fade(0.85).string());
    expect(ours.alpha(0.3).string()).toBe(theirs.rgb().alpha(0.3).string());
  });

  test.each(inputs)('%s darkened: the same colour as the library gives', (value) => {
    // Turns "rgba(255, 0, 0, 0.4)" into [255, 0, 0, 0.4], so the channels can be compared as
    // numbers.
    const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    const ours = channels(color(value).darken(0.71).string());
    const theirs = channels(Library(value).darken(0.71).rgb().string());
    // Darkening goes through HSL and back, so rounding may differ by a fraction of a channel step.
    ours.forEach((n, i) => expect(Math.abs(n - theirs[i])).toBeLessThanOrEqual(0.6));
  });

  test('a value that is no colour is refused, as by the library', () => {
    expect(() => color('not a colour')).toThrow();
    expect(() => Library('not a colour')).toThrow();
  });
});
