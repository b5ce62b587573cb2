import type { ChatStore } from './ChatStore';
import type { LogEvent } from './options';

/** Deletes reports past their retention, ended bans and expired flags: now and hourly. Returns the stop. */
export function purgeExpiredRecords(store: ChatStore, log: LogEvent): () => void {
  const purge = () => {
    try {
      const purged = store.purgeExpired();
      if (purged.reports || purged.bans || purged.flags) log('info', 'expired records deleted', { ...purged });
    } catch (error) {
      log('warn', 'purging expired records failed', { error: (error as Error).message });
    }
  };
  purge();
  const timer = setInterval(purge, 60 * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
