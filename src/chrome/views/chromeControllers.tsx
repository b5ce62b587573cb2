import { createContext, Fragment, useContext, useMemo, useState, type ReactNode } from 'react';

/** The host frame's drawer, as the app bar's menu button and the drawer's own rows see it. */
interface DrawerControl {
  isOpen: boolean;
  open(): void;
  /** Closes the open drawer and leaves the host screen in place. */
  close(): void;
}

const noDrawer: DrawerControl = { isOpen: false, open: () => undefined, close: () => undefined };

const DrawerControlContext = createContext<DrawerControl>(noDrawer);

export const useDrawerControl = (): DrawerControl => useContext(DrawerControlContext);

/** The host frame's selected tab: one page among `count`. */
interface TabSelection {
  index: number;
  count: number;
  select(index: number): void;
}

const noTabs: TabSelection = { index: 0, count: 0, select: () => undefined };

const TabSelectionContext = createContext<TabSelection>(noTabs);

export const useTabSelection = (): TabSelection => useContext(TabSelectionContext);

/** Holds the selected tab for the tab bar and the tab pages beneath it; the index starts at 0 with the host screen. */
export function TabSelectionProvider({ count, children }: { count: number; children: ReactNode }) {
  const [index, setIndex] = useState(0);
  const safeIndex = Math.min(index, Math.max(count - 1, 0));
  const value = useMemo<TabSelection>(
    () => ({ index: safeIndex, count, select: (i) => setIndex(Math.max(0, Math.min(i, count - 1))) }),
    [safeIndex, count],
  );
  return <TabSelectionContext.Provider value={value}>{children}</TabSelectionContext.Provider>;
}

/**
 * The tab pages. Only the selected page is mounted and nothing swipes between
 * them: the bar is the only way to change the page, so its colouring always
 * matches the page shown, and a page's web view is not kept loading off screen.
 */
export function SelectedTabPage({ pages }: { pages: ReactNode[] }) {
  const { index } = useTabSelection();
  return <Fragment key={index}>{pages[index] ?? null}</Fragment>;
}

/** Gives the app bar's menu button and the drawer's rows the host frame's drawer state. */
export function DrawerControlProvider({ isOpen, setOpen, children }: { isOpen: boolean; setOpen: (open: boolean) => void; children: ReactNode }) {
  const value = useMemo<DrawerControl>(() => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }), [isOpen, setOpen]);
  return <DrawerControlContext.Provider value={value}>{children}</DrawerControlContext.Provider>;
}
