import { BackHandler } from 'react-native';
import type { AppExitPort } from './appExitPort';

// Android ends the activity. iOS has no sanctioned way for an app to quit itself
// (apps that do are rejected in review), so there the call does nothing.
export const appExit: AppExitPort = {
  exitApp() {
    BackHandler.exitApp();
  },
};
