import { connectivityResultOf, type ConnectivityPort, type ConnectivityResultText } from './connectivityPort';

// A browser says itself whether it is online, and why that changes. The app only asks
// "none or not", which is exactly what the browser knows; NetInfo's web build wraps the
// same two things in 12 KiB.
type ConnectionInfo = { type?: string };

/** The browser's state in the terms NetInfo uses, so both builds map it alike. */
export function browserState(nav: { onLine: boolean; connection?: ConnectionInfo }): ConnectivityResultText {
  const type = nav.connection?.type;
  // The Network Information API names its types as NetInfo does ("wifi", "cellular", "ethernet", ...).
  return connectivityResultOf({ type: nav.onLine ? (type ?? 'other') : 'none', isConnected: nav.onLine });
}

const read = () => browserState(navigator as Navigator & { connection?: ConnectionInfo });

export const connectivity: ConnectivityPort = {
  async current() {
    return read();
  },
  // Called back once with the current state, then on every change, as on phones.
  subscribe(cb) {
    let last: ConnectivityResultText | undefined;
    const tell = () => {
      const now = read();
      if (now !== last) cb((last = now));
    };
    tell();
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
    connection?.addEventListener?.('change', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
      connection?.removeEventListener?.('change', tell);
    };
  },
};
