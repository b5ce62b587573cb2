// The <iframe> attributes that fence the page in: which device features it may ask for and
// what its sandbox lets it do. They are set before each load, for the address loaded.

/**
 * The fence's words, in one place: the web view sets them, and the web build's page, which
 * may start the home page's frame before the app's code has loaded, is written with them.
 */
export const FRAME_FENCE = {
  withScripts:
    'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-top-navigation-to-custom-protocols',
  withoutScripts: 'allow-forms allow-popups allow-downloads',
  ownOrigin: 'allow-same-origin',
  deviceFeatures: ['camera', 'microphone', 'geolocation'],
} as const;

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
  const base = javaScriptEnabled ? FRAME_FENCE.withScripts : FRAME_FENCE.withoutScripts;
  return keepsItsOrigin(url) ? `${base} ${FRAME_FENCE.ownOrigin}` : base;
}

/** The camera, microphone and location for the origins named, for no page when none are. */
export function devicePolicy(origins: readonly string[]): string {
  const list = origins.filter((o) => o !== appOrigin()).join(' ');
  return FRAME_FENCE.deviceFeatures.map((feature) => `${feature} ${list || "'none'"}`).join('; ');
}

/** Whether two fences say the same (their words and origins in any order). */
export function sameFence(a: { sandbox: string; allow: string }, b: { sandbox: string; allow: string }): boolean {
  const words = (text: string) => text.split(/\s+/).filter(Boolean).sort().join(' ');
  // "camera a b; microphone b a" → one "feature origins…" per feature, each sorted.
  const policy = (text: string) =>
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/).filter(Boolean))
      .filter((tokens) => tokens.length > 0)
      .map(([feature, ...origins]) => `${feature} ${words(origins.join(' '))}`)
      .sort()
      .join('; ');
  return words(a.sandbox) === words(b.sandbox) && policy(a.allow) === policy(b.allow);
}
