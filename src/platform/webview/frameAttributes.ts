// The <iframe> attributes that fence the page in: which device features it may ask for and
// what its sandbox lets it do.

const SANDBOX_WITH_SCRIPTS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-top-navigation-to-custom-protocols';

/** The camera, microphone and location for the origins named, for no page when none are. */
export function devicePolicy(origins: readonly string[]): string {
  const list = origins.join(' ');
  return list ? `camera ${list}; microphone ${list}; geolocation ${list}` : "camera 'none'; microphone 'none'; geolocation 'none'";
}

/**
 * Without JavaScript the page's own scripts stay off; the frame keeps its origin. Either
 * way a page may not navigate the app's own window: a framed site that "breaks out of
 * frames" on a tap would put itself in the app's place.
 */
export function sandboxFor(javaScriptEnabled: boolean): string {
  return javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : 'allow-same-origin allow-forms allow-popups allow-downloads';
}
