import { MenuStyleModel, type TabsResponse } from '../config/MainResponse';
import type { StringSettings } from './pageBridge';

/** The bottom entries the home screen's address choice looks at. */
function bottomEntries(prefs: StringSettings): MenuStyleModel[] {
  const style = prefs.getString('NAVIGATIONSTYLE');
  return MenuStyleModel.listFromText(prefs.getString(style === 'sidedrawer_bottom_navigation' ? 'menu_Style' : 'BOTTOMMENU'));
}

/** The address choice of the home screen's `init`. */
export function chooseStartUrl(prefs: StringSettings, mUrl: string | undefined, tabs: readonly TabsResponse[]): string | undefined {
  const style = prefs.getString('NAVIGATIONSTYLE');
  if (style === 'bottom_navigation' || style === 'sidedrawer_bottom_navigation') {
    return bottomEntries(prefs).length > 0 ? mUrl : prefs.getString('url');
  }
  if (style === 'tabs' || style === 'sidedrawer_tabs') return tabs.length > 0 ? mUrl : prefs.getString('url');
  return prefs.getString('url');
}
