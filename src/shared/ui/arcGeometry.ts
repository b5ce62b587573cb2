/** One stroked circle of a turning-arcs spinner: a dash of the arc's length, shifted round the circle. */
interface ArcStroke {
  dashArray: [number, number];
  dashOffset: number;
}

interface ArcsGeometry {
  centre: number;
  radius: number;
  strokes: ArcStroke[];
}

/**
 * `arcs` arcs of `sweep` (fraction of the circle) spaced evenly on a circle that
 * fits the box with its stroke, so two arcs sit opposite each other.
 */
export function arcsGeometry(size: number, lineWidth: number, arcs: number, sweep: number): ArcsGeometry {
  const radius = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const arc = circumference * sweep;
  return {
    centre: size / 2,
    radius,
    strokes: Array.from({ length: arcs }, (_, i) => ({
      dashArray: [arc, circumference - arc],
      dashOffset: -(circumference * i) / arcs,
    })),
  };
}
