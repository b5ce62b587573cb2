/** A locale as the app passes it around: a language code and a country code ('' when none). */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** One language the app offers: its display name and its language code. */
export class Language {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  private static readonly list: readonly Language[] = Object.freeze([
    new Language('English', 'en'),
    new Language('Afrikaans', 'af'),
    new Language('Arabic', 'ar'),
    new Language('German', 'de'),
    new Language('Spanish', 'es'),
    new Language('French', 'fr'),
    new Language('Hindi', 'hi'),
    new Language('Indonesian', 'id'),
    new Language('Japanese', 'ja'),
    new Language('Dutch', 'nl'),
    new Language('Portuguese', 'pt'),
    new Language('Turkish', 'tr'),
    new Language('Italian', 'it'),
    new Language('Korean', 'ko'),
    new Language('Nepali', 'ne'),
    new Language('Russian', 'ru'),
    new Language('Vietnamese', 'vi'),
    new Language('Hebrew', 'he'),
    new Language('Thai', 'th'),
  ]);

  static getLanguages(): Language[] {
    return [...Language.list];
  }

  static languages(): string[] {
    return Language.list.map((l) => l.languageCode);
  }

  static languagesLocale(): Locale[] {
    return Language.list.map((l) => ({ languageCode: l.languageCode, countryCode: '' }));
  }
}
