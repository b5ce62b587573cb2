import { MenuStyleModel } from '../config/MainResponse';
import { bottomEntriesKey, navigationStyleLayout } from './navigationStyle';

interface DashboardPlan {
  /** The bottom menu entries, in order. */
  entries: MenuStyleModel[];
  /** A bottom bar with one page per entry; else the single home screen and nothing else. */
  bar: boolean;
  /** One address per page; `undefined` is the configured start address. */
  pages: (string | undefined)[];
}

/** What the dashboard shows, read once when it is created. */
export function dashboardPlan(read: (key: string) => string): DashboardPlan {
  const style = read('NAVIGATIONSTYLE');
  const entries = MenuStyleModel.listFromText(read(bottomEntriesKey(style)));
  const bar = navigationStyleLayout(style, 0, entries.length).dashboardBottomBar;
  return { entries, bar, pages: bar ? entries.map((e) => e.url ?? '') : [undefined] };
}

/** The page for the store's index; an index past the pages (a shorter list after a new download) is the first. */
export function pageAt(plan: DashboardPlan, index: number): string | undefined {
  return plan.pages[index] ?? plan.pages[0];
}

interface NotificationDeps {
  log: (prefix: string, value?: unknown) => void;
  openWebScreen: (params: { mUrl: string; mTitle: string; isFromQrScanner: boolean }) => void;
}

/** An opened notification with a launch address opens it in the secondary web screen. */
export function notificationOpened(launchUrl: string | undefined, deps: NotificationDeps): void {
  deps.log('Notification URL', launchUrl);
  if (launchUrl) deps.openWebScreen({ mUrl: launchUrl, mTitle: '', isFromQrScanner: false });
}
