/*
 * Draws the menu entries from settings as one of three alternative tab bars. The selected index
 * lives in the app store, not in a bar: a tap writes it there, the observing bar redraws, and a
 * bar created later starts with the same selection. The entry list, by contrast, is fixed for the
 * lifetime of a bar. In each bar a tap first passes the just-shown check, which can swallow it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useJustShown } from './useJustShown';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MenuStyleModel } from '../config/MainResponse';
import { AppTheme, rnTextStyle, secondaryTextStyle, textColors } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { argbToCss, withOpacity } from '../shared/colors';
import { getSettings } from '../shared/storage';
import { cachedImage } from '../shared/ui/AppWidget';
import { BubbleBottomBar, tab } from './BubbleBottomBar';
import { bottomEntriesKey } from './navigationStyle';
import { readableLabel } from './chromeColours';

/** Each bar reads its own copy of the entries when it is created, as the dashboard does. */
function useEntries(): MenuStyleModel[] {
  // The lazy initialiser runs once per mount, so a changed setting shows up only in a newly
  // created bar. The navigation style decides which key holds the list: the dashboard tests fill
  // BOTTOMMENU for bottom_navigation and menu_Style for sidedrawer_bottom_navigation.
  const [entries] = useState(() => {
    const prefs = getSettings();
    return MenuStyleModel.listFromText(prefs.getString(bottomEntriesKey(prefs.getString('NAVIGATIONSTYLE'))));
  });
  return entries;
}

/**
 * Call this while an observer component renders: the store is read here, inside the caller's
 * render, and that is how MobX ties the bar to the theme.
 */
function useColours() {
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  return { store, colors: theme.colors };
}

/** The standard bottom navigation bar, shifting, with every label shown. */
export const BottomNavigationComponent1 = observer(function BottomNavigationComponent1() {
  const entries = useEntries();
  // While this returns true, the short-circuit in onPress skips setIndex. The dashboard tests
  // expect a tap 150 ms after display to be dropped and one at 350 ms to select.
  const justShown = useJustShown(false);
  const { store, colors } = useColours();
  const insets = useSafeAreaInsets();
  const selected = store.currentIndex;
  return (
    // In shifting mode the selected item's background fills the bar.
    <View style={[styles.standard, { backgroundColor: argbToCss(colors.pageBackground), paddingBottom: insets.bottom }]} testID="bottom-navigation-1">
      {entries.map((entry, i) => {
        // Growth shares 1.5 and 1 split the whole row, since the items have no base width. With
        // three entries the selected one gets 1.5 of 3.5, about 43 %, and the others about 29 %
        // each.
        const active = i === selected;
        return (
          <Pressable
            key={i}
            style={[styles.standardItem, { flexGrow: active ? 1.5 : 1 }]}
            onPress={() => justShown() || store.setIndex(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`bottom-entry-${i}`}
          >
            {cachedImage({ source: entry.image, tint: active ? store.primaryColors : colors.mediumTitleText, width: 20, height: 20 })}
            <Text
              numberOfLines={1}
              style={[rnTextStyle(secondaryTextStyle(active ? 14 : 12, active ? textColors.primary : undefined)), active && { color: argbToCss(readableLabel(store.primaryColors, colors.pageBackground)) }]}
            >
              {entry.title ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The bubble bar. */
export const BottomNavigationComponent2 = observer(function BottomNavigationComponent2() {
  const entries = useEntries();
  const justShown = useJustShown(false);
  const { store, colors } = useColours();
  // Rebuilt on each render so that a colour change reaches the pictures. A missing image or title
  // becomes an empty string, because tab takes plain strings.
  const items = entries.map((e) => tab(e.image ?? '', e.title ?? '', { mediumTitleText: colors.mediumTitleText, primary: store.primaryColors }));
  // No inset is added here, unlike in the other two bars, because the bubble bar reads the safe
  // area itself.
  return (
    <BubbleBottomBar
      items={items}
      onTap={(i) => justShown() || store.setIndex(i)}
      currentIndex={store.currentIndex}
      iconSize={24}
      opacity={0.2}
      borderRadius={{ topLeft: 16, topRight: 16, bottomLeft: 0, bottomRight: 0 }}
      elevation={8}
      backgroundColor={colors.card}
      splashColor={store.primaryColors}
    />
  );
});

/** The icon row: no labels, the selected picture on a light circle of the primary colour. */
export const BottomNavigationComponent3 = observer(function BottomNavigationComponent3() {
  const entries = useEntries();
  const justShown = useJustShown(false);
  const { store, colors } = useColours();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { backgroundColor: argbToCss(colors.card), paddingBottom: 10 + insets.bottom }]} testID="bottom-navigation-3">
      {entries.map((entry, i) => {
        const active = i === store.currentIndex;
        // With no visible text, the entry's title serves as the accessibility label; a null title
        // becomes undefined, which leaves the label unset.
        return (
          <Pressable
            key={i}
            onPress={() => justShown() || store.setIndex(i)}
            style={[styles.iconBox, active && { backgroundColor: argbToCss(withOpacity(store.primaryColors, 0.3)) }]}
            accessibilityRole="tab"
            accessibilityLabel={entry.title ?? undefined}
            accessibilityState={{ selected: active }}
            testID={`bottom-entry-${i}`}
          >
            {cachedImage({ source: entry.image, tint: active ? store.primaryColors : colors.mediumTitleText, width: 20, height: 20 })}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The zero flexBasis in standardItem makes the growth shares alone decide the widths, whatever the
 * length of a label. The iconBox radius is half its side, which turns the selected background into
 * a circle.
 */
const styles = StyleSheet.create({
  standard: { flexDirection: 'row', minHeight: 56, elevation: 8, boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.15)' },
  standardItem: { flexBasis: 0, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingTop: 10 },
  iconBox: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
