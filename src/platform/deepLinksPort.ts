/** Where links that open the app, or reach it while it runs, come from. */
export interface DeepLinkSource {
  /** The link that opened the app, or null when it was opened without one. Rejects when the platform fails. */
  initialLink(): Promise<string | null>;
  /** Calls back with every link received from now on; returns the unsubscribe function. */
  subscribe(cb: (link: string) => void): () => void;
}

/** The query (or fragment) parameter that carries a link to the web build: `/?link=https%3A%2F%2F…`. */
const WEB_LINK_PARAMETER = 'link';

/**
 * The link carried by a page address of the web build. The app's own address is
 * never the link itself: it would open the app inside its own web view.
 */
export function linkFromPageAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const fromQuery = url.searchParams.get(WEB_LINK_PARAMETER);
  if (fromQuery !== null) return fromQuery;
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  return fragment ? new URLSearchParams(fragment).get(WEB_LINK_PARAMETER) : null;
}
