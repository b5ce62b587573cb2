import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useBackCloses } from './useBackCloses';

interface MessageDialogProps {
  visible: boolean;
  text: string;
  /** The box's height: 140 for short texts, 200 for the longer one. */
  height?: number;
  /** A barrier tap closes it; the back action always does. */
  closeOnBarrier: boolean;
  onClose: () => void;
  testID?: string;
}

/**
 * A short message in a translucent box that slides down from above the screen
 * over 700 ms, on a dark barrier.
 */
export function MessageDialog(props: MessageDialogProps) {
  if (!props.visible) return null;
  return <OpenMessageDialog {...props} />;
}

function OpenMessageDialog({ text, height = 140, closeOnBarrier, onClose, testID = 'message-dialog' }: MessageDialogProps) {
  const { height: screenHeight } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(-screenHeight));

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 700, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);

  useBackCloses(onClose);

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID={testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityLabel="Label"
        onPress={closeOnBarrier ? onClose : undefined}
        testID={`${testID}-barrier`}
      />
      <Animated.View style={[styles.box, { height, transform: [{ translateY: offset }] }]} pointerEvents="box-none" testID={`${testID}-box`}>
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 100, elevation: 100, alignItems: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.6)' },
  box: {
    width: 220,
    marginTop: 50,
    marginHorizontal: 20,
    borderRadius: 25,
    backgroundColor: 'rgba(255,255,255,0.6)',
    padding: 20,
    justifyContent: 'center',
  },
  // Darker than the usual secondary text: on a see-through box over a dark barrier, 54 % black does not read.
  text: { color: 'rgba(0,0,0,0.87)', fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
