import { getApp } from '@react-native-firebase/app';
import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';
import { OneSignal } from 'react-native-onesignal';
import type { StartupServicesPort } from './startupPort';

export const startupServices: StartupServicesPort = {
  isPhone: true,
  async initFirebase() {
    // The native layer creates the default app from the bundled service files; reaching it
    // here fails early when those files are missing.
    getApp();
  },
  async startAdMob() {
    // Google's consent form, where the user's region needs one, comes before the SDK may request ads.
    const consent = await AdsConsent.gatherConsent();
    if (consent.canRequestAds) await mobileAds().initialize();
  },
  async setOneSignalAppId(appId) {
    OneSignal.initialize(appId);
  },
  grantOneSignalConsent() {
    OneSignal.setConsentGiven(true);
  },
  async promptForPush() {
    await OneSignal.Notifications.requestPermission(false);
  },
};
