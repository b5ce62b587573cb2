import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Walkthrough } from '../../config/MainResponse';
import { getSettings } from '../../shared/storage';
import { screenNavigation, type ScreenNavigation } from '../../shared/navigation/navigation';
import { finishWalkthrough, readWalkthroughPages } from '../launchRouting';
import { fillPlaceholders } from '../../shared/i18n/app_localizations';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';

export interface WalkthroughScreenProps {
  /** Where finish goes; not `navigation`, which the stack passes to every screen it shows. */
  screens?: ScreenNavigation;
  /** The page width; the window's unless a test fixes it. */
  width?: number;
}

/** The pages, the pager and the finish shared by the three walkthrough looks. */
export function useWalkthrough({ screens: navigation = screenNavigation, width: fixedWidth }: WalkthroughScreenProps) {
  const window = useWindowDimensions();
  const width = fixedWidth ?? window.width;
  const [pages] = useState<Walkthrough[]>(() => readWalkthroughPages(getSettings()));
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const finishing = useRef(false);

  // The page counts once the pager has come to rest on it, not while it passes by.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) < 1 && page >= 0 && page < pages.length) setIndex(page);
    },
    [width, pages.length],
  );

  const goTo = useCallback(
    (page: number, animated: boolean) => {
      pager.current?.scrollTo({ x: page * width, y: 0, animated });
      // A jump without animation may not report a scroll on every platform.
      if (!animated) setIndex(page);
    },
    [width],
  );

  const finish = useCallback(() => {
    // A double tap must not reset the stack twice.
    if (finishing.current) return;
    finishing.current = true;
    void finishWalkthrough(getSettings(), navigation);
  }, [navigation]);

  return { pages, index, isLast: index === pages.length - 1, pager, onScroll, goTo, finish, width, height: window.height };
}

/** The horizontal pager, one page per viewport. */
export function Pager({ width, pagerRef, onScroll, children, testID = 'walkthrough-pager' }: { width: number; pagerRef: React.RefObject<ScrollView | null>; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void; children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      ref={pagerRef}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      scrollEventThrottle={16}
      style={{ width }}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

function Dot({ active, color, onPress, label }: { active: boolean; color: string; onPress: () => void; label: string }) {
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [active, value]);
  const size = value.interpolate({ inputRange: [0, 1], outputRange: [8, 14] });
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0.26)', color] });
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected: active }} hitSlop={4}>
      <Animated.View style={{ width: size, height: size, borderRadius: 7, margin: 4, backgroundColor }} />
    </Pressable>
  );
}

/** One dot per page; the current one is larger and coloured. A tap moves the pager there. */
export function DotIndicator({ count, index, color, onTap }: { count: number; index: number; color: string; onTap: (page: number) => void }) {
  const t = useTranslate();
  return (
    <View style={styles.dots} testID="walkthrough-dots">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} color={color} onPress={() => onTap(i)} label={fillPlaceholders(t('lbl_page_number'), { number: i + 1 })} />
      ))}
    </View>
  );
}

/**
 * Fades in over 300 ms when shown (ease-in) and out when hidden (ease-out), then
 * leaves the tree, so a hidden button can be neither tapped nor found.
 */
export function CrossFade({ visible, children, style }: { visible: boolean; children: ReactNode; style?: object }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [mounted, setMounted] = useState(visible);
  // Back in the tree as soon as it is to be shown, before its fade starts.
  if (visible && !mounted) setMounted(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      easing: visible ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);
  if (!mounted) return null;
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'auto' : 'none'}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dots: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
