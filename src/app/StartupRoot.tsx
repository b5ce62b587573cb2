import { useEffect, useState, type ComponentType } from 'react';
import { systemLanguageCode, type StartupOutcome } from './startupSequence';
import { ErrorScreen } from './ErrorScreen';
import { fillPlaceholders } from '../shared/i18n/app_localizations';
import { LocalizationProvider, useTranslate } from '../shared/i18n/LocalizationProvider';
import { deviceLocale } from '../platform/locale';

/**
 * Draws nothing while start-up runs, then the app, or the error screen with the
 * reason when start-up could not finish: the app is never left blank.
 */
export function StartupRoot({ started, App }: { started: Promise<StartupOutcome>; App: ComponentType }) {
  const [outcome, setOutcome] = useState<StartupOutcome>();
  useEffect(() => {
    let live = true;
    void started.then((o) => {
      if (live) setOutcome(o);
    });
    return () => {
      live = false;
    };
  }, [started]);
  if (!outcome) return null;
  if (outcome.ok) return <App />;
  // The stored language may be what failed to load: the device's language is the one at hand.
  return (
    <LocalizationProvider languageCode={systemLanguageCode(deviceLocale.localeName())}>
      <StartupFailure reason={outcome.reason} />
    </LocalizationProvider>
  );
}

function StartupFailure({ reason }: { reason: string }) {
  const t = useTranslate();
  return <ErrorScreen message={reason ? fillPlaceholders(t('msg_app_not_started_reason'), { reason }) : t('msg_app_not_started')} />;
}
