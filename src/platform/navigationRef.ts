import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Screens of the app's one screen stack, by route name. */
export type RootStackParamList = {
  Root: undefined;
  NoInternetConnection: undefined;
  [screen: string]: object | undefined;
};

/**
 * The global screen-stack key: lets code without a screen of its own (the
 * connectivity handler, notification and deep-link handlers) open screens.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function pushScreen(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

export function replaceScreen(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

export function resetStack(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name, params }] });
}
