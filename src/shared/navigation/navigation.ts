import { pushScreen, replaceScreen, resetStack } from '../../platform/navigationRef';

/** Screens opened by name; the stack registers each under the same name. */
export type ScreenName = 'VideoChatScreen' | 'SplashScreen' | 'PermissionScreen' | (string & {});

/**
 * How a screen opens the next one, kept behind a small object so that logic and
 * view tests can record the moves instead of driving a real navigator.
 */
export interface ScreenNavigation {
  /** Closes the current screen and opens `name` in its place. */
  navigateReplace(name: ScreenName, params?: object): void;
  /** Opens `name` on top of the current screen. */
  navigatePush(name: ScreenName, params?: object): void;
  /** Makes `name` the only screen on the stack. */
  navigateResetTo(name: ScreenName, params?: object): void;
}

export const screenNavigation: ScreenNavigation = {
  navigateReplace: (name, params) => replaceScreen(name, params),
  navigatePush: (name, params) => pushScreen(name, params),
  navigateResetTo: (name, params) => resetStack(name, params),
};

// Screen arguments (an address and a title for the secondary web screen) travel as route params.
export const navigateReplace = (name: ScreenName, params?: object): void => screenNavigation.navigateReplace(name, params);
export const navigatePush = (name: ScreenName, params?: object): void => screenNavigation.navigatePush(name, params);
export const navigateResetTo = (name: ScreenName, params?: object): void => screenNavigation.navigateResetTo(name, params);
