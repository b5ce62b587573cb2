import { MenuStyleModel, TabsResponse } from '../config/MainResponse';
import { decodeList } from '../config/recordReader';

/** An entry without children, or with an empty list of them, opens its address. */
export function isLeaf(entry: MenuStyleModel): boolean {
  return !entry.children || entry.children.length === 0;
}

/** The secondary web screen's arguments for a drawer leaf or page. */
export interface WebTarget {
  mUrl: string | null;
  mTitle: string | null;
  isFromQrScanner: false;
}

export const webTarget = (entry: { url: string | null; title: string | null }): WebTarget => ({
  mUrl: entry.url,
  mTitle: entry.title,
  isFromQrScanner: false,
});

interface ToggleResult {
  expanded: boolean;
  /** Set for a leaf: close the drawer and open this. */
  open: WebTarget | null;
}

/**
 * A tap on an expandable tile (levels one and two). A leaf also flips its
 * state, which is invisible since it has no children to show.
 */
export function toggleTile(entry: MenuStyleModel, expanded: boolean): ToggleResult {
  return { expanded: !expanded, open: isLeaf(entry) ? webTarget(entry) : null };
}

/** A tap on a third-level row: a leaf opens; an entry with children of its own does nothing, as a fourth level is never shown. */
export function tapThirdLevel(entry: MenuStyleModel): WebTarget | null {
  return isLeaf(entry) ? webTarget(entry) : null;
}

/** Titles are shown without surrounding white space; a missing title is empty. */
export const rowTitle = (title: string | null | undefined): string => (title ?? '').trim();

interface DrawerModel {
  menu: MenuStyleModel[];
  pages: TabsResponse[];
  showAbout: boolean;
  /** Where the home entry goes, replacing the whole stack. */
  homeTarget: 'DashBoardScreen' | 'HomeScreen';
}

/** Reads what the drawer shows; each list is read from the settings once, when the drawer is made. */
export function readDrawerModel(read: (key: string) => string): DrawerModel {
  const withBottomBar = read('NAVIGATIONSTYLE') === 'sidedrawer_bottom_navigation';
  return {
    menu: decodeList(MenuStyleModel, read(withBottomBar ? 'BOTTOMSIDEMENU' : 'BOTTOMMENU')),
    pages: decodeList(TabsResponse, read('PAGES')),
    showAbout: read('isShowAbout') === 'true',
    homeTarget: withBottomBar ? 'DashBoardScreen' : 'HomeScreen',
  };
}
