/**
 * Hints written into the web build's page so the browser fetches, while the app's code
 * is still downloading and starting, what the first screen waits for: the configuration
 * document (downloaded at every start) and the two type faces. The app's own requests
 * then find them already on the way or arrived.
 */
import { readdirSync } from 'fs';
import path from 'path';

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the hints at the end of its head; a page that already has them is left as it is. */
export function withStartHints(html: string, hints: { configurationUrl: string; fonts: string[] }): string {
  if (html.includes('data-start-hint')) return html;
  // crossorigin: the app fetches both in CORS mode without credentials, and only a hint
  // made the same way is used for the request instead of a second download.
  const links = [
    `<link rel="preload" href="${escapeAttribute(hints.configurationUrl)}" as="fetch" crossorigin="anonymous" data-start-hint />`,
    ...hints.fonts.map((font) => `<link rel="preload" href="${escapeAttribute(font)}" as="font" type="font/ttf" crossorigin="anonymous" data-start-hint />`),
  ];
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the web build page has no <head>');
  return `${html.slice(0, at)}  ${links.join('\n    ')}\n  ${html.slice(at)}`;
}

/** The addresses, within the export, of the app's own type faces (assets/fonts). */
export function appFontAddresses(outDir: string, names: string[]): string[] {
  const dir = path.join(outDir, 'assets/assets/fonts');
  const files = readdirSync(dir);
  return names.map((name) => {
    const file = files.find((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf'));
    if (!file) throw new Error(`type face ${name} is not in the web build (${dir})`);
    return `/assets/assets/fonts/${file}`;
  });
}

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi;
const HELD_SCRIPTS = /<script\b[^>]*\bdata-app-scripts="([^"]*)"/i;

const unescapeAttribute = (value: string) => value.replace(/&lt;/g, '<').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/** The app's own scripts the page loads, in order: those it names in script tags, or those its early start adds. */
export function appScriptsOf(html: string): string[] {
  const held = HELD_SCRIPTS.exec(html);
  if (held) return unescapeAttribute(held[1]).split(' ').filter(Boolean);
  return [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
}

/**
 * The page with its early start script (src/app/earlyStart.ts) inline in the body, in the place
 * of the app's own script tags: the script adds those itself, when the frame it may start has
 * loaded, at once when it starts none, or when its wait is over. Nothing in the head asks for
 * them sooner: downloading and taking in the app's code beside the configuration and the
 * frame's page was measured to hold up both (the frame started some 25 ms later, its page
 * painted 40 to 55 ms later). `source` is given the scripts, in order; the tag names them
 * (`data-app-scripts`) for the build's own checks. A page that already has it is left as it is.
 */
export function withEarlyStart(html: string, source: (scripts: string[]) => string): string {
  if (html.includes('data-early-start')) return html;
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  const at = html.search(SCRIPT_TAG);
  if (scripts.length === 0 || at < html.search(/<body[\s>]/i)) throw new Error('the web build page has no script in its body');
  const inline = `<script data-early-start data-app-scripts="${escapeAttribute(scripts.join(' '))}">${source(scripts).replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  return `${html.slice(0, at)}${inline}${html.slice(at).replace(SCRIPT_TAG, '')}`;
}
