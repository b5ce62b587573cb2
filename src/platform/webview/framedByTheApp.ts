// The last line against the app inside itself: an address that reached the app's own page
// some way the address guard cannot see (a site that redirects there) must not start a
// second app, with its own chat connection, in the first one's web view.

interface PageLocation {
  origin: string;
  ancestorOrigins?: ArrayLike<string>;
}

interface PageWindow {
  location?: PageLocation;
  top?: unknown;
  parent?: { location?: { origin?: string } };
}

/** Whether this page is framed, at any depth, by a page of its own origin (web build; phones are never framed). */
export function framedByTheApp(win: PageWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as PageWindow)): boolean {
  const here = win?.location;
  if (!win || !here || win.top === win) return false;
  // Known even when the frame's sandbox makes the framing page's window unreachable.
  if (here.ancestorOrigins) return Array.from(here.ancestorOrigins).includes(here.origin);
  try {
    return win.parent?.location?.origin === here.origin;
  } catch {
    return false;
  }
}
