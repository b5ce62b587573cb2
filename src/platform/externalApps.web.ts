import { playStoreWebPage, type ExternalAppsPort } from './externalAppsPort';
import { runsAsScript } from './webview/addressGuard';

// A browser cannot say whether an app claims a scheme, so every address counts as
// openable; it opens in a new browsing context so that the app's page stays put, and
// the browser hands tel:, mailto: and the like to the system from there.
function open(url: string): void {
  if (typeof window === 'undefined') throw new Error('no browser window');
  // A new window opened on a script address runs it with the app's origin, storage and all.
  if (runsAsScript(url)) throw new Error(`not opened: ${url}`);
  window.open(url, '_blank', 'noopener');
}

export const externalApps: ExternalAppsPort = {
  async canOpen() {
    return typeof window !== 'undefined';
  },
  async openExternal(url) {
    open(url);
  },
  async openDefault(url) {
    open(url);
  },
  async openStorePage(appId) {
    open(playStoreWebPage(appId));
  },
};
