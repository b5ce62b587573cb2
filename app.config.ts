// The app's Expo configuration comes from the site owner's identity file (corvane.app.json,
// or the file CORVANE_APP_IDENTITY names): see plugins/appIdentity.js for its keys and
// `npm run check-app -- FILE` to check one.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports -- the plain CommonJS loader the config plugins share */
const { readIdentity, identityPath } = require('./plugins/appIdentity') as typeof import('./plugins/appIdentity');
const { buildExpoConfig, applyBuildEnv } = require('./plugins/appConfig') as typeof import('./plugins/appConfig');
/* eslint-enable @typescript-eslint/no-require-imports */

// `config` holds what a static app.json next to this file says: `eas init` writes the EAS project
// (extra.eas.projectId, owner) there, so those are kept; everything else comes from the identity.
export default ({ config: fromAppJson }: ConfigContext): ExpoConfig => {
  const file = identityPath();
  const read = readIdentity(file);
  const config = buildExpoConfig(read, { file }) as ExpoConfig;
  applyBuildEnv(read.identity);
  return {
    ...config,
    ...(fromAppJson.owner ? { owner: fromAppJson.owner } : {}),
    extra: { ...(fromAppJson.extra ?? {}), ...config.extra },
  };
};
