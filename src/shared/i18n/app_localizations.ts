import { Language, type Locale } from './LanguageModel';
import { bundledTranslation } from './translationFiles';

export { bundledTranslation } from './translationFiles';

export const FALLBACK_LANGUAGE_CODE = 'en';

/**
 * A translated text with its placeholders ("{name}") filled in. The values are
 * put in as they are; a placeholder without a value is left standing, so a
 * mismatch between a table and its caller shows instead of vanishing.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([A-Za-z]+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole));
}

/** A translation file as delivered: its JSON text, or the object a bundler already parsed from it. */
export type TranslationSource = string | Record<string, unknown>;

/** Gives the translation file of a language code; throws (or rejects) when there is none. */
type TranslationLoader = (languageCode: string) => TranslationSource | Promise<TranslationSource>;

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
    return this.loadNowOrLater(locale);
  }

  /**
   * The table at once when the loader answers at once (English, a file already
   * fetched, every file on phones), else a promise of it. Lets a view draw its
   * first frame translated whenever it can, and wait only when it must.
   */
  loadNowOrLater(locale: Locale | string): AppLocalizations | Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    const source = this.loader(localizations.locale.languageCode);
    if (isPromise(source)) {
      return source.then((file) => {
        localizations.load(file);
        return localizations;
      });
    }
    localizations.load(source);
    return localizations;
  }

  /** The same as `load`, for a table that must be there at once; throws when the loader would have to wait. */
  loadSync(locale: Locale | string): AppLocalizations {
    const localizations = this.loadNowOrLater(locale);
    if (isPromise(localizations)) {
      // Not left unhandled: whoever wants this table waits for it through load().
      localizations.catch(() => undefined);
      throw new Error('this translation loader is asynchronous; use load()');
    }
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

export function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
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

/** `localizationsFor` for a table that may still have to be fetched: the table, or a promise of it. */
export function localizationsNowOrLater(
  code: string | null | undefined,
  delegate: AppLocalizationsDelegate = AppLocalizations.delegate,
): AppLocalizations | Promise<AppLocalizations> {
  return delegate.loadNowOrLater(resolveLocale(code, delegate));
}

/**
 * Starts fetching the table of the device language, so that it is at hand by the
 * time the first screen asks for it. Never fails, not even when the language
 * cannot be read: the screen's own ask reports and tries again.
 */
export async function preloadLocalizations(
  deviceLanguage: () => string | null | undefined,
  delegate: AppLocalizationsDelegate = AppLocalizations.delegate,
): Promise<void> {
  try {
    await localizationsNowOrLater(deviceLanguage(), delegate);
  } catch {
    // Left to the screen's own ask, which logs the reason.
  }
}
