/*
 * Covers the drawer's two halves: what a tap on an entry does at each level of the menu tree, and
 * what the drawer shows for given settings. Taps return plain results, an expansion state or a web
 * screen target, so no drawer is rendered. The settings half feeds JSON text through a lookup
 * function and checks which list the navigation style selects.
 */
import type { MenuStyleModel } from '../config/MainResponse';
import { isLeaf, readDrawerModel, rowTitle, tapThirdLevel, toggleTile } from './drawerMenu';

const entry = (title: string, url: string | null, children?: MenuStyleModel[] | null): MenuStyleModel => ({
  id: null,
  title,
  type: null,
  image: null,
  url,
  status: '1',
  parent_id: null,
  children: children ?? null,
});

describe('menu tree', () => {
  // Sits on the third level yet has a child of its own, the shape for which a tap there must give
  // null.
  const grandchild = entry('Deep', 'https://x.test/deep', [entry('Fourth', 'https://x.test/4')]);
  // Shop holds Men and Sale; Men, at index 0, holds Shirts and Deep, while Sale, at index 1, is a
  // leaf. Later tests pick entries by these positions.
  const tree = entry(' Shop ', 'https://x.test/shop', [entry('Men', null, [entry('Shirts', 'https://x.test/shirts'), grandchild]), entry('Sale', 'https://x.test/sale')]);

  test('entries without children or with an empty list are leaves', () => {
    expect([tree, tree.children![1], entry('a', 'u', []), entry('b', 'u', null)].map(isLeaf)).toEqual([false, true, true, true]);
  });

  test('a tile with children only expands and collapses; its address is not opened', () => {
    expect(toggleTile(tree, false)).toEqual({ expanded: true, open: null });
    expect(toggleTile(tree, true)).toEqual({ expanded: false, open: null });
  });

  test('a leaf tile opens its own address and title', () => {
    expect(toggleTile(tree.children![1], false).open).toEqual({ mUrl: 'https://x.test/sale', mTitle: 'Sale', isFromQrScanner: false });
    // A leaf without address still opens the web screen, which then loads its default.
    expect(toggleTile(entry('Empty', null), false).open).toEqual({ mUrl: null, mTitle: 'Empty', isFromQrScanner: false });
  });

  test('third level: a leaf opens, an entry with children of its own does nothing', () => {
    const third = tree.children![0].children!;
    expect(tapThirdLevel(third[0])?.mUrl).toBe('https://x.test/shirts');
    expect(tapThirdLevel(third[1])).toBeNull();
  });

  test('titles lose surrounding white space; a missing one is empty', () => {
    // Trimming belongs to the row title; a web target carries the entry's title as stored.
    expect([rowTitle(' Shop \n'), rowTitle(null)]).toEqual(['Shop', '']);
  });
});

describe('drawer model', () => {
  const settings = (values: Record<string, string>) => (key: string) => values[key] ?? '';
  const menu = (title: string) => JSON.stringify([entry(title, 'u')]);

  test('the bottom-navigation drawer reads the side menu list and goes home to a new dashboard', () => {
    // Both lists are filled with different titles, so reading the wrong key would show in the
    // result.
    const m = readDrawerModel(settings({ NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', BOTTOMSIDEMENU: menu('side'), BOTTOMMENU: menu('bottom') }));
    expect(m.menu.map((e) => e.title)).toEqual(['side']);
    expect(m.homeTarget).toBe('DashBoardScreen');
  });

  test('every other style reads the menu list and goes home to a fresh home screen', () => {
    const m = readDrawerModel(settings({ NAVIGATIONSTYLE: 'sidedrawer', BOTTOMSIDEMENU: menu('side'), BOTTOMMENU: menu('bottom'), isShowAbout: 'true' }));
    expect(m.menu.map((e) => e.title)).toEqual(['bottom']);
    expect(m.homeTarget).toBe('HomeScreen');
    expect(m.showAbout).toBe(true);
  });

  test('unreadable lists are empty and the about entry needs exactly "true"', () => {
    // Three separate cases: JSON cut short, JSON that is valid but no list, and a flag differing
    // only in case.
    const m = readDrawerModel(settings({ NAVIGATIONSTYLE: 'sidedrawer', BOTTOMMENU: '[{"title":', PAGES: 'null', isShowAbout: 'TRUE' }));
    expect(m).toMatchObject({ menu: [], pages: [], showAbout: false });
  });
});
