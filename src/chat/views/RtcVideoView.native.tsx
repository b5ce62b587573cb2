// Phones: react-native-webrtc's view, bound to the renderer's stream address.
import { StyleSheet } from 'react-native';
import { RTCView } from 'react-native-webrtc';
import { observer } from 'mobx-react-lite';
import type { RtcVideoViewProps } from './RtcVideoView';

export const RtcVideoView = observer(function RtcVideoView({ renderer, mirror = false, zOrder = 0, style, testID }: RtcVideoViewProps) {
  // Read during the observer's render, so a new source redraws the view with its address. A
  // missing source, or a stream without toURL, gives undefined, and the view is then bound to no
  // stream.
  const url = renderer.srcObject?.toURL?.();
  return (
    <RTCView
      testID={testID}
      streamURL={url}
      zOrder={zOrder}
      objectFit="cover"
      mirror={mirror}
      style={[styles.video, style]}
    />
  );
});

const styles = StyleSheet.create({ video: { backgroundColor: '#000000' } });
