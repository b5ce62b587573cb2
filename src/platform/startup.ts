// Node (tests, tools): there are no services to start; start-up runs through with nothing done.
import type { StartupServicesPort } from './startupPort';

export const startupServices: StartupServicesPort = {
  isPhone: false,
  async initFirebase() {},
  async startAdMob() {},
  async setOneSignalAppId() {},
  grantOneSignalConsent() {},
  async promptForPush() {},
};
