import type { CSSProperties } from 'react';
import type { DiagonalGradientProps } from './DiagonalGradient';
import { useGradientId } from './useGradientId';

const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/**
 * Browser build: the same gradient as a plain SVG element, which the browser draws
 * without the SVG view library. SVG rather than a CSS gradient because CSS mixes
 * translucent stops premultiplied and SVG does not, so a colour with alpha would
 * look different from the phones.
 */
export function DiagonalGradient({ from, to }: DiagonalGradientProps) {
  const id = useGradientId();
  return (
    <svg style={FILL} width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
