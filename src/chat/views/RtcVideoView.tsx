// Targets without a video stack (Node tools): a black box where the video would be.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoRenderer } from '../../platform/webrtcPort';

export interface RtcVideoViewProps {
  renderer: VideoRenderer;
  /** Flip left to right, as a front camera preview is shown. */
  mirror?: boolean;
  /** The own preview: its sound would echo back. */
  muted?: boolean;
  /** Phones draw each video on its own surface: the higher order covers the lower. */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RtcVideoView({ style, testID }: RtcVideoViewProps) {
  return <View style={[styles.video, style]} testID={testID} />;
}

const styles = StyleSheet.create({ video: { backgroundColor: '#000000' } });
