/*
 * Passes addresses to React Native's Linking and turns its rejections into false, so callers need
 * no catch.
 */
import { Linking } from 'react-native';
import type { UrlLauncherPort } from './urlLauncherPort';

export const urlLauncher: UrlLauncherPort = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
};
