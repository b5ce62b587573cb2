import { useId, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { cachedImage } from '../../shared/ui/AppWidget';
import { argbToCss, type Argb } from '../../shared/colors';

/** The launch look's diagonal gradient, top left to bottom right, behind `children`. */
export function LaunchGradient({ first, second, children, testID }: { first: Argb; second: Argb; children?: ReactNode; testID?: string }) {
  // SVG ids are document-wide on the web; React's ids hold characters url(#…) rejects.
  const id = `launch${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={styles.fill} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argbToCss(first)} />
            <Stop offset="1" stopColor={argbToCss(second)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/** The configured background picture, filling the screen. */
export function LaunchBackground({ url }: { url: string }) {
  const { width, height } = useWindowDimensions();
  return <View style={StyleSheet.absoluteFill}>{cachedImage({ source: url, fit: 'cover', width, height })}</View>;
}

/** The configured logo, 216 by 50 with rounded corners. */
export function LaunchLogo({ url }: { url: string }) {
  return (
    <View style={styles.logo} testID="launch-logo">
      {cachedImage({ source: url, fit: 'cover', width: 216, height: 50 })}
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
