import { adNetworkOf } from '../ads/adUnits';
import { argbToCss, colorFromText, type Argb } from '../shared/colors';
import { navigationStyleLayout } from './navigationStyle';

interface HostFrameLook {
  /** "fullscreen" and "bottom_navigation" have no app bar: the content starts below the status bar. */
  statusBarOffset: boolean;
  /**
   * The banner slot under the strip: only where the style puts the banner there (not in
   * the two bottom-navigation styles, whose dashboard shows it above its bar) and only
   * with ads on. An empty slot would only take the page's room.
   */
  bannerSlot: boolean;
  gradient1: string;
  gradient2: string;
}

/** The settings the frame's look depends on. */
interface FrameSettings {
  themeStyle: string;
  GRADIENT1: string;
  GRADIENT2: string;
  ads_type: string;
}

/**
 * The parts of the host frame that depend on the style and the theme. The strip is the
 * theme's: its two colours in the gradient theme, the primary colour in every other
 * (the gradient colours are stored only by a gradient theme, and stay from an earlier
 * document otherwise).
 */
export function hostFrameOf(navigationStyle: string, frame: FrameSettings, primary: Argb): HostFrameLook {
  const { statusBarOffset, bannerSlot } = navigationStyleLayout(navigationStyle, 0, 0);
  const ads = adNetworkOf(frame.ads_type) !== 'none';
  const own = argbToCss(primary);
  const gradient = frame.themeStyle === 'Gradient';
  const colour = (text: string) => (gradient && text !== '' ? argbToCss(colorFromText(text) ?? primary) : own);
  return { statusBarOffset, bannerSlot: bannerSlot && ads, gradient1: colour(frame.GRADIENT1), gradient2: colour(frame.GRADIENT2) };
}
