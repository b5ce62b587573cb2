/*
 * Draws a row of tabs in which the selected tile is wider, tinted and labelled. Each tile has one
 * animated value from 0 to 1 that drives its width, fill and label opacity together. The parent
 * owns the selection: a tap only reports an index, and the tiles move once a different
 * currentIndex comes back. A changed number of items replaces the whole set of values, and the new
 * set starts at rest on the current selection.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FONT_FAMILY } from '../shared/AppTheme';
import { argbToCss, withOpacity, type Argb } from '../shared/colors';
import { cachedImage } from '../shared/ui/AppWidget';
import { fillPlaceholders } from '../shared/i18n/app_localizations';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { readableLabel } from './chromeColours';

/**
 * The icon, the active icon and the title are ready-made nodes. A string title gets the bar's own
 * label style, while another node is drawn as given. The background colour feeds both the bubble,
 * after the opacity is applied, and the string label's colour.
 */
export interface BubbleBottomBarItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  title: ReactNode;
  backgroundColor: Argb;
}

interface BubbleBottomBarProps {
  items: BubbleBottomBarItem[];
  onTap: (index: number) => void;
  currentIndex: number;
  iconSize?: number;
  opacity?: number;
  borderRadius?: { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };
  elevation?: number;
  backgroundColor?: Argb;
  splashColor?: Argb;
}

const DURATION_MS = 200;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
// The same curve run backwards, so a tile shrinks the way it grew.
const FAST_OUT_SLOW_IN_FLIPPED = Easing.bezier(0.8, 0, 0.6, 1);
/**
 * With three tiles the weights 1750, 1150 and 1150 add up to 4050, so the selected tile takes
 * about 43 % of the room and each other about 28 %.
 */
const WIDTH_FROM = 1.15;
const WIDTH_TO = 1.75;

/** The tiles' width shares: each tile's weight is the width tween at its animation value, times 1000, rounded. */
function tileWeight(t: number): number {
  // Called just for the two ends, 0 giving 1150 and 1 giving 1750; the animation interpolates
  // between them. Rounding removes the floating-point remainder.
  return Math.round((WIDTH_FROM + (WIDTH_TO - WIDTH_FROM) * t) * 1000);
}

/** The bubble bar's own tiles, each widening and gaining its bubble when selected. */
export function BubbleBottomBar({
  items,
  onTap,
  currentIndex,
  iconSize = 24,
  opacity = 0.2,
  borderRadius = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 },
  elevation = 8,
  backgroundColor = 0xffffffff,
  splashColor,
}: BubbleBottomBarProps) {
  const insets = useSafeAreaInsets();
  // An inset of 34 adds 26 below the tiles; one of 8 or less adds nothing, never a negative
  // padding.
  const extraBottom = Math.max(0, insets.bottom - 8);
  // Set-up on first display and whenever the count changes: the selected tile starts fully selected.
  const setUp = () => ({ count: items.length, index: currentIndex, values: items.map((_, i) => new Animated.Value(i === currentIndex ? 1 : 0)) });
  const [tiles, setTiles] = useState(setUp);
  // React repeats the render at once with the new set and drops this pass's output, so no tile is
  // drawn from an array of the wrong length. The new count equals items.length, which ends the
  // repetition.
  if (tiles.count !== items.length) setTiles(setUp());
  const values = tiles.values;
  // The index the tiles last moved to. It is a ref because changing it must not cause a render.
  const shownIndex = useRef(tiles.index);

  // A new set-up starts from its own selection; the values it replaces stop.
  useEffect(() => {
    // This effect has to stay above the animating one, as effects run in order. Going from three
    // items with index 1 to four with index 3, it records 3 first, so the next effect sees no
    // change and starts nothing.
    shownIndex.current = tiles.index;
    return () => tiles.values.forEach((v) => v.stopAnimation());
  }, [tiles]);

  useEffect(() => {
    const previous = shownIndex.current;
    // Also the way out on first mount, where the tiles already stand at their selection.
    if (previous === currentIndex) return;
    shownIndex.current = currentIndex;
    const run = (i: number, toValue: number) => {
      const v = values[i];
      // An index outside the row has no value to animate, so a selection pointing at no tile just
      // shrinks the previous one.
      if (!v) return;
      // The native driver cannot animate flexGrow, so the run stays in JavaScript. Starting on a
      // value that is still moving takes over from where it stands, which keeps quick changes of
      // selection free of jumps.
      Animated.timing(v, { toValue, duration: DURATION_MS, easing: toValue === 1 ? FAST_OUT_SLOW_IN : FAST_OUT_SLOW_IN_FLIPPED, useNativeDriver: false }).start();
    };
    run(previous, 0);
    run(currentIndex, 1);
  }, [currentIndex, values]);

  // Placed after the hooks, because React needs the same hooks on each render even when the list
  // becomes empty.
  if (items.length === 0) return null;
  return (
    <View
      style={[
        styles.surface,
        {
          backgroundColor: argbToCss(backgroundColor),
          elevation,
          borderTopLeftRadius: borderRadius.topLeft,
          borderTopRightRadius: borderRadius.topRight,
          borderBottomLeftRadius: borderRadius.bottomLeft,
          borderBottomRightRadius: borderRadius.bottomRight,
          minHeight: 56 + extraBottom,
          paddingBottom: extraBottom,
        },
      ]}
      testID="bubble-bottom-bar"
    >
      {items.map((item, i) => (
        <BubbleTile
          key={i}
          item={item}
          index={i}
          count={items.length}
          selected={i === currentIndex}
          value={values[i]}
          iconSize={iconSize}
          opacity={opacity}
          barColor={backgroundColor}
          splashColor={splashColor}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

function BubbleTile({
  item,
  index,
  count,
  selected,
  value,
  iconSize,
  opacity,
  barColor,
  splashColor,
  onTap,
}: {
  item: BubbleBottomBarItem;
  index: number;
  count: number;
  selected: boolean;
  value: Animated.Value;
  iconSize: number;
  opacity: number;
  barColor: Argb;
  splashColor?: Argb;
  onTap: (index: number) => void;
}) {
  const t = useTranslate();
  const flexGrow = value.interpolate({ inputRange: [0, 1], outputRange: [tileWeight(0), tileWeight(1)] });
  const bubble = argbToCss(withOpacity(item.backgroundColor, opacity));
  const fill = value.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0,0,0,0)', bubble] });
  // Width and fill follow the animated value, but the icon, the alignment and the label's presence
  // switch at once with the selection. A newly selected label therefore fades in, while a
  // deselected one disappears immediately as its tile shrinks.
  return (
    <Animated.View style={[styles.tileSlot, { flexGrow }]} testID={`bubble-slot-${index}`}>
      <Pressable
        onPress={() => onTap(index)}
        android_ripple={splashColor === undefined ? undefined : { color: argbToCss(splashColor), borderless: false }}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        accessibilityLabel={fillPlaceholders(t('lbl_tab_position'), { index: index + 1, count })}
        style={styles.pressable}
        testID={`bubble-tile-${index}`}
      >
        <Animated.View style={[styles.tile, { backgroundColor: fill, justifyContent: selected ? 'space-evenly' : 'center' }]}>
          <View style={[styles.icon, { width: iconSize, height: iconSize }]}>{selected ? item.activeIcon : item.icon}</View>
          {selected && (
            <Animated.View style={{ opacity: value, flexShrink: 1 }}>
              {typeof item.title === 'string' ? (
                <Text style={[styles.label, { color: argbToCss(readableLabel(item.backgroundColor, barColor, opacity)) }]} numberOfLines={1} ellipsizeMode="tail">
                  {item.title}
                </Text>
              ) : (
                item.title
              )}
            </Animated.View>
          )}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/** The item of one bottom entry: its picture plain and in the primary colour, its title in the primary colour. */
export function tab(image: string, title: string, colors: { mediumTitleText: Argb; primary: Argb }): BubbleBottomBarItem {
  return {
    icon: cachedImage({ source: image, tint: colors.mediumTitleText, width: 24, height: 24 }),
    activeIcon: cachedImage({ source: image, tint: colors.primary, width: 24, height: 24 }),
    title,
    backgroundColor: colors.primary,
  };
}

/**
 * In tileSlot the zero basis and zero minimum width let the weights alone set the widths, so a
 * long title is cut short with an ellipsis instead of pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.18)',
  },
  tileSlot: { flexBasis: 0, minWidth: 0 },
  pressable: { borderRadius: 50, overflow: 'hidden' },
  tile: { height: 48, borderRadius: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  icon: { alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
  label: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', marginLeft: 4 },
});
