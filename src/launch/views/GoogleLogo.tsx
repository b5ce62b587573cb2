/*
 * Renders the shared path data as an 18 by 18 SVG, keyed by fill, so each path needs its own
 * colour.
 */
import Svg, { Path } from 'react-native-svg';
import { GOOGLE_LOGO_PATHS, GOOGLE_LOGO_VIEWBOX } from './googleLogoPaths';

/** Google's four-colour "G". */
export function GoogleLogo() {
  return (
    <Svg width={18} height={18} viewBox={GOOGLE_LOGO_VIEWBOX}>
      {GOOGLE_LOGO_PATHS.map(({ fill, d }) => (
        <Path key={fill} fill={fill} d={d} />
      ))}
    </Svg>
  );
}
