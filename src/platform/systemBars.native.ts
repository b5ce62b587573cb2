/*
 * Styles the status bar and hides the system bars, with extra steps on Android.
 */
import { Platform, StatusBar } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import type { SystemBarsPort } from './systemBarsPort';
import { argbToCss } from './cssColor';

export const systemBars: SystemBarsPort = {
  setStatusBarColor(color) {
    StatusBar.setBarStyle('light-content');
    // On iOS the status bar has no background colour to set, so only the light text applies there.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(argbToCss(color));
  },
  async enterImmersiveMode() {
    StatusBar.setHidden(true, 'fade');
    // Only Android has a navigation bar to hide.
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
  },
};
