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

/**
 * The page with its early start script (src/app/earlyStart.ts) inline, before the app's own
 * scripts: in the body, so the frame it may start has a place at once, without waiting for the
 * document (which the app's deferred scripts hold back). A page that already has it is left as it is.
 */
export function withEarlyStart(html: string, source: string): string {
  if (html.includes('data-early-start')) return html;
  const at = html.search(/<script[^>]*\bsrc=/i);
  if (at < 0 || at < html.search(/<body[\s>]/i)) throw new Error('the web build page has no script in its body');
  return `${html.slice(0, at)}<script data-early-start>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>${html.slice(at)}`;
}
