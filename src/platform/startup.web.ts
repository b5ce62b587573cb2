// The browser has no Firebase app, ad SDK or push SDK of ours; the phone-only steps are skipped.
import type { StartupServicesPort } from './startupPort';

export const startupServices: StartupServicesPort = {
  isPhone: false,
  async initFirebase() {},
  async startAdMob() {},
  async setOneSignalAppId() {},
  grantOneSignalConsent() {},
  async promptForPush() {},
};
