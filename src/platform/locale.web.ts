// The browser reports its preferred languages through navigator.languages; the region is
// often absent. Intl.Locale splits a tag the way the phones' locale APIs do ("zh-Hant-TW"
// is language "zh", region "TW"), so expo-localization's web build is not needed for it.
import { DEFAULT_LOCALE_NAME, localeNameOf, type DeviceLocalePort } from './localePort';

/** "language_REGION" for a browser language tag; the default for an empty or malformed one. */
export function localeNameOfTag(tag: string | undefined): string {
  if (!tag) return DEFAULT_LOCALE_NAME;
  try {
    const locale = new Intl.Locale(tag);
    return localeNameOf({ languageCode: locale.language, regionCode: locale.region ?? null });
  } catch {
    // Not a well-formed tag (no browser sends one): the app's default.
    return DEFAULT_LOCALE_NAME;
  }
}

export const deviceLocale: DeviceLocalePort = {
  localeName() {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return localeNameOfTag(nav?.languages?.[0] ?? nav?.language);
  },
};
