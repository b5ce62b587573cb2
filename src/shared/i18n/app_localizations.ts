import { Language, type Locale } from './LanguageModel';
import { bundledTranslation } from './translationFiles';

export { bundledTranslation } from './translationFiles';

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
  // The app's own texts beyond those: sign-in and the development identity,
  'lbl_sign_in_google',
  'msg_web_sign_in',
  'msg_sign_in_cancelled',
  'msg_sign_in_failed',
  'lbl_dev_identity',
  'msg_dev_identity_note',
  'msg_dev_identities_loading',
  'msg_dev_identities_none',
  'lbl_cancel',
  'msg_dev_identity_badge',
  'lbl_page_number',
  // why the camera or microphone could not be had (one text per device, as the grammar differs),
  'msg_media_https_only',
  'msg_camera_blocked',
  'msg_microphone_blocked',
  'msg_camera_not_found',
  'msg_microphone_not_found',
  'msg_camera_in_use',
  'msg_microphone_in_use',
  'msg_camera_needs_https',
  'msg_microphone_needs_https',
  'msg_camera_failed',
  'msg_microphone_failed',
  'msg_camera_turned_off',
  'msg_microphone_turned_off',
  // the chat's controls, the frame's and the web screens' labels and notices, and the start-up failure.
  'msg_chat_no_partner',
  'lbl_start_chat',
  'lbl_report_partner',
  'lbl_next_partner',
  'lbl_switch_camera',
  'lbl_stop_chat',
  'lbl_open_chat',
  'lbl_send',
  'lbl_menu',
  'lbl_open_menu',
  'lbl_close_menu',
  'lbl_close',
  'lbl_tab_position',
  'msg_page_not_loaded',
  'lbl_retry',
  'msg_no_camera_scan',
  'lbl_back',
  'lbl_web_view',
  'msg_foreign_page',
  'lbl_open_new_tab',
  'lbl_dismiss',
  'lbl_done',
  'lbl_confirm',
  'msg_app_not_started',
  'msg_app_not_started_reason',
  // "{date}" is replaced with the ban end.
  'lbl_banned_until',
  'lbl_close_app',
  'lbl_contact_us',
  'lbl_no_media_title',
  'lbl_no_media_text',
  'lbl_no_media_site_settings',
  'lbl_try_again',
  'lbl_allow_media',
] as const;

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
