/** What each navigation style puts on screen, for the dashboard and for the host frame. */
export interface NavigationStyleLayout {
  /** The dashboard shows a bottom bar with one page per bottom entry. */
  dashboardBottomBar: boolean;
  /** No app bar: the content starts below the status bar. */
  statusBarOffset: boolean;
  /** 0 when there is no app bar. */
  appBarHeight: 0 | 60 | 100;
  /** The app bar's leading area. */
  leading: 'none' | 'menu' | 'empty' | 'leftHeaderIcons';
  tabBar: boolean;
  /** The drawer and the settings key of its entries, or no drawer. */
  drawer: null | 'BOTTOMSIDEMENU' | 'BOTTOMMENU';
  /** The host's 60-high bottom slot holds the banner (else it stays empty: the dashboard shows the banner). */
  bannerSlot: boolean;
}

/**
 * The whole screen for a "NAVIGATIONSTYLE" value. `tabCount` is the store's tab
 * list length and `bottomEntries` the number of bottom menu entries.
 */
export function navigationStyleLayout(style: string, tabCount: number, bottomEntries: number): NavigationStyleLayout {
  switch (style) {
    case 'bottom_navigation':
      return { dashboardBottomBar: bottomEntries > 0, statusBarOffset: true, appBarHeight: 0, leading: 'none', tabBar: false, drawer: null, bannerSlot: false };
    case 'sidedrawer_bottom_navigation':
      // With no entries there is nothing to select: like "bottom_navigation", the plain home screen and no bar.
      return { dashboardBottomBar: bottomEntries > 0, statusBarOffset: false, appBarHeight: 60, leading: 'menu', tabBar: false, drawer: 'BOTTOMSIDEMENU', bannerSlot: false };
    case 'sidedrawer':
      return { dashboardBottomBar: false, statusBarOffset: false, appBarHeight: 60, leading: 'menu', tabBar: false, drawer: 'BOTTOMMENU', bannerSlot: true };
    case 'sidedrawer_tabs': {
      const tabs = tabCount > 0;
      return { dashboardBottomBar: false, statusBarOffset: false, appBarHeight: tabs ? 100 : 60, leading: 'menu', tabBar: tabs, drawer: 'BOTTOMMENU', bannerSlot: true };
    }
    case 'tabs':
      return { dashboardBottomBar: false, statusBarOffset: false, appBarHeight: 100, leading: 'empty', tabBar: true, drawer: null, bannerSlot: true };
    case 'fullscreen':
      return { dashboardBottomBar: false, statusBarOffset: true, appBarHeight: 0, leading: 'none', tabBar: false, drawer: null, bannerSlot: true };
    default:
      return { dashboardBottomBar: false, statusBarOffset: false, appBarHeight: 60, leading: 'leftHeaderIcons', tabBar: false, drawer: null, bannerSlot: true };
  }
}

/**
 * Where the safe area's top (status bar, notch) goes: inside the app bar, which reaches
 * under it with its colour, or above the content in the styles without one.
 */
export function topInsetPlacement(layout: Pick<NavigationStyleLayout, 'appBarHeight'>, insetTop: number): { frame: number; appBar: number } {
  return layout.appBarHeight === 0 ? { frame: insetTop, appBar: 0 } : { frame: 0, appBar: insetTop };
}

/** The dashboard's bottom bar look for "BOTTOM_NAVIGATION_STYLE"; "bottom_navigation_1" is the icon row. */
type BottomBarKind = 'BottomNavigationComponent1' | 'BottomNavigationComponent2' | 'BottomNavigationComponent3';

export function bottomBarKindOf(bottomNavigationStyle: string): BottomBarKind {
  if (bottomNavigationStyle === 'bottom_navigation_1') return 'BottomNavigationComponent3';
  if (bottomNavigationStyle === 'bottom_navigation_2') return 'BottomNavigationComponent2';
  return 'BottomNavigationComponent1';
}

/** The settings key the bottom entries are read from in a navigation style. */
export function bottomEntriesKey(style: string): 'menu_Style' | 'BOTTOMMENU' {
  return style === 'sidedrawer_bottom_navigation' ? 'menu_Style' : 'BOTTOMMENU';
}
