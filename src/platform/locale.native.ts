/*
 * Names the phone's locale from the first entry of the system's preference list, falling back to
 * the default when the list is empty.
 */
import { getLocales } from 'expo-localization';
import { DEFAULT_LOCALE_NAME, localeNameOf, type DeviceLocalePort } from './localePort';

export const deviceLocale: DeviceLocalePort = {
  localeName() {
    const first = getLocales()[0];
    return first ? localeNameOf(first) : DEFAULT_LOCALE_NAME;
  },
};
