import { Linking, Platform } from 'react-native';
import { playStoreWebPage, type ExternalAppsPort } from './externalAppsPort';

// canOpenURL answers "no" for schemes not declared in the native projects (Android <queries>,
// iOS LSApplicationQueriesSchemes): the link rule opens hand-overs anyway.
export const externalApps: ExternalAppsPort = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  openExternal(url) {
    return Linking.openURL(url);
  },
  openDefault(url) {
    return Linking.openURL(url);
  },
  async openStorePage(appId) {
    if (Platform.OS === 'android') {
      try {
        await Linking.openURL(`market://details?id=${encodeURIComponent(appId)}`);
        return;
      } catch {
        // No store app: its web page instead.
      }
    }
    await Linking.openURL(playStoreWebPage(appId));
  },
};
