import { useEffect, useState, type ComponentType } from 'react';
import type { StartupOutcome } from './startupSequence';
import { ErrorScreen } from './ErrorScreen';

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
  return outcome.ok ? <App /> : <ErrorScreen message={outcome.reason} />;
}
