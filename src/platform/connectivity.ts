// Node (tests, tools): a wired connection unless a test sets another result.
import type { ConnectivityPort, ConnectivityResultText } from './connectivityPort';

const listeners = new Set<(result: ConnectivityResultText) => void>();
let result: ConnectivityResultText = 'ethernet';

export const connectivity: ConnectivityPort & { set(next: ConnectivityResultText): void } = {
  async current() {
    return result;
  },
  subscribe(cb) {
    listeners.add(cb);
    cb(result);
    return () => {
      listeners.delete(cb);
    };
  },
  /** Changes the result and tells every subscriber. */
  set(next) {
    result = next;
    for (const cb of [...listeners]) cb(next);
  },
};
