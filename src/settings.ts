/**
 * Deployment settings: where the services live and the shared pass phrases.
 *
 * Every value can be replaced at build time through an EXPO_PUBLIC_* environment
 * variable (Expo inlines them into the bundle; Node tests read them at run time).
 * The defaults point at the development stack on loopback (`npm start`).
 *
 * The pass phrases and the TURN credential are shared secrets: never log them.
 */

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface DeploymentSettings {
  /** Base of the configuration document address; always ends with "/". */
  configBaseUrl: string;
  /** Origin of the chat service: Socket.IO signalling, ban list, partner count. */
  chatServiceOrigin: string;
  /** Host of the STUN and TURN servers (ports 3478). */
  turnHost: string;
  turnUsername: string;
  turnCredential: string;
  partnerCountPassPhrase: string;
  banListPassPhrase: string;
  /** Start address used when the configuration names none. */
  defaultStartUrl: string;
  /** E-mail address sent in "start" when the account has none. */
  chatPlaceholderEmail: string;
  /** Download base of the demo thumbnail storage; ends with "/o/". */
  demoImageStorageBase: string;
  demoImageStorageToken: string;
  /** OAuth web client id that Google sign-in on Android needs to issue an ID token; empty when unset. */
  googleWebClientId: string;
  /**
   * Web build: the paths on the app's own origin that hold a website served beside the app
   * (the development stack's demo site), the only addresses of that origin a web view may
   * show; anything else there is the app itself.
   */
  appOriginSitePaths: string[];
}

export function readSettings(env: Record<string, string | undefined>): DeploymentSettings {
  return {
    configBaseUrl: withTrailingSlash(pick(env.EXPO_PUBLIC_CONFIG_BASE_URL, 'http://127.0.0.1:8090/')),
    chatServiceOrigin: pick(env.EXPO_PUBLIC_CHAT_SERVICE_ORIGIN, 'http://127.0.0.1:9007'),
    turnHost: pick(env.EXPO_PUBLIC_TURN_HOST, '127.0.0.1'),
    turnUsername: pick(env.EXPO_PUBLIC_TURN_USERNAME, 'zelvoro'),
    turnCredential: pick(env.EXPO_PUBLIC_TURN_CREDENTIAL, 'devTurnSecret026'),
    partnerCountPassPhrase: pick(env.EXPO_PUBLIC_PARTNER_COUNT_PASS, 'dev-partners-2026-a'),
    banListPassPhrase: pick(env.EXPO_PUBLIC_BAN_LIST_PASS, 'dev@bans@26'),
    defaultStartUrl: pick(env.EXPO_PUBLIC_DEFAULT_START_URL, 'https://duckduckgo.com/'),
    chatPlaceholderEmail: pick(env.EXPO_PUBLIC_CHAT_PLACEHOLDER_EMAIL, 'guest@corvane.invalid'),
    demoImageStorageBase: pick(env.EXPO_PUBLIC_DEMO_IMAGE_BASE, 'http://127.0.0.1:8090/demo-images/o/'),
    demoImageStorageToken: pick(env.EXPO_PUBLIC_DEMO_IMAGE_TOKEN, '00000000-0000-4000-8000-000000000000'),
    googleWebClientId: pick(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
    appOriginSitePaths: pick(env.EXPO_PUBLIC_APP_ORIGIN_SITE_PATHS, '/demo/')
      .split(',')
      .map((path) => path.trim())
      .filter((path) => path.startsWith('/')),
  };
}

// Each variable is named in full so that Expo can inline it at build time.
export const settings: DeploymentSettings = readSettings({
  EXPO_PUBLIC_CONFIG_BASE_URL: process.env.EXPO_PUBLIC_CONFIG_BASE_URL,
  EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_CHAT_SERVICE_ORIGIN,
  EXPO_PUBLIC_TURN_HOST: process.env.EXPO_PUBLIC_TURN_HOST,
  EXPO_PUBLIC_TURN_USERNAME: process.env.EXPO_PUBLIC_TURN_USERNAME,
  EXPO_PUBLIC_TURN_CREDENTIAL: process.env.EXPO_PUBLIC_TURN_CREDENTIAL,
  EXPO_PUBLIC_PARTNER_COUNT_PASS: process.env.EXPO_PUBLIC_PARTNER_COUNT_PASS,
  EXPO_PUBLIC_BAN_LIST_PASS: process.env.EXPO_PUBLIC_BAN_LIST_PASS,
  EXPO_PUBLIC_DEFAULT_START_URL: process.env.EXPO_PUBLIC_DEFAULT_START_URL,
  EXPO_PUBLIC_CHAT_PLACEHOLDER_EMAIL: process.env.EXPO_PUBLIC_CHAT_PLACEHOLDER_EMAIL,
  EXPO_PUBLIC_DEMO_IMAGE_BASE: process.env.EXPO_PUBLIC_DEMO_IMAGE_BASE,
  EXPO_PUBLIC_DEMO_IMAGE_TOKEN: process.env.EXPO_PUBLIC_DEMO_IMAGE_TOKEN,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_APP_ORIGIN_SITE_PATHS: process.env.EXPO_PUBLIC_APP_ORIGIN_SITE_PATHS,
});
