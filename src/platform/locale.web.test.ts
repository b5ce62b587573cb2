/*
 * Pins how browser language tags become locale names: the script subtag drops out, case is
 * normalised, the old code "iw" becomes "he", and empty, missing or malformed tags give the
 * default.
 */
import { localeNameOfTag } from './locale.web';

describe('the browser locale', () => {
  it.each<[string | undefined, string]>([
    ['de-AT', 'de_AT'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh_TW'],
    ['EN-us', 'en_US'],
    ['iw-IL', 'he_IL'],
    ['', 'en_US'],
    [undefined, 'en_US'],
    ['not a tag!', 'en_US'],
  ])('%p is %p', (tag, name) => {
    expect(localeNameOfTag(tag)).toBe(name);
  });
});
