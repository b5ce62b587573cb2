// Node (tests, tools): no system bars; the last requests are kept so tests can see them.
import type { SystemBarsPort } from './systemBarsPort';

export const systemBars: SystemBarsPort & { statusBarColor?: number; immersive: boolean } = {
  immersive: false,
  setStatusBarColor(color) {
    this.statusBarColor = color;
  },
  async enterImmersiveMode() {
    this.immersive = true;
  },
};
