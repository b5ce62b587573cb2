import { argbToCss, colorFromText, DEFAULT_PRIMARY } from '../shared/colors';

export interface HostFrame {
  /** "fullscreen" and "bottom_navigation" have no app bar: the content starts below the status bar. */
  statusBarOffset: boolean;
  /** The 60-high slot holds the banner, except in the two bottom-navigation styles. */
  bannerSlot: boolean;
  gradient1: string;
  gradient2: string;
}

const colour = (text: string): string => argbToCss(colorFromText(text) ?? DEFAULT_PRIMARY);

export function hostFrameOf(navigationStyle: string, gradient1: string, gradient2: string): HostFrame {
  return {
    statusBarOffset: navigationStyle === 'fullscreen' || navigationStyle === 'bottom_navigation',
    bannerSlot: navigationStyle !== 'bottom_navigation' && navigationStyle !== 'sidedrawer_bottom_navigation',
    gradient1: colour(gradient1),
    gradient2: colour(gradient2),
  };
}
