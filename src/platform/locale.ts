// Node (tests, tools): the POSIX locale of the process, e.g. LANG=de_DE.UTF-8 gives "de_DE".
import { DEFAULT_LOCALE_NAME, type DeviceLocalePort } from './localePort';

export function localeNameFromPosix(value: string | undefined): string {
  const name = (value ?? '').split(/[.@]/)[0].trim();
  // "C" and "POSIX" name no language.
  if (!name || name === 'C' || name === 'POSIX') return DEFAULT_LOCALE_NAME;
  return name;
}

export const deviceLocale: DeviceLocalePort = {
  localeName: () => localeNameFromPosix(process.env.LANG),
};
