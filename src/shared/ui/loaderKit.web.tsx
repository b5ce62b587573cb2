// Browser build: the spinner set is fetched only when a style drawn by it is shown,
// and the arcs are plain SVG elements, so neither library is in the first bundle.
import { debugLog } from '../../platform/log';
import { fetchOnce } from '../fetchOnce';
import { arcsGeometry } from './arcGeometry';
import { laterView } from './laterView';
import type { ArcsProps } from './loaderKit';
import type { SpinkitSpinnerProps } from './spinkitSpinner';

type Kit = Pick<typeof import('./spinkitSpinner'), 'SpinkitSpinner'>;

/**
 * A spinner drawn by a set fetched on first use. Draws nothing until the set has
 * arrived (the loader's box keeps its place meanwhile); a failed fetch is not kept,
 * so the next spinner shown fetches again.
 */
export function laterKitSpinner(fetch: () => Promise<Kit>) {
  const kit = fetchOnce(() => fetch().then((module) => module.SpinkitSpinner));
  return laterView<SpinkitSpinnerProps>(kit, (e) => debugLog('Loader fetch failed: ', e));
}

export const KitSpinner = laterKitSpinner(() => import('./spinkitSpinner'));

export function Arcs({ size, color, lineWidth, arcs, sweep }: ArcsProps) {
  const { centre, radius, strokes } = arcsGeometry(size, lineWidth, arcs, sweep);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {strokes.map((stroke, i) => (
        <circle
          key={i}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          strokeDasharray={stroke.dashArray.join(' ')}
          strokeDashoffset={stroke.dashOffset}
        />
      ))}
    </svg>
  );
}
