import { Language, type Locale } from './LanguageModel';

export type { Locale } from './LanguageModel';

/**
 * Every key the app looks up. Each translation file must hold all of them;
 * the screens show whatever the lookup gives and have no text of their own.
 */
export const TRANSLATION_KEYS = [
  'msg_wrong_url',
  'msg_add_configuration',
  'lbl_no_internet',
  'lbl_internet_msg',
  'lbl_should',
  'lbl_get_started',
  // One sentence, drawn in this order: "lbl_18_years" "lbl_terms" "lbl_and" "lbl_policy".
  // The spacing between the parts lives in the texts, since some languages join them without spaces.
  'lbl_18_years',
  'lbl_terms',
  'lbl_and',
  'lbl_policy',
  'lbl_skip',
  'lbl_get_start',
  'lbl_next',
  'lbl_finish',
  'lbl_yes',
  'lbl_no',
  'lbl_logout',
  'lbl_about_us',
  'lbl_follow_us',
  'lbl_home',
  'lbl_example',
  'lbl_try_demo',
  'lbl_dark_mode',
  'lbl_light_mode',
  'lbl_banned',
  'lbl_account_banned',
  'lbl_set_up',
  'lbl_baseUrl',
  'hint_enter_base_url',
  'error_valid_url',
  'lbl_themeStyle',
  'lbl_loaderStyle',
] as const;

export type TranslationKey = (typeof TRANSLATION_KEYS)[number];

export const FALLBACK_LANGUAGE_CODE = 'en';

/** A translation file as delivered: its JSON text, or the object a bundler already parsed from it. */
export type TranslationSource = string | Record<string, unknown>;

/** Gives the translation file of a language code; throws (or rejects) when there is none. */
export type TranslationLoader = (languageCode: string) => TranslationSource | Promise<TranslationSource>;

// Deprecated ISO 639 codes that some platforms (older Android, Java) still report.
const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The current language code for a code or locale name as platforms report it:
 * "en", "EN", "en-US", "en_US", "iw_IL" (gives "he"), "de_DE.UTF-8".
 */
export function canonicalLanguageCode(code: string): string {
  const language = code.trim().split(/[-_.@]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGE_SUBTAGS[language] ?? language;
}

export function makeLocale(code: string, countryCode = ''): Locale {
  return { languageCode: canonicalLanguageCode(code), countryCode };
}

function asLocale(locale: Locale | string): Locale {
  return typeof locale === 'string' ? makeLocale(locale) : makeLocale(locale.languageCode, locale.countryCode);
}

export class AppLocalizationsDelegate {
  constructor(private readonly loader: TranslationLoader = bundledTranslation) {}

  isSupported(locale: Locale | string): boolean {
    return Language.languages().includes(asLocale(locale).languageCode);
  }

  async load(locale: Locale | string): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    localizations.load(await this.loader(localizations.locale.languageCode));
    return localizations;
  }

  /** The same as `load`, for loaders that answer at once (the bundled files do); lets a view render its first frame translated. */
  loadSync(locale: Locale | string): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    const source = this.loader(localizations.locale.languageCode);
    if (source instanceof Promise) throw new Error('this translation loader is asynchronous; use load()');
    localizations.load(source);
    return localizations;
  }

  /** Asked when the app is rebuilt with another delegate of this kind: the tables are always reloaded. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return true;
  }
}

/** The key-to-text table of one language. */
export class AppLocalizations {
  /** The app's one translation delegate, reading the bundled files. */
  static readonly delegate = new AppLocalizationsDelegate();

  readonly locale: Locale;
  private table = new Map<string, string>();

  constructor(locale: Locale | string) {
    this.locale = asLocale(locale);
  }

  /** Fills the table from a translation file. Throws when the file is not a JSON object. */
  load(source: TranslationSource): void {
    const parsed: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`translation file for "${this.locale.languageCode}" is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) table.set(key, textForm(value));
    this.table = table;
  }

  /** The text for the key, or undefined when the file has no such key. */
  translate(key: string): string | undefined {
    return this.table.get(key);
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // Objects and arrays keep their JSON form rather than "[object Object]".
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Metro bundles JSON assets as parsed objects; a static map keeps every file in the bundle.
const BUNDLED: Readonly<Record<string, () => Record<string, unknown>>> = {
  en: () => require('../../assets/lang/en.json'),
  af: () => require('../../assets/lang/af.json'),
  ar: () => require('../../assets/lang/ar.json'),
  de: () => require('../../assets/lang/de.json'),
  es: () => require('../../assets/lang/es.json'),
  fr: () => require('../../assets/lang/fr.json'),
  hi: () => require('../../assets/lang/hi.json'),
  id: () => require('../../assets/lang/id.json'),
  ja: () => require('../../assets/lang/ja.json'),
  nl: () => require('../../assets/lang/nl.json'),
  pt: () => require('../../assets/lang/pt.json'),
  tr: () => require('../../assets/lang/tr.json'),
  it: () => require('../../assets/lang/it.json'),
  ko: () => require('../../assets/lang/ko.json'),
  ne: () => require('../../assets/lang/ne.json'),
  ru: () => require('../../assets/lang/ru.json'),
  vi: () => require('../../assets/lang/vi.json'),
  he: () => require('../../assets/lang/he.json'),
  th: () => require('../../assets/lang/th.json'),
};

/** The translation file "lang/<code>.json" packaged with the app. */
export function bundledTranslation(languageCode: string): Record<string, unknown> {
  const file = Object.prototype.hasOwnProperty.call(BUNDLED, languageCode) ? BUNDLED[languageCode] : undefined;
  if (!file) throw new Error(`no translation file lang/${languageCode}.json`);
  return file();
}

/**
 * The locale the app shows for a device language code: that language when it
 * is offered, English otherwise, since the screens expect a table with every key.
 */
export function resolveLocale(code: string | null | undefined, delegate: AppLocalizationsDelegate = AppLocalizations.delegate): Locale {
  const locale = makeLocale(code ?? '');
  return delegate.isSupported(locale) ? locale : makeLocale(FALLBACK_LANGUAGE_CODE);
}

/** The table the app uses for a device language code (see `resolveLocale`). */
export function localizationsFor(
  code: string | null | undefined,
  delegate: AppLocalizationsDelegate = AppLocalizations.delegate,
): AppLocalizations {
  return delegate.loadSync(resolveLocale(code, delegate));
}
