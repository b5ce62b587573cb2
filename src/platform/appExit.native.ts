import { BackHandler, Platform } from 'react-native';
import type { AppExitPort } from './appExitPort';

// Android ends the activity. iOS has no sanctioned way for an app to quit itself (apps that
// do are rejected in review) and `BackHandler.exitApp` does nothing there.
export const appExit: AppExitPort = {
  get canExit() {
    return Platform.OS === 'android';
  },
  exitApp() {
    if (this.canExit) BackHandler.exitApp();
  },
};
