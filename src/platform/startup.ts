// Node (tests, tools): records the calls so the start-up order can be checked.
import type { StartupServicesPort } from './startupPort';

export type { StartupServicesPort } from './startupPort';

export const calls: string[] = [];

export const startupServices: StartupServicesPort = {
  isPhone: false,
  async initFirebase() {
    calls.push('firebase');
  },
  async startAdMob() {
    calls.push('admob');
  },
  async setOneSignalAppId(appId) {
    calls.push(`onesignal:${appId}`);
  },
  grantOneSignalConsent() {
    calls.push('onesignal-consent');
  },
  async promptForPush() {
    calls.push('push-prompt');
  },
};
