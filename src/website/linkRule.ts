import type { PlatformOS } from '../platform/platformOSPort';

/** Which web view asks: the home screen's or the secondary web screen's. */
export type LinkRuleVariant = 'home' | 'secondary';

interface LinkRequest {
  url: string;
  /**
   * False for a navigation inside an embedded frame (a video player, an ad). Platforms
   * that cannot tell frames apart report every navigation as top-frame.
   */
  isTopFrame: boolean;
}

export interface LinkRuleContext {
  variant: LinkRuleVariant;
  os: PlatformOS;
  /** The secondary screen was opened by the QR scanner. */
  isFromQrScanner?: boolean;
}

/** The parts of an Android intent address that matter for opening it. */
interface IntentAddress {
  /** The address the intent carries, rebuilt with its own scheme ("zxing://scan/"); absent without a scheme. */
  dataUrl?: string;
  packageName?: string;
  fallbackUrl?: string;
}

/**
 * What happens outside the web view after a cancelled navigation. Every step is run
 * after the web view has its answer, because the web view wants it at once.
 */
export type LinkAction =
  /** Ask can-open; yes: open in the launcher's default mode; no: load `elseLoad` in the web view. */
  | { kind: 'openDefaultOrLoad'; url: string; elseLoad: string }
  /** Open the store page of an Android application id. */
  | { kind: 'storePage'; appId: string }
  /** The external hand-over: open externally whatever can-open answers. */
  | { kind: 'handOver'; url: string; closeTopScreens: number }
  /** Ask can-open; yes: open externally; no: load `elseLoad` in the web view. */
  | { kind: 'openExternalOrLoad'; url: string; elseLoad: string }
  /** An intent address the launcher cannot open as text: its own address, else its fallback, else its store page. */
  | { kind: 'openIntent'; intent: IntentAddress }
  /** A sub-frame wanted to leave the app: nothing is opened. */
  | { kind: 'none' };

interface LinkDecision {
  policy: 'allow' | 'cancel';
  action: LinkAction;
  /** The developer log line of the rule. */
  log: string;
}

const ALLOWED_SCHEMES = new Set(['http', 'https', 'chrome', 'data', 'javascript', 'about']);

// Public web names of the services whose links leave the app, matched as substrings.
const LINKEDIN = 'linkedin.com';
const PINTEREST = 'pinterest.com';
const SNAPCHAT = 'snapchat.com';
const YOUTUBE = 'youtube.com';
const INSTAGRAM = 'instagram.com';
const GOOGLE_PLAY = 'play.google.com';
const MESSENGER = 'messenger.com';
const FACEBOOK = 'facebook.com';
const TWITTER = 'twitter.com';

const HOME_SPECIAL_LINKS: readonly string[] = [
  LINKEDIN,
  'market://',
  'whatsapp://',
  'truecaller://',
  PINTEREST,
  SNAPCHAT,
  YOUTUBE,
  INSTAGRAM,
  GOOGLE_PLAY,
  'mailto:',
  'tel:',
  'share=telegram',
  MESSENGER,
];

const SECONDARY_SPECIAL_LINKS: readonly string[] = [
  LINKEDIN,
  'market://',
  'whatsapp://',
  'truecaller://',
  FACEBOOK,
  TWITTER,
  YOUTUBE,
  PINTEREST,
  SNAPCHAT,
  INSTAGRAM,
  GOOGLE_PLAY,
  'mailto:',
  'tel:',
  'share=telegram',
  MESSENGER,
];

const WHATSAPP_PLUS_PREFIX = 'https://api.whatsapp.com/send?phone=+';
const WHATSAPP_SPACE_PREFIX = 'whatsapp://send/?phone=%20';

/** The scheme of an address, lower case, or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Percent-encodes, as UTF-8, every character other than the ASCII letters, digits and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~. A "%" that already starts an escape ("%20")
 * is kept: encoding it again would hand the other app "Hello%20World" as the text of a
 * mail subject or a shared address. Any other "%" becomes "%25".
 */
export function encodeFullUri(url: string): string {
  // A lone surrogate cannot be UTF-8 and would make encodeURI throw.
  const wellFormed = url.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  // encodeURI keeps exactly that set; the escapes are put back afterwards.
  return encodeURI(wellFormed).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/** The WhatsApp clean-up of the home variant: one of the two rewrites, the first that applies. */
function rewriteWhatsApp(url: string): string {
  if (url.includes(WHATSAPP_PLUS_PREFIX)) return url.split(WHATSAPP_PLUS_PREFIX).join(WHATSAPP_PLUS_PREFIX.slice(0, -1));
  if (url.includes(WHATSAPP_SPACE_PREFIX)) return url.split(WHATSAPP_SPACE_PREFIX).join('whatsapp://send/?phone=');
  return url;
}

/**
 * The application id of a store intent: the text after the first "id%3D" up to the
 * first "#Intent". Absent when either is missing, "#Intent" comes first, or the cut is empty.
 */
function intentAppId(url: string): string | undefined {
  const start = url.indexOf('id%3D');
  if (start < 0) return undefined;
  const end = url.indexOf('#Intent');
  if (end < start + 5) return undefined;
  const id = url.slice(start + 5, end);
  return id === '' ? undefined : id;
}

/** Reads "intent://host/path#Intent;scheme=s;package=p;S.browser_fallback_url=…;end". */
export function parseIntentAddress(url: string): IntentAddress {
  const hash = url.indexOf('#Intent;');
  const body = hash < 0 ? url : url.slice(0, hash);
  const extras = hash < 0 ? '' : url.slice(hash + '#Intent;'.length);
  const fields = new Map<string, string>();
  for (const part of extras.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const result: IntentAddress = {};
  const scheme = fields.get('scheme');
  const rest = body.replace(/^intent:(\/\/)?/i, '');
  if (scheme) result.dataUrl = `${scheme}://${rest}`;
  const pkg = fields.get('package');
  if (pkg) result.packageName = pkg;
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback) {
    try {
      const decoded = decodeURIComponent(fallback);
      // Only a web address may come back into the web view.
      if (schemeOf(decoded) === 'http' || schemeOf(decoded) === 'https') result.fallbackUrl = decoded;
    } catch {
      /* an unreadable fallback is no fallback */
    }
  }
  return result;
}

const ALLOW: LinkAction = { kind: 'none' };

/**
 * Decides a navigation at once, as the web view needs, and says what to run outside
 * the app afterwards. Where a can-open "no" would let the web view load the address,
 * the navigation is cancelled now and the address loaded again by the action.
 */
export function decideLink(request: LinkRequest, context: LinkRuleContext): LinkDecision {
  const { url } = request;
  const log = (context.variant === 'home' ? 'URL->' : 'URL') + url;
  const scheme = schemeOf(url);
  const cancel = (action: LinkAction): LinkDecision =>
    // An embedded frame (player, ad) never launches an outside app: it stays where it is.
    request.isTopFrame ? { policy: 'cancel', action, log } : { policy: 'cancel', action: { kind: 'none' }, log };

  // Only addresses of the intent scheme: a site's own "/intention" page stays reachable.
  if (context.os === 'android' && scheme === 'intent') {
    if (url.includes('maps')) {
      return cancel({ kind: 'openDefaultOrLoad', url: url.split('intent://').join('https://'), elseLoad: url });
    }
    const appId = intentAppId(url);
    if (appId !== undefined) return cancel({ kind: 'storePage', appId });
  }

  const special = context.variant === 'home' ? HOME_SPECIAL_LINKS : SECONDARY_SPECIAL_LINKS;
  if (special.some((text) => url.includes(text))) {
    let target = url;
    if (context.variant === 'home') {
      target = rewriteWhatsApp(target);
      if (!target.includes('whatsapp://')) target = encodeFullUri(target);
    } else {
      target = encodeFullUri(target);
    }
    const closeTopScreens = context.variant === 'secondary' && context.isFromQrScanner ? 2 : 0;
    return cancel({ kind: 'handOver', url: target, closeTopScreens });
  }

  if (ALLOWED_SCHEMES.has(scheme)) return { policy: 'allow', action: ALLOW, log };

  if (scheme === 'intent') return cancel({ kind: 'openIntent', intent: parseIntentAddress(url) });
  return cancel({ kind: 'openExternalOrLoad', url, elseLoad: url });
}

/** The outside-app operations the actions use. */
export interface ExternalApps {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an outside app (the launcher's external-application mode). */
  openExternal(url: string): Promise<void>;
  /** Opens in the launcher's default mode. */
  openDefault(url: string): Promise<void>;
  /** Opens the platform's app store at the page of an Android application id. */
  openStorePage(appId: string): Promise<void>;
}

interface LinkActionTarget {
  /** Loads an address in the web view that asked, bypassing the rule (it was already decided). */
  loadInWebView(url: string): void;
  /** Closes the top screens (the secondary screen and the QR scanner under it). */
  closeTopScreens?(count: number): void;
  log?(line: string): void;
}

/** Runs a decision's outside-app step. Failures of the outside calls are logged, never thrown. */
export async function runLinkAction(action: LinkAction, apps: ExternalApps, target: LinkActionTarget): Promise<void> {
  const log = target.log ?? (() => undefined);
  const ask = async (url: string) => {
    try {
      return await apps.canOpen(url);
    } catch (e) {
      log(`canLaunch failed: ${String(e)}`);
      return false;
    }
  };
  try {
    switch (action.kind) {
      case 'none':
        return;
      case 'openDefaultOrLoad':
        if (await ask(action.url)) await apps.openDefault(action.url);
        else target.loadInWebView(action.elseLoad);
        return;
      case 'storePage':
        await apps.openStorePage(action.appId);
        return;
      case 'handOver':
        if (action.closeTopScreens > 0) target.closeTopScreens?.(action.closeTopScreens);
        // The question is asked, but the answer does not matter: the address is opened anyway.
        await ask(action.url);
        void apps.openExternal(action.url).catch((e) => log(`launch failed: ${String(e)}`));
        return;
      case 'openExternalOrLoad':
        if (await ask(action.url)) await apps.openExternal(action.url);
        else target.loadInWebView(action.elseLoad);
        return;
      case 'openIntent': {
        const { dataUrl, fallbackUrl, packageName } = action.intent;
        if (dataUrl && (await ask(dataUrl))) await apps.openExternal(dataUrl);
        else if (fallbackUrl) target.loadInWebView(fallbackUrl);
        else if (packageName) await apps.openStorePage(packageName);
        return;
      }
    }
  } catch (e) {
    log(`launch failed: ${String(e)}`);
  }
}

// Files an Android web view cannot show. react-native-webview tells the app nothing of a
// download there: its own listener hands the file to the system's download manager. A
// navigation to one of these is caught before it loads instead.
const FILE_EXTENSIONS = new Set(
  (
    'pdf zip rar 7z gz tgz tar bz2 xz apk aab xapk doc docx xls xlsx ppt pptx odt ods odp rtf csv epub ' +
    'ics vcf exe msi dmg pkg deb rpm iso bin torrent'
  ).split(' '),
);

/**
 * Whether the web view would download this navigation itself rather than show it. Only
 * Android's does so unasked (iOS reports its downloads to the app); there the address's
 * file name is all the app has to go on.
 */
export function downloadsItself(url: string, os: PlatformOS): boolean {
  if (os !== 'android') return false;
  let path: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    path = parsed.pathname;
  } catch {
    return false;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && FILE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** Download hand-over: the web view downloads nothing itself. */
export function handOverDownload(url: string, apps: ExternalApps, log: (line: string) => void = () => undefined): void {
  let parsed: string;
  try {
    parsed = new URL(url).toString();
  } catch {
    log(`download address unreadable: ${url}`);
    return;
  }
  void apps.openExternal(parsed).catch((e) => log(`download launch failed: ${String(e)}`));
}

/** Opens an address externally; fails with "Could not launch " and the address when no app can. */
export async function launchURLString(url: string, apps: ExternalApps): Promise<void> {
  if (!(await apps.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await apps.openExternal(url);
}
