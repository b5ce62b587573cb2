import type { SystemBarsPort } from './systemBarsPort';
import { argbToCss } from './cssColor';

// The browser's nearest equivalent of a status bar colour is the theme-color meta tag.
export const systemBars: SystemBarsPort = {
  setStatusBarColor(color) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', argbToCss(color));
  },
  async enterImmersiveMode() {
    // A page cannot hide the browser's own bars; nothing to do.
  },
};
