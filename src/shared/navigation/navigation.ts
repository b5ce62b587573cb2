import { pushScreen, replaceScreen, resetStack } from '../../platform/navigationRef';

/** Screens opened by name; the stack registers each under the same name. */
export type ScreenName = 'VideoChatScreen' | 'SplashScreen' | 'PermissionScreen' | (string & {});

/**
 * How a screen opens the next one, kept behind a small object so that logic and
 * view tests can record the moves instead of driving a real navigator.
 */
export interface ScreenNavigation {
  /** Closes the current screen and opens `name` in its place. */
  navigateReplace(name: ScreenName): void;
  /** Opens `name` on top of the current screen. */
  navigatePush(name: ScreenName): void;
  /** Makes `name` the only screen on the stack. */
  navigateResetTo(name: ScreenName): void;
}

export const screenNavigation: ScreenNavigation = {
  navigateReplace: (name) => replaceScreen(name),
  navigatePush: (name) => pushScreen(name),
  navigateResetTo: (name) => resetStack(name),
};

export const navigateReplace = (name: ScreenName): void => screenNavigation.navigateReplace(name);
export const navigatePush = (name: ScreenName): void => screenNavigation.navigatePush(name);
export const navigateResetTo = (name: ScreenName): void => screenNavigation.navigateResetTo(name);
