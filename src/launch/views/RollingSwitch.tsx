/*
 * Draws a switch that holds no value of its own: a press only reports the opposite value through
 * onChange, and the knob rolls once the parent passes that value back. One animated position
 * drives both slide and spin, while colour and icon change at once with the value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { Octicons } from '../../shared/ui/Octicons';

const WIDTH = 96;
const KNOB = 36;
/**
 * The 8 is the track's padding of 4 at both ends: 96 - 36 - 8 leaves 52 to travel.
 */
const TRAVEL = WIDTH - KNOB - 8;

/**
 * A two-position switch whose knob rolls from one end to the other in 500 ms:
 * red with a tick at 1, amber with a cross at 0.
 */
export function RollingSwitch({ value, onChange, label, testID }: { value: 0 | 1; onChange: (value: 0 | 1) => void; label: string; testID?: string }) {
  // Created once and starting at the current value, so the first render shows the knob already in
  // place.
  const [position] = useState(() => new Animated.Value(value));
  useEffect(() => {
    Animated.timing(position, { toValue: value, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [value, position]);
  // At position 0.5 the knob is 26 along and turned by 180 degrees.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  const rotate = position.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const on = value === 1;
  return (
    <Pressable
      onPress={() => onChange(on ? 0 : 1)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={styles.track}
      testID={testID}
    >
      <Animated.View style={[styles.knob, { backgroundColor: on ? '#F44336' : '#FFC107', transform: [{ translateX }, { rotate }] }]}>
        <Octicons name={on ? 'check' : 'x'} size={18} color="#ffffff" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: KNOB + 8, borderRadius: (KNOB + 8) / 2, backgroundColor: 'rgba(255,255,255,0.85)', padding: 4, justifyContent: 'center' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, alignItems: 'center', justifyContent: 'center' },
});
