/** Ports of the browser tests' own development stack, apart from `npm start`'s defaults. */
export const E2E_PORTS = { config: 18090, chat: 19007, web: 18080 };

/** The build settings that point the web build at that stack. */
export const E2E_ENV: Record<string, string> = {
  EXPO_PUBLIC_CONFIG_BASE_URL: `http://127.0.0.1:${E2E_PORTS.config}/`,
  EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: `http://127.0.0.1:${E2E_PORTS.chat}`,
};
