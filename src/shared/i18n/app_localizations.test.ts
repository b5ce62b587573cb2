/*
 * Follows a reported device language to the text on screen: the code is reduced to a current
 * language code, matched against the offered languages, and its file loaded and looked up by key.
 * Expected texts are read straight from the JSON files on disk, so the tests hold no second copy
 * of a translation. Cases about the delegate's own behaviour run on in-memory files from
 * `fixtureLoader`, while those using `AppLocalizations.delegate` or `localizationsFor` go through
 * the bundled files. The last group covers the step before all this, where platform settings
 * become a locale name.
 */
import fs from 'fs';
import path from 'path';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  bundledTranslation,
  canonicalLanguageCode,
  localizationsFor,
  makeLocale,
  preloadLocalizations,
  resolveLocale,
  type TranslationSource,
} from './app_localizations';
import { TRANSLATION_KEYS } from './translationKeys';
import { Language } from './LanguageModel';
import { deviceLocale, localeNameFromPosix } from '../../platform/locale';
import { localeNameOf } from '../../platform/localePort';

const LANG_DIR = path.join(__dirname, '..', '..', '..', 'assets', 'lang');
/**
 * Parses anew at each call, so no test can alter another's copy. A missing or malformed file
 * throws; for English, read just below while the module loads, that stops the whole suite.
 */
const readFile = (code: string): Record<string, unknown> => JSON.parse(fs.readFileSync(path.join(LANG_DIR, `${code}.json`), 'utf8'));
const english = readFile('en');
const otherCodes = Language.languages().filter((c) => c !== 'en');

// Share of a file's values that are word for word the English ones: a copied,
// untranslated file scores 1; short words like "No" legitimately coincide.
function shareIdenticalToEnglish(file: Record<string, unknown>): number {
  // Counts over the app's keys rather than the file's own, so extra entries in a file do not shift
  // the share.
  const same = TRANSLATION_KEYS.filter((k) => file[k] === english[k]).length;
  return same / TRANSLATION_KEYS.length;
}
/**
 * The limit itself still passes: with 200 keys, 20 coinciding values give 0.1 and are accepted, 21
 * are not.
 */
const MAX_IDENTICAL_SHARE = 0.1;

/** A loader over in-memory files that records which codes were asked for. */
function fixtureLoader(files: Record<string, TranslationSource>) {
  const asked: string[] = [];
  const loader = (code: string) => {
    // Recorded before the lookup, so a code without a file shows up in `asked` too; the preloading
    // test counts on that for "de".
    asked.push(code);
    if (!(code in files)) throw new Error(`no file for ${code}`);
    // Handed back directly, not as a promise, which lets the same loader serve `loadSync` as well
    // as `load`.
    return files[code];
  };
  return { loader, asked };
}

describe('translation files', () => {
  test('there is exactly one file per offered language', () => {
    const files = fs.readdirSync(LANG_DIR).filter((f) => f.endsWith('.json')).map((f) => f.replace(/\.json$/, ''));
    // Both sides are sorted, so only membership counts: a stray file fails just as a missing one
    // does.
    expect(files.sort()).toEqual(Language.languages().sort());
    expect(Language.languages()).toHaveLength(19);
    expect(Language.languagesLocale().every((l) => l.countryCode === '')).toBe(true);
  });

  test.each(Language.languages())('%s holds every app key, and only those, as non-empty text', (code) => {
    const file = readFile(code);
    // The keys are copied before sorting because `sort` works in place and the list is shared by
    // the other tests. Comparing whole lists catches missing and surplus keys alike.
    expect(Object.keys(file).sort()).toEqual([...TRANSLATION_KEYS].sort());
    for (const key of TRANSLATION_KEYS) {
      expect(typeof file[key]).toBe('string');
      expect((file[key] as string).trim()).not.toBe('');
    }
  });

  test.each(otherCodes)('%s is translated, not an English copy', (code) => {
    expect(shareIdenticalToEnglish(readFile(code))).toBeLessThanOrEqual(MAX_IDENTICAL_SHARE);
  });

  test('the copy check does flag an English file under another name', () => {
    // Guards the check above against passing for the wrong reason. One changed value among 50
    // keys, say, would still score 0.98.
    expect(shareIdenticalToEnglish({ ...english, lbl_yes: 'Ja' })).toBeGreaterThan(MAX_IDENTICAL_SHARE);
  });

  test.each(Language.languages())('%s: the agreement sentence joins into one cleanly spaced text', (code) => {
    const file = readFile(code);
    // Joined without a separator, so the spaces between the parts have to be inside the
    // translations. If one part ends with a space and the next begins with one, the double space
    // fails below.
    const sentence = ['lbl_18_years', 'lbl_terms', 'lbl_and', 'lbl_policy'].map((k) => file[k]).join('');
    expect(sentence).toBe(sentence.trim());
    expect(sentence).not.toMatch(/\s{2}/);
  });
});

describe('AppLocalizations table', () => {
  test('non-string values are kept in their text form; missing keys give no text', async () => {
    // Given as text so that it passes through `JSON.parse`. The space inside the list is lost on
    // the way, since the array is written out again by `JSON.stringify`.
    const { loader } = fixtureLoader({ en: '{"count": 5, "ratio": 1.5, "flag": true, "none": null, "list": [1, "a"], "name": "x"}' });
    const table = await new AppLocalizationsDelegate(loader).load('en');
    expect(table.translate('count')).toBe('5');
    expect(table.translate('ratio')).toBe('1.5');
    expect(table.translate('flag')).toBe('true');
    expect(table.translate('none')).toBe('null');
    expect(table.translate('list')).toBe('[1,"a"]');
    expect(table.translate('name')).toBe('x');
    // Undefined rather than an empty string: `useTranslate` falls back to the key through `??`,
    // which an empty string would not trigger.
    expect(table.translate('lbl_yes')).toBeUndefined();
  });

  test('an already parsed file (as the bundler delivers it) reads the same as its text', () => {
    const fromObject = new AppLocalizations('en');
    fromObject.load({ count: 5 });
    expect(fromObject.translate('count')).toBe('5');
  });

  test.each([
    ['malformed JSON', '{"lbl_yes": "Yes",'],
    ['a JSON array', '["Yes"]'],
    ['a JSON string', '"Yes"'],
    ['JSON null', 'null'],
  ])('a file that is %s fails the load', async (_name, text) => {
    const { loader } = fixtureLoader({ en: text });
    // The first row fails in `JSON.parse`; the other three are valid JSON and are turned away by
    // the object check in `load`. As the delegate's `load` is async, either error arrives as a
    // rejection.
    await expect(new AppLocalizationsDelegate(loader).load('en')).rejects.toThrow();
  });

  test('a missing file fails the load', async () => {
    await expect(new AppLocalizationsDelegate(fixtureLoader({}).loader).load('de')).rejects.toThrow('no file for de');
    expect(() => bundledTranslation('xx')).toThrow('lang/xx.json');
    // Every plain object inherits "constructor", so a bare index into the file map would find a
    // function here; the own-property check prevents it.
    expect(() => bundledTranslation('constructor')).toThrow();
  });

  test('loadSync refuses an asynchronous loader instead of returning an empty table', () => {
    const delegate = new AppLocalizationsDelegate(async () => ({ lbl_yes: 'Yes' }));
    // Needs the arrow function, because `loadSync` throws at the call itself instead of returning
    // a rejected promise.
    expect(() => delegate.loadSync('en')).toThrow('asynchronous');
  });
});

describe('language codes', () => {
  test.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['iw_IL', 'he'],
    ['in-ID', 'id'],
    ['en_US', 'en'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['de_DE.UTF-8', 'de'],
    [' fr ', 'fr'],
    ['he', 'he'],
    ['id', 'id'],
  ])('%j is the language %j', (given, expected) => {
    // "iw_IL" is cut at the first separator to "iw", lowercased, then mapped to "he". Lowercasing
    // has to come before the mapping, or "IW" would miss its entry.
    expect(canonicalLanguageCode(given)).toBe(expected);
  });

  test.each([
    ['iw', 'he'],
    ['in', 'id'],
  ])('a device reporting the old code %s loads the %s file', async (reported, current) => {
    const delegate = AppLocalizations.delegate;
    expect(delegate.isSupported(makeLocale(reported))).toBe(true);
    const table = await delegate.load(makeLocale(reported));
    expect(table.locale).toEqual({ languageCode: current, countryCode: '' });
    for (const key of TRANSLATION_KEYS) expect(table.translate(key)).toBe(readFile(current)[key]);
  });

  test('the loader is asked for the current code, never the deprecated one', async () => {
    const { loader, asked } = fixtureLoader({ he: { lbl_yes: 'כן' }, id: { lbl_yes: 'Ya' } });
    const delegate = new AppLocalizationsDelegate(loader);
    // Written out by hand instead of through `makeLocale`, so the old code really reaches the
    // delegate, which has to convert it itself. The next call does the same with a bare string.
    await delegate.load({ languageCode: 'iw', countryCode: 'IL' });
    delegate.loadSync('in');
    expect(asked).toEqual(['he', 'id']);
  });

  // "ji" becomes "yi", which is not offered either: a known replacement code does not make a
  // language supported.
  test.each(['zh', 'zh_CN', 'pl', 'yi', 'ji', 'xx-YY'])('%s is not supported by the delegate', (code) => {
    expect(AppLocalizations.delegate.isSupported(code)).toBe(false);
  });

  test.each(Language.languages())('%s is supported', (code) => {
    expect(AppLocalizations.delegate.isSupported({ languageCode: code, countryCode: '' })).toBe(true);
  });
});

describe('the app-facing lookup', () => {
  test.each([
    ['zh_CN', 'en'],
    ['pl', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
    ['de_AT', 'de'],
    ['iw', 'he'],
  ])('device language %j shows %s', (code, shown) => {
    // The country is dropped even for an offered language: "de_AT" ends as "de" with an empty
    // country. Null and undefined are treated as an empty code, which no offered language matches.
    expect(resolveLocale(code)).toEqual({ languageCode: shown, countryCode: '' });
    expect(localizationsFor(code).translate('lbl_get_started')).toBe(readFile(shown).lbl_get_started);
  });

  test('preloading asks for the device language as shown, and never fails start-up', async () => {
    const { loader, asked } = fixtureLoader({ en: {}, he: {} });
    // The async wrapper turns the loader's throw for a missing file into a rejection, the way a
    // failed fetch would arrive.
    const delegate = new AppLocalizationsDelegate(async (code) => loader(code));
    await expect(preloadLocalizations(() => 'iw_IL', delegate)).resolves.toBeUndefined();
    // German is offered, so there is no switch to English; the fixture has no German file, and the
    // rejection must be swallowed.
    await expect(preloadLocalizations(() => 'de_AT', delegate)).resolves.toBeUndefined();
    await expect(
      preloadLocalizations(() => {
        // Thrown while the language is being read, before any loader call, which is why `asked`
        // below has two entries after three preloads.
        throw new Error('no locale');
      }, delegate),
    ).resolves.toBeUndefined();
    expect(asked).toEqual(['he', 'de']);
  });

  test('every app key has a text in the language actually shown, even for an unoffered device language', () => {
    // "sw" is not offered, so the table is the English one.
    const table = localizationsFor('sw_KE');
    for (const key of TRANSLATION_KEYS) expect(table.translate(key)).toBe(english[key]);
  });
});

describe('device locale name', () => {
  test.each([
    ['de_DE.UTF-8', 'de_DE'],
    ['pt_BR', 'pt_BR'],
    ['sr_RS@latin', 'sr_RS'],
    ['fr', 'fr'],
    ['C', 'en_US'],
    ['C.UTF-8', 'en_US'],
    ['POSIX', 'en_US'],
    ['', 'en_US'],
    [undefined, 'en_US'],
  ])('LANG=%j gives %j', (lang, name) => {
    // The rows fix the contract: encoding and modifier are cut off, and "C", "POSIX", an empty or
    // an unset value count as "en_US".
    expect(localeNameFromPosix(lang)).toBe(name);
  });

  test('the Node adapter reads LANG at each call', () => {
    const saved = process.env.LANG;
    try {
      process.env.LANG = 'iw_IL.UTF-8';
      // The old code "iw" is kept at this stage; `canonicalLanguageCode` converts it later.
      expect(deviceLocale.localeName()).toBe('iw_IL');
      delete process.env.LANG;
      expect(deviceLocale.localeName()).toBe('en_US');
    } finally {
      // Deleted rather than assigned, because Node would store undefined in the environment as the
      // text "undefined".
      if (saved === undefined) delete process.env.LANG;
      else process.env.LANG = saved;
    }
  });

  test.each([
    [{ languageCode: 'pt', regionCode: 'BR', languageTag: 'pt-BR' }, 'pt_BR'],
    [{ languageCode: 'he', regionCode: null, languageTag: 'he' }, 'he'],
    [{ languageCode: null, regionCode: 'IL', languageTag: 'iw-IL' }, 'iw_IL'],
    [{ languageCode: null, regionCode: null, languageTag: '' }, 'en_US'],
  ])('platform locale %j is named %j', (parts, name) => {
    // In the third row the language code is missing, so the name comes from the tag "iw-IL"; with
    // no tag either, the result is "en_US".
    expect(localeNameOf(parts)).toBe(name);
  });
});
