import { composite, readableOn } from '../shared/contrast';
import { withOpacity, type Argb } from '../shared/colors';

/** Text contrast the chrome keeps for its labels, in both the light and the dark theme. */
const LABEL_RATIO = 4.5;

/**
 * The colour of a label drawn in `colour` on `background`, with the label's own tint of
 * `colour` at `tintOpacity` under it (the bubble bar's selected tile): the colour
 * itself where it reads, else its nearest shade that does. A dark theme's primary
 * colour on the dark bar needs it (a navy label on a navy-grey bar reads at 1.7:1).
 */
export function readableLabel(colour: Argb, background: Argb, tintOpacity = 0): Argb {
  const under = tintOpacity > 0 ? composite(withOpacity(colour, tintOpacity), background) : background;
  return readableOn(colour, [under], LABEL_RATIO);
}
