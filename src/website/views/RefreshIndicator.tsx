import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { argbToCss } from '../../shared/colors';
import type { Argb } from '../../shared/colors';

const REST_TOP = 16;
const DISC = 40;

/**
 * The pull-to-refresh indicator at the top of the web view, in the primary colour. While the
 * finger pulls (`pull`), the disc comes down with it and fills its ring up to the distance
 * that reloads; after the release it turns where it rests until the page has loaded.
 */
export function RefreshIndicator({ color, pull }: { color: Argb; pull?: { distance: number; threshold: number } }) {
  const css = argbToCss(color);
  if (pull) {
    const threshold = pull.threshold > 0 ? pull.threshold : 80;
    const progress = Math.min(1, pull.distance / threshold);
    // Down with the finger, slower past the threshold, as a phone's does.
    const top = -DISC + Math.min(pull.distance, threshold) * ((REST_TOP + DISC) / threshold) + Math.max(0, pull.distance - threshold) * 0.2;
    return (
      <View style={[styles.wrap, { top }]} pointerEvents="none" testID="refresh-pull" accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}>
        <View style={[styles.disc, { opacity: 0.4 + 0.6 * progress }]}>
          <View style={[styles.ring, { borderColor: css, transform: [{ rotate: `${Math.round(progress * 270)}deg` }], opacity: progress >= 1 ? 1 : 0.6 }]} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.wrap} pointerEvents="none" testID="refresh-indicator">
      <View style={styles.disc}>
        <ActivityIndicator color={css} size="small" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: REST_TOP, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 3, borderTopColor: 'transparent' },
});
