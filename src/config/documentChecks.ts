/**
 * Faults of a document that the app's download lets through but that break the
 * app all the same: addresses it would open that go nowhere (or run code), and
 * colours it reads as something the owner did not mean (five digits read as a
 * transparent colour). They are found in the raw document, so that each key
 * path names the place in the owner's file.
 */
import { ENUMERATED_SETTINGS } from './settingValues';

type Json = Record<string, unknown>;

/** Web addresses: loaded in the app's web views. */
const WEB_SCHEMES = ['http', 'https'];
/** Handed over to another app by the link rule (or opened by the about screen). */
const HAND_OVER_SCHEMES = [
  'tel', 'mailto', 'sms', 'smsto', 'whatsapp', 'market', 'intent', 'truecaller', 'geo', 'skype', 'fb-messenger', 'tg', 'viber',
];
/** Known to the link rule and harmless in a web view. */
const IN_VIEW_SCHEMES = ['about'];
/** Run code in the page or reach the device's own data: never an address of the document. */
const NEVER_SCHEMES = ['javascript', 'data', 'vbscript', 'file', 'blob'];
const KNOWN_SCHEMES = [...WEB_SCHEMES, ...HAND_OVER_SCHEMES, ...IN_VIEW_SCHEMES];

/**
 * Edit distance with adjacent transpositions, enough to tell "one slip of the
 * keyboard" from "another word".
 */
export function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/** The known name one slip away (or the same in another case), if there is exactly one best. */
export function nearestName(name: string, known: readonly string[], maxDistance = 2): string | undefined {
  const lower = name.toLowerCase();
  const same = known.find((k) => k.toLowerCase() === lower);
  if (same) return same;
  let best: string | undefined;
  let bestDistance = maxDistance + 1;
  for (const k of known) {
    const d = editDistance(lower, k.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [k, d];
  }
  return best;
}

/** What is wrong with an address the app would open, or null when nothing is. */
export function addressProblem(address: string): string | null {
  const shown = JSON.stringify(address.length > 60 ? `${address.slice(0, 57)}…` : address);
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(address);
  // "localhost:3000/" reads as a scheme "localhost"; a number after the colon is a port.
  if (!m || /^\d+(\/|$)/.test(m[2])) {
    const guess = /^\s/.test(address) ? 'remove the spaces before it' : `write "http://${address.replace(/^\/+/, '')}" or "https://…"`;
    return `${shown} has no scheme, so the app would take it for a path of its own (${guess})`;
  }
  const scheme = m[1].toLowerCase();
  if (NEVER_SCHEMES.includes(scheme)) return `${shown}: the scheme "${scheme}:" is never allowed in the document (it runs code or reads the device's files)`;
  if (!KNOWN_SCHEMES.includes(scheme)) {
    const meant = nearestName(scheme, KNOWN_SCHEMES);
    const hint = meant ? `did you mean "${meant}:"? ` : '';
    return `${shown}: unknown scheme "${scheme}:" (${hint}known: ${KNOWN_SCHEMES.map((s) => `${s}:`).join(' ')})`;
  }
  if (WEB_SCHEMES.includes(scheme)) {
    let valid = /^https?:\/\/[^/?#\s]/i.test(address) && !/\s/.test(address);
    if (valid) {
      try {
        valid = new URL(address).hostname !== '';
      } catch {
        valid = false;
      }
    }
    return valid ? null : `${shown} is not a valid web address (write it as "${scheme}://host/path", without spaces)`;
  }
  if (m[2].trim() === '') return `${shown}: nothing follows "${scheme}:"`;
  return null;
}

/** What is wrong with a colour of the document, or null for 6 or 8 hexadecimal digits (a "#" in front or not). */
export function colourProblem(text: string): string | null {
  const digits = text.replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}$|^[0-9a-fA-F]{8}$/.test(digits)) return null;
  const count = /^[0-9a-fA-F]*$/.test(digits) ? `${digits.length} hexadecimal digit${digits.length === 1 ? '' : 's'}` : 'not hexadecimal';
  return `${JSON.stringify(text)} is not a colour (${count}): write 6 hexadecimal digits "#rrggbb" or 8 "#aarrggbb"`;
}

const obj = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
const list = (value: unknown): Json[] => (Array.isArray(value) ? value : []).map((v) => obj(v) ?? {});
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' && value !== 'null' ? value : undefined);

/** Every address of the document the app would open, with its key path. */
export function documentAddresses(doc: Json): { path: string; value: string }[] {
  const out: { path: string; value: string }[] = [];
  const add = (path: string, value: unknown) => {
    const t = text(value);
    if (t !== undefined) out.push({ path, value: t });
  };
  add('appconfiguration.url', obj(doc.appconfiguration)?.url);
  const menu = (entries: Json[], path: string, filtered: boolean) =>
    entries.forEach((entry, i) => {
      // Hidden entries are never opened; their sub-entries are shown with them, unfiltered.
      if (filtered && entry.status !== '1') return;
      add(`${path}[${i}].url`, entry.url);
      menu(list(entry.children), `${path}[${i}].children`, false);
    });
  menu(list(doc.menu_style), 'menu_style', true);
  for (const side of ['lefticon', 'righticon']) {
    // An icon of type "event" raises its event; any other type opens its address.
    list(obj(doc.header_icon)?.[side]).forEach((icon, i) => icon.type !== 'event' && add(`header_icon.${side}[${i}].url`, icon.url));
  }
  for (const key of ['floating_button', 'tabs', 'pages']) {
    list(doc[key]).forEach((entry, i) => entry.status === '1' && add(`${key}[${i}].url`, entry.url));
  }
  const about = obj(doc.about);
  // The about screen opens these as they stand (the two numbers get a scheme of the app's own).
  for (const key of ['instagramUrl', 'twitterUrl', 'facebookUrl', 'snapchat', 'skype', 'messenger', 'youtube']) add(`about.${key}`, about?.[key]);
  return out;
}

const COLOUR_KEYS: readonly (readonly [string, string])[] = [
  ['theme', 'customColor'],
  ['theme', 'gradientColor1'],
  ['theme', 'gradientColor2'],
  ['splash_configuration', 'first_color'],
  ['splash_configuration', 'second_color'],
  ['splash_configuration', 'title_color'],
];

export interface DocumentFault {
  path: string;
  message: string;
}

/** Errors: addresses and colours that would break the app though its download takes them. */
export function documentErrors(doc: Json): DocumentFault[] {
  const faults: DocumentFault[] = [];
  for (const { path, value } of documentAddresses(doc)) {
    const problem = addressProblem(value);
    if (problem) faults.push({ path, message: `${path}: ${problem}` });
  }
  for (const [section, key] of COLOUR_KEYS) {
    const value = text(obj(doc[section])?.[key]);
    const problem = value === undefined ? null : colourProblem(value);
    if (problem) faults.push({ path: `${section}.${key}`, message: `${section}.${key}: ${problem}` });
  }
  return faults;
}

/** Warnings: names of the enumerated settings that the app does not tell apart, with the ones it does. */
export function unknownNameWarnings(doc: Json): string[] {
  const warnings: string[] = [];
  for (const setting of ENUMERATED_SETTINGS) {
    const [section, key] = setting.path.split('.');
    const value = obj(doc[section])?.[key];
    // An empty name (or "null") is the deliberate default.
    if (typeof value !== 'string' || value === '' || value === 'null') continue;
    const names = setting.values.map((v) => v.name);
    if (names.includes(value)) continue;
    const meant = nearestName(value, names);
    const hint = meant ? `did you mean "${meant}"? ` : '';
    warnings.push(
      `${setting.path}: unknown ${setting.what} "${value}", shown as: ${setting.otherwise} (${hint}valid: ${names.map((n) => `"${n}"`).join(', ')})`,
    );
  }
  return warnings;
}
