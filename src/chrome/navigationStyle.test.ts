/*
 * Pins the layout expected for a navigation style with given numbers of tabs and bottom entries,
 * then feeds layouts on to the top inset split. The remaining tests cover the bottom bar variant
 * and the settings key for the bottom entries, the same key the dashboard reads its pages from.
 */
import { bottomBarKindOf, bottomEntriesKey, navigationStyleLayout, topInsetPlacement, type NavigationStyleLayout } from './navigationStyle';

type Row = [style: string, tabs: number, entries: number, expected: NavigationStyleLayout];
/**
 * Arguments are positional, and the first two are both booleans, so swapping them still compiles
 * and shows only as a failing case.
 */
const row = (
  dashboardBottomBar: boolean,
  statusBarOffset: boolean,
  appBarHeight: 0 | 60 | 100,
  leading: NavigationStyleLayout['leading'],
  tabBar: boolean,
  drawer: NavigationStyleLayout['drawer'],
  bannerSlot: boolean,
): NavigationStyleLayout => ({ dashboardBottomBar, statusBarOffset, appBarHeight, leading, tabBar, drawer, bannerSlot });

describe('navigationStyleLayout', () => {
  // Counts matter only to some styles: entries turn on the bottom bar in the two bottom-navigation
  // styles, and tabs raise sidedrawer_tabs from 60 to 100 while sidedrawer stays at 60 with two.
  // Matching is case-sensitive, so Sidedrawer gets the same layout as an empty style.
  test.each<Row>([
    ['bottom_navigation', 0, 3, row(true, true, 0, 'none', false, null, false)],
    ['bottom_navigation', 0, 0, row(false, true, 0, 'none', false, null, false)],
    ['sidedrawer_bottom_navigation', 2, 3, row(true, false, 60, 'menu', false, 'BOTTOMSIDEMENU', false)],
    ['sidedrawer_bottom_navigation', 0, 0, row(false, false, 60, 'menu', false, 'BOTTOMSIDEMENU', false)],
    ['sidedrawer', 2, 3, row(false, false, 60, 'menu', false, 'BOTTOMMENU', true)],
    ['sidedrawer_tabs', 2, 0, row(false, false, 100, 'menu', true, 'BOTTOMMENU', true)],
    ['sidedrawer_tabs', 0, 0, row(false, false, 60, 'menu', false, 'BOTTOMMENU', true)],
    ['tabs', 0, 3, row(false, false, 100, 'empty', true, null, true)],
    ['fullscreen', 2, 3, row(false, true, 0, 'none', false, null, true)],
    ['', 0, 0, row(false, false, 60, 'leftHeaderIcons', false, null, true)],
    ['Sidedrawer', 0, 3, row(false, false, 60, 'leftHeaderIcons', false, null, true)],
  ])('%s with %i tabs and %i bottom entries', (style, tabs, entries, expected) => {
    expect(navigationStyleLayout(style, tabs, entries)).toEqual(expected);
  });
});

describe('topInsetPlacement', () => {
  const STYLES = ['bottom_navigation', 'sidedrawer_bottom_navigation', 'sidedrawer', 'sidedrawer_tabs', 'tabs', 'fullscreen', 'left_icons_style', ''];
  // Every style, with and without tabs and bottom entries: the whole inset lands once, in the app bar when there is one.
  test.each(STYLES.flatMap((style) => [0, 3].map((n) => [style, n] as const)))('%j with %i tabs and entries', (style, n) => {
    const layout = navigationStyleLayout(style, n, n);
    const { frame, appBar } = topInsetPlacement(layout, 47);
    // With an app bar all 47 goes to it and the frame gets 0; without one the frame takes all 47.
    // The sum catches an inset applied twice or dropped.
    expect(frame + appBar).toBe(47);
    expect(appBar).toBe(layout.appBarHeight === 0 ? 0 : 47);
  });
});

// The numbering runs crosswise: style 1 shows component 3 and style 3 shows component 1, which is
// also the result for an empty style.
test.each([
  ['bottom_navigation_1', 'BottomNavigationComponent3'],
  ['bottom_navigation_2', 'BottomNavigationComponent2'],
  ['bottom_navigation_3', 'BottomNavigationComponent1'],
  ['', 'BottomNavigationComponent1'],
])('bottom bar style %j shows %s', (style, kind) => {
  expect(bottomBarKindOf(style)).toBe(kind);
});

test('the bottom entries come from "menu_Style" only in the side drawer with bottom navigation style', () => {
  expect(['sidedrawer_bottom_navigation', 'bottom_navigation', 'sidedrawer'].map(bottomEntriesKey)).toEqual(['menu_Style', 'BOTTOMMENU', 'BOTTOMMENU']);
});
