import { runsAsScript } from './webview/addressGuard';
import type { UrlLauncherPort } from './urlLauncherPort';

// A new browsing context, so that the app's own page stays where it is; the browser
// passes tel:, mailto: and other schemes to the system's handler from there. With
// "noopener" the browser never says whether something opened, so only a thrown
// error counts as a failure.
export const urlLauncher: UrlLauncherPort = {
  async openUrl(url) {
    // A new window opened on a script address runs it with the app's origin, storage and all.
    if (typeof window === 'undefined' || runsAsScript(url)) return false;
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
  // A page cannot ask the system which schemes have a handler; the browser deals with unknown ones itself.
  async canOpen() {
    return typeof window !== 'undefined';
  },
};
