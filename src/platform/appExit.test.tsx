// The phone adapter over React Native's BackHandler, whose documented exitApp ends the
// activity on Android and does nothing on iOS.
import { BackHandler, Platform } from 'react-native';
import { appExit } from './appExit.native';

test.each([
  ['android', true, 1],
  ['ios', false, 0],
] as const)('on %s the app can end itself: %p, and a request reaches the system %i times', (os, canExit, calls) => {
  jest.replaceProperty(Platform, 'OS', os);
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  expect(appExit.canExit).toBe(canExit);
  appExit.exitApp();
  expect(exit).toHaveBeenCalledTimes(calls);
});
