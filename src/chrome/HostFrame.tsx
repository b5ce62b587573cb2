import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showBannerAds } from '../ads/showBannerAds';
import { DevIdentityBadge } from '../shared/ui/DevIdentityBadge';
import { appStore } from '../shared/AppStore';
import { AppTheme } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { getSettings } from '../shared/storage';
import { hostFrameOf } from './hostFrameLook';
import { bottomEntriesKey, navigationStyleLayout, topInsetPlacement, type NavigationStyleLayout } from './navigationStyle';
import { GradientStrip } from '../shared/ui/GradientStrip';
import { AppBarComponent } from './AppBarComponent';
import { FloatingComponent } from './FloatingComponent';
import { SideMenuComponent } from './SideMenuComponent';
import { DrawerControlProvider, SelectedTabPage, TabSelectionProvider } from './views/chromeControllers';
import { DrawerPanel } from './views/DrawerPanel';

interface HostFrameProps {
  /** The host's single content (the web view, the chat). */
  children: ReactNode;
  /** The value of a tapped header icon, handed on by the app bar. */
  onHeaderIconTap?: (value: string) => void;
  /**
   * The host's content for one tab's address, when the style shows the tab bar.
   * Without it every tab page shows `children`.
   */
  tabContent?: (url: string) => ReactNode;
}

/** What the chrome slots are given; the navigation chrome's components plug in here. */
interface SlotProps {
  layout: NavigationStyleLayout;
  /** The part of the safe area's top the app bar takes. */
  appBarInset: number;
  onHeaderIconTap?: (value: string) => void;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
}

// ---- Slots for the navigation chrome (app bar, tab pages, floating menu, drawer). ----

const ignoreHeaderIcon = () => undefined;

/** App bar with the header icons, `layout.appBarHeight` high (0: none). */
function AppBarSlot({ layout, appBarInset, onHeaderIconTap }: SlotProps) {
  if (layout.appBarHeight === 0) return null;
  return (
    <View style={{ height: layout.appBarHeight + appBarInset }} testID="app-bar-slot">
      <AppBarComponent onHeaderIconTap={onHeaderIconTap ?? ignoreHeaderIcon} topInset={appBarInset} />
    </View>
  );
}

/** The body: the selected tab's page (pages selected only through the tab bar) or the single content. */
const BodySlot = observer(function BodySlot({ layout, children, tabContent }: SlotProps & { children: ReactNode; tabContent?: (url: string) => ReactNode }) {
  const tabs = appStore().mTabList;
  // A tab style without tabs would leave the body blank: it shows the single content instead.
  if (!layout.tabBar || tabs.length === 0) return <>{children}</>;
  return <SelectedTabPage pages={tabs.map((tab) => (tabContent ? tabContent(tab.url ?? '') : children))} />;
});

/** The floating action menu, shown when "IS_FLOATING" is exactly "true". */
function FloatingSlot(_props: SlotProps) {
  return <FloatingComponent />;
}

/** The side drawer in the three "sidedrawer…" styles; its entries come from `layout.drawer`. No edge swipe opens it. */
function DrawerSlot(_props: SlotProps) {
  return (
    <DrawerPanel>
      <SideMenuComponent />
    </DrawerPanel>
  );
}

/** The chrome around a host screen's content, assembled from the navigation style at every render. */
export const HostFrame = observer(function HostFrame({ children, onHeaderIconTap, tabContent }: HostFrameProps) {
  const store = appStore();
  const prefs = getSettings();
  const style = prefs.getString('NAVIGATIONSTYLE');
  const layout = navigationStyleLayout(style, store.mTabList.length, countEntries(prefs.getString(bottomEntriesKey(style))));
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const top = topInsetPlacement(layout, insets.top);
  const slot: SlotProps = { layout, appBarInset: top.appBar, onHeaderIconTap, drawerOpen, setDrawerOpen };
  const floating = prefs.getString('IS_FLOATING') === 'true';
  const read = (key: 'themeStyle' | 'GRADIENT1' | 'GRADIENT2' | 'ads_type') => prefs.getString(key);
  const look = hostFrameOf(style, { themeStyle: read('themeStyle'), GRADIENT1: read('GRADIENT1'), GRADIENT2: read('GRADIENT2'), ads_type: read('ads_type') }, store.primaryColors);
  const theme = AppTheme.current(store.isDarkModeOn);

  return (
    // Above the dashboard's bottom bar the bar keeps the bottom inset.
    <DrawerControlProvider isOpen={drawerOpen} setOpen={setDrawerOpen}>
      <TabSelectionProvider count={store.mTabList.length}>
        <View
          style={[styles.frame, { paddingTop: top.frame, paddingBottom: layout.dashboardBottomBar ? 0 : insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
          testID="host-frame"
        >
          <AppBarSlot {...slot} />
          <View style={styles.body}>
            <BodySlot {...slot} tabContent={tabContent}>
              {children}
            </BodySlot>
            {floating && <FloatingSlot {...slot} />}
          </View>
          <View testID="bottom-strip">
            <GradientStrip from={look.gradient1} to={look.gradient2} style={styles.gradient} testID="bottom-gradient" />
            {look.bannerSlot && (
              <View style={[styles.slot, { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID="banner-slot">
                {showBannerAds()}
              </View>
            )}
            <View style={styles.badge} pointerEvents="none">
              <DevIdentityBadge />
            </View>
          </View>
          {layout.drawer && <DrawerSlot {...slot} />}
        </View>
      </TabSelectionProvider>
    </DrawerControlProvider>
  );
});

function countEntries(json: string): number {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  gradient: { height: 20 },
  slot: { height: 60, justifyContent: 'center' },
  // Over the strip's top edge, upwards: it takes no room of its own.
  badge: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
});
