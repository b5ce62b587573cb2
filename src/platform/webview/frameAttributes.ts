// The <iframe> attributes that fence the page in: which device features it may ask for and
// what its sandbox lets it do. They are set before each load, for the address loaded.

const SANDBOX_WITH_SCRIPTS =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-top-navigation-to-custom-protocols';

/** The app's own origin: the frame never hands it to a page. */
export function appOrigin(): string {
  return window.location.origin;
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

export function sameOriginAsApp(url: string): boolean {
  return originOf(url) === appOrigin();
}

/**
 * Whether a page at this address keeps its own origin in the frame: only a web page of
 * another origin, which the browser keeps away from the app's window by itself. A page of
 * the app's own origin (or anything that is no web address) is framed with an origin of its
 * own that matches nothing, so it can reach neither the app's window nor its storage.
 */
export function keepsItsOrigin(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin !== 'null' && /^https?:/i.test(origin) && origin !== appOrigin();
}

/**
 * Without JavaScript the page's own scripts stay off. Either way a page may not navigate the
 * app's own window: a framed site that "breaks out of frames" on a tap would put itself in
 * the app's place.
 */
export function sandboxFor(javaScriptEnabled: boolean, url: string): string {
  const base = javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : 'allow-forms allow-popups allow-downloads';
  return keepsItsOrigin(url) ? `${base} allow-same-origin` : base;
}

/** The camera, microphone and location for the origins named, for no page when none are. */
export function devicePolicy(origins: readonly string[]): string {
  const list = origins.filter((o) => o !== appOrigin()).join(' ');
  return list ? `camera ${list}; microphone ${list}; geolocation ${list}` : "camera 'none'; microphone 'none'; geolocation 'none'";
}
