// Node and view tests: no camera. The view stands where the camera would be; tests
// read its props and feed it codes.
import { View } from 'react-native';
import type { QrCameraProps } from './qrCameraPort';

export function QrCamera(props: QrCameraProps) {
  return <View testID={props.active ? 'qr-camera-running' : 'qr-camera-stopped'} style={{ flex: 1 }} />;
}
