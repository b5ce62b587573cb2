/*
 * Flashes a fixed confirmation over the screen. A changed non-null prop value turns the layer on
 * during render, then the effect plays one fade-in, hold and fade-out on the opacity, and the
 * natural end of that run takes the layer away again. The opacity object lives as long as the
 * component, so successive runs share it, while a run belongs to one prop value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Octicons from '@expo/vector-icons/Octicons';
import { FONT_FAMILY } from '../../shared/AppTheme';
import { noticeDuration } from '../../shared/ui/noticeDuration';
import { GRADIENT_STOPS, REPORT_TOAST_TEXT, TOAST } from '../chatView';
import { NATIVE_DRIVER } from './animations';
import { GradientBox } from './Gradient';

/**
 * The report confirmation near the top: fades in, stays long enough to read, fades out.
 * Each new `shownAt` shows it again from the start.
 */
export function ReportToast({ shownAt }: { shownAt: number | null }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [visible, setVisible] = useState(false);
  // A new press shows it at once; its fade starts in the effect below.
  const [asked, setAsked] = useState<number | null>(null);
  // The remembered value starts as null, so mounting with a number counts as a change too. Storing
  // the new value at once keeps this update during render from looping.
  if (asked !== shownAt) {
    setAsked(shownAt);
    if (shownAt !== null) setVisible(true);
  }
  useEffect(() => {
    if (shownAt === null) return;
    // A run cut short can leave the opacity anywhere between 0 and 1, so the next one resets it.
    opacity.setValue(0);
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST.fadeMs, useNativeDriver: NATIVE_DRIVER }),
      Animated.delay(noticeDuration(REPORT_TOAST_TEXT)),
      Animated.timing(opacity, { toValue: 0, duration: TOAST.fadeMs, useNativeDriver: NATIVE_DRIVER }),
    ]);
    // Cleanup stops the run with finished false, so an interrupted run cannot hide the toast that
    // a newer run is showing.
    run.start(({ finished }) => finished && setVisible(false));
    return () => run.stop();
  }, [shownAt, opacity]);
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.shadow, { opacity }]} testID="report-toast">
        <GradientBox stops={GRADIENT_STOPS} style={styles.box}>
          <View style={styles.row}>
            <Octicons name="check-circle-fill" size={22} color="#ffffff" style={styles.icon} />
            <Text style={styles.text}>{REPORT_TOAST_TEXT}</Text>
          </View>
        </GradientBox>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: TOAST.topOffset, left: 16, right: 16, alignItems: 'center', zIndex: 50 },
  shadow: { borderRadius: 25, maxWidth: 520, shadowColor: '#000000', shadowOpacity: 0.35, shadowRadius: 10, elevation: 10 },
  box: { borderRadius: 25 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 12 },
  icon: { marginRight: 12 },
  text: { flex: 1, color: '#ffffff', fontSize: 14, lineHeight: 20, fontFamily: FONT_FAMILY, textShadowColor: 'rgba(0,0,0,0.3)', textShadowRadius: 2 },
});
