// What app.config.ts makes of an identity, apart from the native projects (scripts/prebuild.test.ts).
import path from 'path';
/* eslint-disable @typescript-eslint/no-require-imports -- the plain CommonJS modules app.config.ts uses */
const { readIdentity } = require('../plugins/appIdentity') as typeof import('../plugins/appIdentity');
const { buildExpoConfig, applyBuildEnv } = require('../plugins/appConfig') as typeof import('../plugins/appConfig');
/* eslint-enable @typescript-eslint/no-require-imports */

const SAMPLE = path.join(__dirname, '../corvane.app.json');

describe('the Expo configuration from an identity', () => {
  // The comparison covers the whole env object, so a setting written beyond the four expected ones
  // would fail the test as well.
  test('the identity fills the build settings the environment leaves unset, and never overrides one it sets', () => {
    const { identity } = readIdentity(SAMPLE);
    // A plain object stands in for process.env, so the test leaves the real environment of the
    // test run alone.
    const env: Record<string, string | undefined> = { EXPO_PUBLIC_CONFIG_BASE_URL: 'http://127.0.0.1:33090/', EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: '' };
    // The identity's configUrl is swapped for an address that differs from the one in env. If
    // applyBuildEnv overrode the value already set, the owner address would show up in the
    // comparison.
    applyBuildEnv({ ...identity, configUrl: 'https://owner.example.org/upload/' }, env as NodeJS.ProcessEnv);
    expect(env).toEqual({
      // The browser tests and `npm start` point the build at their own stack.
      EXPO_PUBLIC_CONFIG_BASE_URL: 'http://127.0.0.1:33090/',
      EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: identity.chatServiceOrigin,
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: identity.googleSignIn.webClientId,
      EXPO_PUBLIC_APP_VERSION: identity.version,
    });
  });

  test('an identity with errors stops the build with every error and the command that explains them', () => {
    const read = readIdentity(SAMPLE);
    // The sample's own problems stay in the list. They are warnings, so the message must count 2
    // errors and not the total number of problems.
    const broken = { ...read, problems: [...read.problems, { key: 'iosBundleId', message: 'bad', severity: 'error' as const }, { key: 'icon', message: 'gone', severity: 'error' as const }] };
    expect(() => buildExpoConfig(broken, { file: 'owner.json', log: () => undefined })).toThrow(/owner.json has 2 error\(s\) \(npm run check-app -- owner.json\):\n {2}iosBundleId: bad\n {2}icon: gone/);
  });

  test('OneSignal comes first among the plugins, as its documentation asks', () => {
    const config = buildExpoConfig(readIdentity(SAMPLE), { log: () => undefined });
    // Comparing index 0 pins the position: the plugin being present further down the list would
    // not be enough.
    expect(config.plugins[0]).toEqual(['onesignal-expo-plugin', { mode: 'development' }]);
  });
});
