import type { PackageInfoPort } from './packageInfoPort';

// A browser has no installed package: the web build reports the version it was built from
// (app.config.ts sets it from the identity file, and Expo inlines it).
const builtVersion = process.env.EXPO_PUBLIC_APP_VERSION;

export const packageInfo: PackageInfoPort = {
  async version() {
    return builtVersion !== undefined && builtVersion !== '' ? builtVersion : null;
  },
};
