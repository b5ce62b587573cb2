/*
 * Gives the loader its spinner set and a motionless drawing of arcs. The browser variant exports
 * the same two names, so a change to the props here must be matched there.
 */
import Svg, { Circle } from 'react-native-svg';
import { arcsGeometry } from './arcGeometry';

export { SpinkitSpinner as KitSpinner } from './spinkitSpinner';

export interface ArcsProps {
  size: number;
  color: string;
  lineWidth: number;
  arcs: number;
  sweep: number;
}

/** The still drawing of a turning-arcs spinner; the caller turns it. */
export function Arcs({ size, color, lineWidth, arcs, sweep }: ArcsProps) {
  // For size 30 and line width 7 the radius is 11.5, so the stroke's outer edge lies at 15,
  // exactly on the box.
  const { centre, radius, strokes } = arcsGeometry(size, lineWidth, arcs, sweep);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {strokes.map((stroke, i) => (
        <Circle
          key={i}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          strokeDasharray={stroke.dashArray}
          strokeDashoffset={stroke.dashOffset}
        />
      ))}
    </Svg>
  );
}
