// The browser reports its preferred languages through navigator.languages; the region is often absent.
import { getLocales } from 'expo-localization';
import { DEFAULT_LOCALE_NAME, localeNameOf, type DeviceLocalePort } from './localePort';

export type { DeviceLocalePort } from './localePort';

export const deviceLocale: DeviceLocalePort = {
  localeName() {
    const first = getLocales()[0];
    return first ? localeNameOf(first) : DEFAULT_LOCALE_NAME;
  },
};
