import { colorFromText, DEFAULT_PRIMARY, type Argb } from '../shared/colors';
import { getSettings } from '../shared/storage';

/** The launch look, from the splash settings the configuration download stored. */
export interface LaunchLook {
  backgroundForm: boolean;
  backgroundUrl: string;
  showLogo: boolean;
  logoUrl: string;
  showTitle: boolean;
  title: string;
  titleColor: Argb;
  firstColor: Argb;
  secondColor: Argb;
}

// A colour that is not hexadecimal paints like an empty one: the default blue.
const colour = (text: string): Argb => colorFromText(text) ?? DEFAULT_PRIMARY;

export function readLaunchLook(): LaunchLook {
  const s = getSettings();
  return {
    backgroundForm: s.getString('enable_background') === 'true',
    backgroundUrl: s.getString('splash_background_url'),
    // Only an explicit "false" hides these: an absent key shows them.
    showLogo: s.getString('enable_logo') !== 'false',
    logoUrl: s.getString('splash_logo_url'),
    showTitle: s.getString('enable_title') !== 'false',
    title: s.getString('title'),
    titleColor: colour(s.getString('title_color')),
    firstColor: colour(s.getString('first_color')),
    secondColor: colour(s.getString('second_color')),
  };
}
