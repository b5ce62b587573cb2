import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { AppThemeData } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';

export const THEME_CHANGE_MS = 200;

/**
 * Animates a theme change: the old theme's page colour lies over the new screen
 * and fades out over 200 ms. Draws nothing while the theme stays the same.
 */
export function ThemeCrossFade({ theme }: { theme: AppThemeData }) {
  const previous = useRef(theme);
  const [fading, setFading] = useState<AppThemeData | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === theme) return;
    const old = previous.current;
    previous.current = theme;
    setFading(old);
    opacity.setValue(1);
    const run = Animated.timing(opacity, { toValue: 0, duration: THEME_CHANGE_MS, useNativeDriver: false });
    run.start(({ finished }) => finished && setFading(null));
    return () => run.stop();
  }, [theme, opacity]);

  if (!fading) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-cross-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(fading.colors.pageBackground), opacity }]}
    />
  );
}
