import { argbToCss, colorFromText, DEFAULT_PRIMARY } from '../shared/colors';
import { navigationStyleLayout } from './navigationStyle';

interface HostFrameLook {
  /** "fullscreen" and "bottom_navigation" have no app bar: the content starts below the status bar. */
  statusBarOffset: boolean;
  /** The 60-high slot holds the banner, except in the two bottom-navigation styles. */
  bannerSlot: boolean;
  gradient1: string;
  gradient2: string;
}

const colour = (text: string): string => argbToCss(colorFromText(text) ?? DEFAULT_PRIMARY);

/** The parts of the host frame that depend on the style alone, with the bottom strip's colours. */
export function hostFrameOf(navigationStyle: string, gradient1: string, gradient2: string): HostFrameLook {
  const { statusBarOffset, bannerSlot } = navigationStyleLayout(navigationStyle, 0, 0);
  return { statusBarOffset, bannerSlot, gradient1: colour(gradient1), gradient2: colour(gradient2) };
}
