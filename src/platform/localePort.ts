/** The device's locale, as a name like "en_US" (language, and "_" + region when one is known). */
export interface DeviceLocalePort {
  localeName(): string;
}

export const DEFAULT_LOCALE_NAME = 'en_US';

/**
 * "language_REGION" from the parts a platform reports. The language comes from
 * `languageCode`, else from the first subtag of `languageTag` ("pt-BR").
 */
export function localeNameOf(parts: {
  languageCode?: string | null;
  regionCode?: string | null;
  languageTag?: string | null;
}): string {
  const language = (parts.languageCode || (parts.languageTag ?? '').split(/[-_]/)[0] || '').trim();
  if (!language) return DEFAULT_LOCALE_NAME;
  const region = (parts.regionCode ?? '').trim();
  return region ? `${language}_${region}` : language;
}
