import { withOpacity, type Argb } from '../shared/colors';
import { composite, contrastRatio, readableOn } from '../shared/contrast';
import type { LaunchLook } from './launchLook';

/** The links' own indigo, kept wherever it reads. */
const LINK_INDIGO: Argb = 0xff5c6bc0;
// A little above 4.5:1, so rounding in the colours as drawn never lands under it.
const MIN_RATIO = 4.6;

/**
 * Behind the agreement text where the background alone cannot carry it. A
 * picture can be any colour, so the plate is dark enough that white text and
 * the links read over a white picture as well as a black one.
 */
const PLATE: Argb = withOpacity(0xff000000, 0.65);

/** The worst cases under the plate: the plate over white and over black. */
const PLATE_EXTREMES = [composite(PLATE, 0xffffffff), composite(PLATE, 0xff000000)];

export interface AgreementColours {
  link: Argb;
  /** Drawn behind the agreement row; null when the background is known and the link reads on it. */
  plate: Argb | null;
}

/**
 * The policy links' colour on this look: the indigo where it reaches 4.5:1,
 * otherwise the nearest lighter or darker shade of it that does. A gradient is
 * known, so a shade that reads at both ends and in the middle needs no plate;
 * a picture is not, and a gradient no shade serves (black to yellow) gets one.
 */
export function agreementColours(look: Pick<LaunchLook, 'backgroundForm' | 'firstColor' | 'secondColor'>): AgreementColours {
  const onPlate = { link: readableOn(LINK_INDIGO, PLATE_EXTREMES, MIN_RATIO), plate: PLATE };
  if (look.backgroundForm) return onPlate;
  const first = withOpacity(look.firstColor, 1);
  const second = withOpacity(look.secondColor, 1);
  const gradient = [first, second, composite(withOpacity(second, 0.5), first)];
  const link = readableOn(LINK_INDIGO, gradient, MIN_RATIO);
  return gradient.every((b) => contrastRatio(link, b) >= MIN_RATIO) ? { link, plate: null } : onPlate;
}
