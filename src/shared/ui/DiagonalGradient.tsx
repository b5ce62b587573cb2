import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useGradientId } from './useGradientId';

export interface DiagonalGradientProps {
  /** CSS colours at the top left and the bottom right corner. */
  from: string;
  to: string;
}

/**
 * Fills the parent (absolutely placed) with a linear gradient from its top left
 * corner to its bottom right one; the two other corners sit half-way.
 */
export function DiagonalGradient({ from, to }: DiagonalGradientProps) {
  const id = useGradientId();
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
