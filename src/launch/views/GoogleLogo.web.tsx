import { GOOGLE_LOGO_PATHS, GOOGLE_LOGO_VIEWBOX } from './googleLogoPaths';

/** Browser build: the same "G" as a plain SVG element, without the SVG view library. */
export function GoogleLogo() {
  return (
    <svg width={18} height={18} viewBox={GOOGLE_LOGO_VIEWBOX} aria-hidden="true">
      {GOOGLE_LOGO_PATHS.map(({ fill, d }) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </svg>
  );
}
