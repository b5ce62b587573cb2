import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DiagonalGradient } from './DiagonalGradient';
import { argbToCss, colorFromText, DEFAULT_PRIMARY } from '../colors';
import type { SettingsReader } from '../KeyValueStore';

/** A strip filled with a linear gradient from its top left to its bottom right. */
export function GradientStrip({ from, to, style, testID }: { from: string; to: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.strip, style]} testID={testID}>
      <DiagonalGradient from={from} to={to} />
    </View>
  );
}

const gradientColour = (text: string): string => argbToCss(colorFromText(text) ?? DEFAULT_PRIMARY);

/** A bar's background in the app's gradient theme, from its two stored colours; nothing in the other themes. */
export function ThemeGradient({ prefs, testID }: { prefs: Pick<SettingsReader, 'getString'>; testID: string }) {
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
