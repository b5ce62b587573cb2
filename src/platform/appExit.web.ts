import type { AppExitPort } from './appExitPort';

// A page can only close a window that a script opened; otherwise it leaves for a blank
// page, so the app is visibly gone.
export const appExit: AppExitPort = {
  canExit: true,
  exitApp() {
    if (typeof window === 'undefined') return;
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};
