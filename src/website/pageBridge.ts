import type { SettingsReader, StoredValue } from '../shared/KeyValueStore';
import { MenuStyleModel, TabsResponse } from '../config/MainResponse';

/** What every handler answers the page. */
export const HANDLER_ANSWER = 'Got Message! Contact!';

export const PAGE_HANDLERS = ['viewDialog', 'ads', 'message'] as const;
type PageHandlerName = (typeof PAGE_HANDLERS)[number];

export function isPageHandlerName(name: string): name is PageHandlerName {
  return (PAGE_HANDLERS as readonly string[]).includes(name);
}

/**
 * A value as a JavaScript string literal: backslash, double quote and line breaks
 * escaped. U+2028/U+2029 are line breaks to JavaScript too, so they are escaped as well.
 */
export function jsStringLiteral(value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `"${escaped}"`;
}

export interface PageScriptInputs {
  /** The box value "afterAds", as stored. */
  afterAds: StoredValue | undefined;
  disableHeader: boolean;
  disableFooter: boolean;
  user: { displayName: string | null; email: string | null } | null;
  partnersValue: string;
}

export interface PageScript {
  script: string;
  /** The header and footer removals report completion or failure to the console. */
  reportsCompletion: boolean;
}

const HEADER_REMOVAL =
  'javascript:(function() { ' + "var head = document.getElementsByTagName('header')[0];" + 'head.parentNode.removeChild(head);' + '})()';
const FOOTER_REMOVAL =
  'javascript:(function() { ' + "var footer = document.getElementsByTagName('footer')[0];" + 'footer.parentNode.removeChild(footer);' + '})()';
const NAVBAR_HIDING = 'document.getElementsByClassName("navbar-main")[0].style.display="none";';
/** The secondary web screen hides the header by its class name instead of removing it. */
const SECONDARY_HEADER_HIDING = 'document.getElementsByClassName("Header_scrolling__3khE2")[0].style.display="none";';

// Names and e-mail addresses come from outside the page: they are written as text, so
// a name like "<img onerror=…>" shows as those characters and never becomes markup.
const userNameAs = (id: string, name: string) => `document.getElementById(${jsStringLiteral(id)}).textContent=${jsStringLiteral(name)};`;

/** The page scripts after a finished load of the home screen, in order. */
export function pageScripts(inputs: PageScriptInputs): PageScript[] {
  const out: PageScript[] = [];
  const plain = (script: string) => out.push({ script, reportsCompletion: false });
  if (inputs.afterAds === 1) plain(`document.getElementById("after-ads").innerHTML=${jsStringLiteral(String(inputs.afterAds))};`);
  else plain('document.getElementById("after-ads").innerHTML="0";');
  plain(NAVBAR_HIDING);
  if (inputs.disableHeader) out.push({ script: HEADER_REMOVAL, reportsCompletion: true });
  if (inputs.disableFooter) out.push({ script: FOOTER_REMOVAL, reportsCompletion: true });
  const name = inputs.user?.displayName;
  const email = inputs.user?.email;
  if (name) plain(userNameAs('username-bottom', name));
  plain(`document.getElementById("number-of-partners").value=${jsStringLiteral(inputs.partnersValue)};`);
  if (name) plain(userNameAs('username-bottom', name));
  if (name) plain(userNameAs('username', name));
  if (email) plain(`document.getElementById("email").value=${jsStringLiteral(email)};`);
  return out;
}

/** The secondary web screen's two scripts. */
export function secondaryPageScripts(disableHeader: boolean, disableFooter: boolean): PageScript[] {
  const out: PageScript[] = [];
  if (disableHeader) out.push({ script: SECONDARY_HEADER_HIDING, reportsCompletion: false });
  if (disableFooter) out.push({ script: FOOTER_REMOVAL, reportsCompletion: true });
  return out;
}

/** The origin of a web address ("https://a.test:8443"), or undefined for anything else. */
function webOrigin(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The `www.`/bare twin of a web origin: "https://www.site.test" for "https://site.test" and
 * back, same scheme and port. A site is commonly answered under both names (one redirects to
 * the other), and both are that site; no other name is. None for an IP address, a one-label
 * host such as "localhost", or a bare "www.tld".
 */
export function hostTwin(origin: string): string | undefined {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return undefined;
  }
  const host = u.hostname;
  if (!/^https?:$/.test(u.protocol) || host.startsWith('[') || /^[\d.]+$/.test(host)) return undefined;
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  if (!bare.includes('.') || bare.startsWith('.')) return undefined;
  u.hostname = host.startsWith('www.') ? bare : `www.${host}`;
  return u.origin;
}

/** Most of the bridge reads only text settings. */
export type StringSettings = Pick<SettingsReader, 'getString'>;

/**
 * The origins whose pages may call the handlers: those of the addresses the
 * configuration opens (start address, bottom, drawer, tab and page entries), each with its
 * `www.`/bare twin. An advertising frame or a site linked from the page is none of them.
 */
export function bridgeOrigins(prefs: StringSettings, extra: (string | null | undefined)[] = []): Set<string> {
  const urls: (string | null | undefined)[] = [prefs.getString('url'), ...extra];
  const menus = (text: string): MenuStyleModel[] => {
    const flat: MenuStyleModel[] = [];
    const walk = (list: MenuStyleModel[]) => list.forEach((m) => (flat.push(m), m.children && walk(m.children)));
    walk(MenuStyleModel.listFromText(text));
    return flat;
  };
  // One push per entry: spreading a long list into push() overflows the stack.
  for (const key of ['BOTTOMMENU', 'menu_Style', 'BOTTOMSIDEMENU']) for (const m of menus(prefs.getString(key))) urls.push(m.url);
  for (const key of ['TABS', 'PAGES']) for (const t of TabsResponse.listFromText(prefs.getString(key))) urls.push(t.url);
  const out = new Set<string>();
  for (const url of urls) {
    const origin = webOrigin(url);
    if (!origin) continue;
    out.add(origin);
    const twin = hostTwin(origin);
    if (twin) out.add(twin);
  }
  return out;
}

const ORIGIN_KEYS = ['url', 'BOTTOMMENU', 'menu_Style', 'BOTTOMSIDEMENU', 'TABS', 'PAGES'];

/**
 * `bridgeOrigins` worked out again only when a text it reads has changed: a page may call
 * the handlers thousands of times a second, and a large menu takes milliseconds to parse.
 */
export function bridgeOriginsCache(): (prefs: StringSettings, extra?: (string | null | undefined)[]) => ReadonlySet<string> {
  let last: { inputs: unknown[]; origins: Set<string> } | undefined;
  return (prefs, extra = []) => {
    const inputs = [...ORIGIN_KEYS.map((key) => prefs.getString(key)), ...extra];
    if (!last || last.inputs.length !== inputs.length || last.inputs.some((v, i) => v !== inputs[i])) {
      last = { inputs, origins: bridgeOrigins(prefs, extra) };
    }
    return last.origins;
  };
}

/** A handler call counts only from the top frame of a page of a configured origin. */
export function mayCallHandlers(frameUrl: string, isTopFrame: boolean, origins: ReadonlySet<string>): boolean {
  if (!isTopFrame) return false;
  const origin = webOrigin(frameUrl);
  return origin !== undefined && origins.has(origin);
}

/** Whether the page's "ads" call opens the interstitial: a unit of the configured network exists. */
export function interstitialConfigured(prefs: StringSettings): boolean {
  const type = prefs.getString('ads_type');
  return (
    (type === 'admob' && prefs.getString('admobIntentialID') !== '') ||
    (type === 'facebook' && prefs.getString('facebookIntentialID') !== '')
  );
}
