import type { ConnectivityPort } from '../platform/connectivityPort';
import type { AppStore } from '../shared/AppStore';

/**
 * The root app's connectivity watch: every event updates the store, and losing
 * the connection pushes the no-connection screen on top of the stack. Some
 * platforms repeat "none" for one loss (the browser does); one loss pushes one
 * screen, so one back action returns to the app.
 */
export function watchConnectivity(port: ConnectivityPort, store: AppStore, pushNoConnection: () => void): () => void {
  let last: string | undefined;
  return port.subscribe((result) => {
    store.setConnectionState(result);
    if (result === 'none' && last !== 'none') pushNoConnection();
    last = result;
  });
}
