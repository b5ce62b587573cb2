// The one check every address passes before a web view of the app loads it or an outside
// launcher opens it. Addresses come from the configuration, deep links, pages and scanned
// codes, none of which the app controls: an address that would run as script (in the app's
// own window on the web build, in the page on phones) or frame the app inside itself is
// refused here, whoever asked for it.

/** Schemes that run script, show a document made up by whoever wrote the address, or read local files. */
export const SCRIPT_SCHEMES: readonly string[] = ['javascript', 'data', 'vbscript', 'file', 'blob'];

// Browsers drop leading and trailing controls and spaces and every tab or line break inside
// an address before they read its scheme; phones' web views do much the same, each a little
// differently. Dropping every control, every kind of space and every invisible format
// character wherever it stands reads a scheme everywhere one of them would, and then some.
const INVISIBLE = /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]/g;

/** The scheme a browser would read at the start of `address`, in lower case; undefined when it has none. */
export function schemeOf(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(INVISIBLE, ''));
  return match ? match[1].toLowerCase() : undefined;
}

/** Each reading of the address once more percent-decoding is undone, up to a few layers. */
function decodings(address: string): string[] {
  const out = [address];
  let text = address;
  for (let i = 0; i < 4; i++) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === text) break;
    out.push(next);
    text = next;
  }
  return out;
}

/**
 * Whether the address names one of the script schemes, as read by a browser or by anything
 * that decodes its percent escapes first (a link handed on through a query, say).
 */
export function runsAsScript(address: string): boolean {
  return decodings(address).some((text) => {
    const scheme = schemeOf(text);
    return scheme !== undefined && SCRIPT_SCHEMES.includes(scheme);
  });
}

/** The page the app itself runs in (web build only; phones have none). */
export interface AppPage {
  href: string;
  /** Paths on the app's own origin that hold a website rather than the app (a demo site served beside it). */
  sitePaths: readonly string[];
}

/**
 * Whether loading the address in a frame of the app's page would show the app again: an
 * address that resolves to the app's own origin, relative and scheme-less ones included
 * ("127.0.0.1:8080/" is a path to a browser), outside the site paths served beside the app.
 */
export function framesTheApp(address: string, app: AppPage): boolean {
  let url: URL;
  let own: URL;
  try {
    own = new URL(app.href);
    url = new URL(address, own);
  } catch {
    return false;
  }
  if (url.origin !== own.origin) return false;
  return !app.sitePaths.some((path) => url.pathname.startsWith(path));
}

/** Why a web view of the app must not load the address; undefined when it may. */
export function refusal(address: string, app: AppPage | undefined): string | undefined {
  if (runsAsScript(address)) return 'a script address';
  if (app && framesTheApp(address, app)) return "the app's own page";
  return undefined;
}
