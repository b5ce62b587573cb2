import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  FALLBACK_LANGUAGE_CODE,
  isPromise,
  localizationsNowOrLater,
} from './app_localizations';
import { debugLog } from '../../platform/log';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** How long the first frame waits for a table still being fetched before it is drawn in English. */
export const FIRST_TABLE_WAIT_MS = 4000;

/** English, or, should even that be unreadable, an empty table: the screens then show their keys, not nothing. */
function fallbackTable(delegate: AppLocalizationsDelegate): AppLocalizations {
  try {
    return delegate.loadSync(FALLBACK_LANGUAGE_CODE);
  } catch (e) {
    debugLog('English translation not loaded: ', e);
    return new AppLocalizations(FALLBACK_LANGUAGE_CODE);
  }
}

/**
 * Gives the views below it the translation table of `languageCode` (a device
 * language outside the offered list shows English). Views under test can pass
 * a ready table as `localizations` instead.
 *
 * A table that has to be fetched first (the web build fetches each language but
 * English on first use) keeps the table already shown until it arrives; before
 * any table was shown, the children are held back rather than drawn in the wrong
 * language. A table that cannot be loaded gives English, with the reason logged.
 */
export function LocalizationProvider(props: {
  languageCode?: string | null;
  localizations?: AppLocalizations;
  delegate?: AppLocalizationsDelegate;
  children?: ReactNode;
}) {
  const { languageCode, localizations, delegate = AppLocalizations.delegate, children } = props;
  const asked = useMemo(() => {
    if (localizations) return localizations;
    try {
      return localizationsNowOrLater(languageCode, delegate);
    } catch (e) {
      debugLog('Translation not loaded, showing English: ', e);
      return fallbackTable(delegate);
    }
  }, [localizations, languageCode, delegate]);

  // The table on screen, kept while another one is on its way.
  const [shown, setShown] = useState<AppLocalizations | null>(() => (isPromise(asked) ? null : asked));
  if (!isPromise(asked) && shown !== asked) setShown(asked);
  const nothingShown = useRef(shown === null);
  useLayoutEffect(() => {
    nothingShown.current = shown === null;
  });

  useEffect(() => {
    if (!isPromise(asked)) return;
    let live = true;
    const slow = setTimeout(() => {
      if (!live || !nothingShown.current) return;
      debugLog('Translation still loading, showing English for now: ', languageCode ?? '');
      setShown(fallbackTable(delegate));
    }, FIRST_TABLE_WAIT_MS);
    asked.then(
      (table) => {
        if (live) setShown(table);
      },
      (e: unknown) => {
        if (!live) return;
        debugLog('Translation not loaded, showing English: ', e);
        setShown(fallbackTable(delegate));
      },
    ).finally(() => clearTimeout(slow));
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [asked, delegate, languageCode]);

  const value = isPromise(asked) ? shown : asked;
  if (!value) return null;
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/**
 * `(key) => text`. A key missing from the table (or no provider at all) gives
 * the key itself, so a missing translation shows on screen instead of crashing it.
 */
export function useTranslate(): (key: string) => string {
  const localizations = useContext(LocalizationContext);
  return useCallback((key: string) => localizations?.translate(key) ?? key, [localizations]);
}
