/*
 * Draws a drawer menu entry as a tree: one tile component serves the first two levels, rendering
 * itself once more for level two, and plain rows form the third. A press is handed to the
 * drawerMenu helpers, which answer with the web target to open, if there is one. Such a target
 * goes through a shared hook that closes the drawer and pushes the web screen. Each tile keeps its
 * own expanded flag, and a dotted path built on the way down gives every entry its test id.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import type { MenuStyleModel } from '../config/MainResponse';
import { appStore } from '../shared/AppStore';
import { AppTheme, primaryTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss, withOpacity } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { cachedImage } from '../shared/ui/AppWidget';
import { isLeaf, rowTitle, tapThirdLevel, toggleTile, type WebTarget } from './drawerMenu';
import { useDrawerControl } from './views/chromeControllers';
import { SettingsRow } from './views/SettingsRow';

type Level = 1 | 2;

/**
 * The drawer control comes from a hook, so it has to be fetched while rendering; the returned
 * function can then be called later from a press handler, where hooks are not allowed.
 */
function useOpenLeaf(): (target: WebTarget) => void {
  const drawer = useDrawerControl();
  return (target) => {
    drawer.close();
    navigatePush('WebScreen', target);
  };
}

/** An expandable tile of the first or second level; its arrow follows its own expanded state. */
const MenuTile = observer(function MenuTile({ entry, level, path }: { entry: MenuStyleModel; level: Level; path: string }) {
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  const openLeaf = useOpenLeaf();
  const [expanded, setExpanded] = useState(false);
  const dark = store.isDarkModeOn === true;
  const iconColour = argbToCss(withOpacity(theme.colors.icon, 0.5));
  // Level one is tinted at half strength in dark mode, level two at full strength.
  const tint = dark ? (level === 1 ? withOpacity(theme.colors.icon, 0.5) : theme.colors.icon) : undefined;

  // toggleTile receives the state before the press and decides both results: the next expanded
  // state and, optionally, a target to open. The tile applies both without testing for a leaf
  // itself.
  const onToggle = () => {
    const result = toggleTile(entry, expanded);
    if (result.open) openLeaf(result.open);
    setExpanded(result.expanded);
  };

  const children = entry.children ?? [];
  return (
    <View testID={`menu-tile-${path}`}>
      <Pressable style={styles.tile} onPress={onToggle} accessibilityRole="button" accessibilityState={{ expanded }} testID={`menu-${path}`}>
        <View style={styles.leading}>{cachedImage({ source: entry.image, width: 22, height: 22, fit: level === 1 ? 'contain' : undefined, tint })}</View>
        {/* A list tile's picture box is 40 wide with 16 before the title; the title is drawn 17 closer. */}
        <Text style={[rnTextStyle(primaryTextStyle()), styles.tileTitle]} numberOfLines={2}>
          {rowTitle(entry.title)}
        </Text>
        {!isLeaf(entry) && (
          <MaterialIcons name={expanded ? 'keyboard-arrow-down' : 'keyboard-arrow-right'} size={24} color={iconColour} testID={`menu-arrow-${path}-${expanded ? 'down' : 'right'}`} />
        )}
      </Pressable>
      {expanded && !isLeaf(entry) && (
        <View style={styles.nested}>
          {children.map((child, i) =>
            level === 1 ? <MenuTile key={i} entry={child} level={2} path={`${path}.${i}`} /> : <ThirdLevelRow key={i} entry={child} path={`${path}.${i}`} />,
          )}
        </View>
      )}
    </View>
  );
});

/** A plain row of the third level; a fourth level is never shown. */
const ThirdLevelRow = observer(function ThirdLevelRow({ entry, path }: { entry: MenuStyleModel; path: string }) {
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  const openLeaf = useOpenLeaf();
  return (
    <SettingsRow
      leading={cachedImage({ source: entry.image, width: 22, height: 22, tint: store.isDarkModeOn ? theme.colors.icon : undefined })}
      title={rowTitle(entry.title)}
      vertical={6}
      testID={`menu-${path}`}
      onPress={() => {
        // An entry with children gives no target here, so the press does nothing and the drawer
        // stays open.
        const target = tapThirdLevel(entry);
        if (target) openLeaf(target);
      }}
    />
  );
});

/** One top-level menu entry of the drawer with its sub-tree of up to two more levels. */
export function SubMenuComponent({ entry, index }: { entry: MenuStyleModel; index: number }) {
  // The index becomes the root of the path: entry 0 is "0", its second child "0.1" and that
  // child's first row "0.1.0".
  return <MenuTile entry={entry} level={1} path={String(index)} />;
}

/**
 * The nested padding adds up, because a level-two list sits inside a level-one list: 16 for the
 * second level, 32 for the third.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  leading: { width: 40, justifyContent: 'center' },
  tileTitle: { flex: 1, marginLeft: 16 - 17 },
  nested: { paddingLeft: 16, alignItems: 'stretch' },
});
