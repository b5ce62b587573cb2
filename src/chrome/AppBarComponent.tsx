import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import { appStore } from '../shared/AppStore';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { getSettings } from '../shared/storage';
import { appBarTitle, iconTap, leadingWidth, readHeaderIcons, visibleIcons, type HeaderIconRecord, type IconSide } from './headerIcons';
import { navigationStyleLayout } from './navigationStyle';
import { tapGuard } from './tapGuard';
import { useJustShown } from './useJustShown';
import { TabBarComponent } from './TabBarComponent';
import { useDrawerControl } from './views/chromeControllers';
import { ThemeGradient } from '../shared/ui/GradientStrip';
import { HeaderIcon } from './views/HeaderIcon';
import { useTranslate } from '../shared/i18n/LocalizationProvider';

interface AppBarComponentProps {
  /** The host screen's header-icon callback, given the event name of a tapped event icon. */
  onHeaderIconTap: (event: string) => void;
  /** The safe area's top (status bar, notch): the bar's colour reaches under it, its controls start below it. */
  topInset?: number;
}


// One for the app, not one per bar: the second tap of a double tap on "home" lands on the
// new dashboard's bar, at the same place, and would open a third.
const once = tapGuard();

function IconRow({ side, icons, onHeaderIconTap, gap = 0, justReturned }: { side: IconSide; icons: HeaderIconRecord[]; onHeaderIconTap: (e: string) => void; gap?: number; justReturned: () => boolean }) {
  if (icons.length === 0) return null;
  const tap = (icon: HeaderIconRecord, i: number) => {
    if (justReturned() || !once(`${side}${i}${icon.value}`)) return;
    const action = iconTap(side, icon);
    if (action.kind === 'open') navigatePush('WebScreen', { mUrl: action.mUrl, mTitle: action.mTitle, isFromQrScanner: false });
    else if (action.kind === 'event') onHeaderIconTap(action.event);
  };
  return (
    <View style={[styles.row, { marginRight: gap }]} testID={`header-icons-${side}`}>
      {icons.map((icon, i) => (
        <HeaderIcon key={`${i}-${icon.value}`} side={side} icon={icon} onPress={() => tap(icon, i)} />
      ))}
    </View>
  );
}

/** The host frame's top bar: leading area, title, header icons and, in the tab styles, the tab bar. */
export const AppBarComponent = observer(function AppBarComponent({ onHeaderIconTap, topInset = 0 }: AppBarComponentProps) {
  const t = useTranslate();
  const store = appStore();
  const prefs = getSettings();
  const drawer = useDrawerControl();
  const justReturned = useJustShown(true);
  // Read once per host screen: later rebuilds keep the rows they started with.
  const [icons] = useState(() => {
    const rows = readHeaderIcons(prefs.getString('leftIcon'), prefs.getString('righticon'));
    return { left: visibleIcons(rows.left), right: visibleIcons(rows.right) };
  });

  const layout = navigationStyleLayout(prefs.getString('NAVIGATIONSTYLE'), store.mTabList.length, 0);
  const { title, centerTitle } = appBarTitle(prefs.getString('HEADERSTYLE'), prefs.getString('appName'));
  const width = leadingWidth(layout.leading);
  const [leadingRoom, setLeadingRoom] = useState(width);
  const [trailing, setTrailing] = useState(0);
  const [titleRoom, setTitleRoom] = useState(0);
  const [titleWidth, setTitleWidth] = useState(0);
  // Padding by the difference of the two sides centres the title on the bar; it moves only as far as the text still fits.
  const imbalance = trailing - leadingRoom;
  const slack = Math.max(0, titleRoom - titleWidth);
  const shift = Math.sign(imbalance) * Math.min(Math.abs(imbalance), slack);

  return (
    <View style={[styles.bar, { height: (layout.tabBar ? 100 : 60) + topInset, paddingTop: topInset, backgroundColor: argbToCss(store.primaryColors) }]} testID="app-bar">
      <ThemeGradient prefs={prefs} testID="app-bar-gradient" />
      <View style={styles.toolbar}>
        {/* The left icons lay out at their natural width; the other leading areas keep their fixed width. */}
        <View
          style={[styles.leading, layout.leading === 'leftHeaderIcons' ? { minWidth: width } : { width }]}
          onLayout={(e) => setLeadingRoom(e.nativeEvent.layout.width)}
          testID="app-bar-leading"
        >
          {layout.leading === 'menu' && (
            <Pressable onPress={() => justReturned() || drawer.open()} accessibilityRole="button" accessibilityLabel={t('lbl_menu')} style={styles.menu} testID="drawer-menu-button">
              <MaterialIcons name="menu" size={24} color="#FFFFFF" />
            </Pressable>
          )}
          {layout.leading === 'leftHeaderIcons' && <IconRow side="left" icons={icons.left} onHeaderIconTap={onHeaderIconTap} gap={6} justReturned={justReturned} />}
        </View>
        {/* A centred title is centred on the whole bar while the room allows, never over the icons. */}
        <View
          style={[styles.title, centerTitle && { alignItems: 'center', paddingLeft: Math.max(0, shift), paddingRight: Math.max(0, -shift) }]}
          onLayout={(e) => setTitleRoom(e.nativeEvent.layout.width)}
        >
          <Text style={rnTextStyle(boldTextStyle(18, 0xffffffff))} numberOfLines={1} testID="app-bar-title">
            {title}
          </Text>
        </View>
        {centerTitle && (
          // Measures the title's natural width, to know how far it may move towards the bar's centre.
          <Text
            style={[rnTextStyle(boldTextStyle(18, 0xffffffff)), styles.measure]}
            numberOfLines={1}
            onLayout={(e) => setTitleWidth(e.nativeEvent.layout.width)}
            aria-hidden
          >
            {title}
          </Text>
        )}
        <View onLayout={(e) => setTrailing(e.nativeEvent.layout.width)}>
          <IconRow side="right" icons={icons.right} onHeaderIconTap={onHeaderIconTap} justReturned={justReturned} />
        </View>
      </View>
      {layout.tabBar && (
        <View style={styles.bottom}>
          <TabBarComponent />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  toolbar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  leading: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  menu: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  bottom: { height: 40, justifyContent: 'flex-end' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0, pointerEvents: 'none' },
});
