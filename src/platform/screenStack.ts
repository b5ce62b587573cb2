import { StackActions } from '@react-navigation/native';
import { navigationRef } from './navigationRef';

/** Closes the top `count` screens of the stack (never the last one). */
export function popScreens(count: number): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.pop(count));
}
