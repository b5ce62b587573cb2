/**
 * Where the development stack listens by default, and what follows from where it
 * actually listens. Sample documents are written with the default origins; the
 * stack rewrites them and builds the app for the ports it was given, so moving a
 * port never leaves the app or the sample pointing at the old one.
 */

export const DEFAULT_CONFIG_ORIGIN = 'http://127.0.0.1:8090';
export const DEFAULT_WEB_ORIGIN = 'http://127.0.0.1:8080';
export const DEFAULT_CHAT_ORIGIN = 'http://127.0.0.1:9007';

export interface StackOrigins {
  config: string;
  chat: string;
}

export function loopbackOrigin(port: number, host = '127.0.0.1'): string {
  return `http://${host}:${port}`;
}

/** The build settings that point the web build at a stack on these origins. */
export function stackBuildEnv(origins: StackOrigins): Record<string, string> {
  return {
    EXPO_PUBLIC_CONFIG_BASE_URL: `${origins.config}/`,
    EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: origins.chat,
    EXPO_PUBLIC_DEMO_IMAGE_BASE: `${origins.config}/demo-images/o/`,
    // Builds for the development stack may open the hidden demo screens from the page address.
    EXPO_PUBLIC_DEV_ROUTES: '1',
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Replaces each origin in the text by its substitute, in one pass so that a
 * substitute is never rewritten again (a config port moved to 8080 must not then
 * become the web port). JSON may write "/" as "\/": both spellings are matched and
 * the spelling is kept. An origin followed by another digit names another port.
 */
export function rewriteOrigins(text: string, substitutes: Record<string, string>): string {
  const froms = Object.keys(substitutes).filter((from) => substitutes[from] !== from);
  if (froms.length === 0) return text;
  const alternatives = froms.map((from) => escapeRegExp(from).replace(/\//g, '\\\\?/'));
  const pattern = new RegExp(`(?:${alternatives.join('|')})(?![0-9])`, 'g');
  return text.replace(pattern, (match) => {
    const plain = match.replace(/\\\//g, '/');
    const to = substitutes[plain];
    return match.includes('\\/') ? to.replace(/\//g, '\\/') : to;
  });
}
