// Browser build: a <video> element playing the renderer's MediaStream.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { RtcVideoViewProps } from './RtcVideoView';

export const RtcVideoView = observer(function RtcVideoView({ renderer, mirror = false, muted = false, style, testID }: RtcVideoViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = renderer.srcObject as unknown as MediaStream | null;

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    // Autoplay can be refused until the page had a user gesture; the start press is one.
    if (stream) el.play().catch(() => undefined);
  }, [stream]);

  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <video
        ref={video}
        data-testid={testID}
        autoPlay
        playsInline
        muted={muted}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          backgroundColor: '#000000',
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: 'block',
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { backgroundColor: '#000000', overflow: 'hidden' } });
