// Node (tests, tools) and the phone: React Native's own back key, looked up at each call so
// tests that stand in for it see every subscription.
import { BackHandler } from 'react-native';
import type { BackKeyPort } from './backKeyPort';

export const backKey: BackKeyPort = {
  addEventListener: (event, handler) => BackHandler.addEventListener(event, handler),
  showAddress: () => undefined,
};
