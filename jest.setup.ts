// Native modules that have no JavaScript side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler's own mocks of its native module and buttons.
import 'react-native-gesture-handler/jestSetup';
// The ad networks' native modules are looked up at import: view tests get the test ads.
jest.mock('./src/platform/ads', () => jest.requireActual('./src/platform/ads.ts'));
jest.mock('./src/platform/notifications', () => jest.requireActual('./src/platform/notifications.ts'));
