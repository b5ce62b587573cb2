import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { cachedImage } from '../../shared/ui/AppWidget';
import { DiagonalGradient } from '../../shared/ui/DiagonalGradient';
import { argbToCss, type Argb } from '../../shared/colors';

/** The launch look's diagonal gradient, top left to bottom right, behind `children`. */
export function LaunchGradient({ first, second, children, testID }: { first: Argb; second: Argb; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <DiagonalGradient from={argbToCss(first)} to={argbToCss(second)} />
      {children}
    </View>
  );
}

/** The configured background picture, filling the screen. */
export function LaunchBackground({ url }: { url: string }) {
  const { width, height } = useWindowDimensions();
  return <View style={StyleSheet.absoluteFill}>{cachedImage({ source: url, fit: 'cover', width, height })}</View>;
}

/**
 * The configured logo, 216 by 50 with rounded corners. Drawn whole: a logo of
 * another shape (a square one, say) is letterboxed, not cut to a slice.
 */
export function LaunchLogo({ url }: { url: string }) {
  return (
    <View style={styles.logo} testID="launch-logo">
      {cachedImage({ source: url, fit: 'contain', width: 216, height: 50 })}
    </View>
  );
}

export const launchStyles = StyleSheet.create({
  bottomColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  centreColumn: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  getStarted: { color: '#1DBF73', fontSize: 14 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { width: 216, height: 50, borderRadius: 10, overflow: 'hidden' },
});
