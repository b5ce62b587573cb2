import { useContext, useEffect, useState, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDrawerControl } from './chromeControllers';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { backKey } from '../../platform/backKey';

const DURATION_MS = 246;

/**
 * The host frame's drawer over the host's content. It opens only from the menu
 * button: there is no edge area, so horizontal drags on the page stay the page's.
 * Its content is made on first opening and kept while the host screen lives.
 */
export function DrawerPanel({ children }: { children: ReactNode }) {
  const t = useTranslate();
  const { isOpen, close } = useDrawerControl();
  const navigation = useContext(NavigationContext);
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(304, screenWidth - 56);
  const [progress] = useState(() => new Animated.Value(0));
  const [made, setMade] = useState(isOpen);
  const [visible, setVisible] = useState(isOpen);

  // The back key closes an open drawer before the screen sees it: subscribed on opening,
  // so it is the newest handler and runs first. A screen opened over the open drawer (a
  // notification, the page's advertisement) keeps its back key.
  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = backKey.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, close, navigation]);

  // In the tree as soon as it opens, before its slide starts.
  if (isOpen && !made) setMade(true);
  if (isOpen && !visible) setVisible(true);

  useEffect(() => {
    const run = Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration: DURATION_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !isOpen) setVisible(false);
    });
    return () => run.stop();
  }, [isOpen, progress]);

  if (!made) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={[StyleSheet.absoluteFill, !visible && styles.gone]} pointerEvents={isOpen ? 'auto' : 'none'} testID="drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={t('lbl_close_menu')} testID="drawer-barrier" />
      </Animated.View>
      <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]} testID="drawer-panel">
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 16 },
});
