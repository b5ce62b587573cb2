import { StyleSheet, Text, View } from 'react-native';
import type { BannerProps } from './adsPort';

/**
 * A test banner of the requested size, so layouts around ads are the real ones
 * where no ad network runs (web build, tests).
 */
export function TestBanner({ unitId, width, height }: BannerProps) {
  return (
    <View style={[styles.banner, { width, height }]} testID="test-banner" accessibilityLabel={`Test ad ${width}x${height}`}>
      <Text style={styles.label} numberOfLines={1}>
        Test ad {width}×{height}
      </Text>
      <Text style={styles.unit} numberOfLines={1}>
        {unitId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f2f2', borderWidth: 1, borderColor: '#9e9e9e' },
  label: { fontSize: 13, fontWeight: '700', color: '#202124' },
  unit: { fontSize: 9, color: '#5f6368', maxWidth: '95%' },
});
