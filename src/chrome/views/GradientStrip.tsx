import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argbToCss, colorFromText, DEFAULT_PRIMARY } from '../../shared/colors';

type SettingsReader = { getString(key: string): string };

/** A strip filled with a linear gradient from its top left to its bottom right. */
export function GradientStrip({ from, to, style, testID }: { from: string; to: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  // SVG ids are document-wide on the web, and React's ids hold characters that url(#…) rejects.
  const id = `hg${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[styles.strip, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const gradientColour = (text: string): string => argbToCss(colorFromText(text) ?? DEFAULT_PRIMARY);

/** A bar's background in the app's gradient theme, from its two stored colours; nothing in the other themes. */
export function ThemeGradient({ prefs, testID }: { prefs: SettingsReader; testID: string }) {
  if (prefs.getString('themeStyle') !== 'Gradient') return null;
  return (
    <GradientStrip
      from={gradientColour(prefs.getString('GRADIENT1'))}
      to={gradientColour(prefs.getString('GRADIENT2'))}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ strip: { overflow: 'hidden' } });
