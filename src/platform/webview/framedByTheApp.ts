// The last line against the app inside itself: an address that reached the app's own page
// some way the address guard cannot see (a site that redirects there) must not start a
// second app, with its own chat connection, in the first one's web view.

/**
 * The name the web build gives its web view frames. A frame's name outlives its navigations,
 * so a page in one knows it is inside the app whatever its address, another name for the
 * app's host ("localhost" for "127.0.0.1") included.
 */
export const WEB_VIEW_FRAME_NAME = 'corvane-web-view';

interface PageLocation {
  origin: string;
  ancestorOrigins?: ArrayLike<string>;
}

interface PageWindow {
  name?: string;
  location?: PageLocation;
  top?: unknown;
  parent?: { location?: { origin?: string } };
}

/** Whether this page is framed by the app: in its web view, or at any depth under a page of its own origin (web build; phones are never framed). */
export function framedByTheApp(win: PageWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as PageWindow)): boolean {
  const here = win?.location;
  if (!win || !here || win.top === win) return false;
  if (win.name === WEB_VIEW_FRAME_NAME) return true;
  // Known even when the frame's sandbox makes the framing page's window unreachable.
  if (here.ancestorOrigins) return Array.from(here.ancestorOrigins).includes(here.origin);
  try {
    return win.parent?.location?.origin === here.origin;
  } catch {
    return false;
  }
}
