import type { Argb } from './cssColor';

export interface SystemBarsPort {
  /** Status-bar background colour, with light (white) status-bar content. */
  setStatusBarColor(color: Argb): void;
  /** Hide the status and navigation bars until the user swipes. */
  enterImmersiveMode(): Promise<void>;
}
