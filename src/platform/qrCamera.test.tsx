// The phone adapter over a stand-in for expo-camera that keeps to its documentation:
// `active` stops the camera session on iOS only; elsewhere the camera runs as long as the
// view is mounted. The permission is already granted.
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual('react');
  const { Platform } = jest.requireActual('react-native');
  const sessions = { running: 0 };
  function CameraView({ active = true }: { active?: boolean }) {
    const runs = Platform.OS !== 'ios' || active;
    useEffect(() => {
      if (!runs) return undefined;
      sessions.running += 1;
      return () => void (sessions.running -= 1);
    }, [runs]);
    return null;
  }
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return { sessions, CameraView, useCameraPermissions: () => [granted, async () => granted] };
});

import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { QrCamera } from './qrCamera.native';

const { sessions } = jest.requireMock('expo-camera') as { sessions: { running: number } };

test.each([['android'], ['ios']] as const)('on %s the camera runs only while the scanner is active', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  const props = { onCode: () => undefined, onPermission: () => undefined, onUnavailable: () => undefined };
  const view = render(<QrCamera active {...props} />);
  expect(sessions.running).toBe(1);
  view.rerender(<QrCamera active={false} {...props} />);
  expect(sessions.running).toBe(0);
  view.rerender(<QrCamera active {...props} />);
  expect(sessions.running).toBe(1);
  view.unmount();
  expect(sessions.running).toBe(0);
});
