import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations, localizationsFor } from '../shared/app_localizations';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/**
 * Gives the views below it the translation table of `languageCode` (a device
 * language outside the offered list shows English). Views under test can pass
 * a ready table as `localizations` instead.
 */
export function LocalizationProvider(props: {
  languageCode?: string | null;
  localizations?: AppLocalizations;
  children?: ReactNode;
}) {
  const { languageCode, localizations, children } = props;
  const value = useMemo(() => localizations ?? localizationsFor(languageCode), [localizations, languageCode]);
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The current table, or null outside a provider. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationContext);
}

/**
 * `(key) => text`. A key missing from the table (or no provider at all) gives
 * the key itself, so a missing translation shows on screen instead of crashing it.
 */
export function useTranslate(): (key: string) => string {
  const localizations = useContext(LocalizationContext);
  return useCallback((key: string) => localizations?.translate(key) ?? key, [localizations]);
}
