/*
 * Draws one spinner from the animated-spinkit set, picked by kind, and passes size, colour and
 * testID straight through to it.
 */
import { Bounce, Circle, CircleFade, Fold, Plane, Wave } from 'react-native-animated-spinkit';
import type { SpinnerKind } from '../loaderStyles';

/** The kinds the spinner set draws with the right cycle of its own. */
type SpinkitKind = Extract<SpinnerKind, 'rotatingPlane' | 'rotatingCircle' | 'doubleBounce' | 'wave' | 'circle' | 'fadingCircle' | 'foldingCube'>;

export interface SpinkitSpinnerProps {
  kind: SpinkitKind;
  size: number;
  color: string;
  testID: string;
}

/**
 * The switch has a case for each member of SpinkitKind, so it needs no default; a kind added to
 * the type needs a case here too.
 */
export function SpinkitSpinner({ kind, size, color, testID }: SpinkitSpinnerProps) {
  switch (kind) {
    case 'rotatingPlane':
      return <Plane testID={testID} size={size} color={color} />;
    case 'rotatingCircle':
      // The same plane with its corners rounded by half its size: at size 40 the radius is 20,
      // which makes the square a disc.
      return <Plane testID={testID} size={size} color={color} style={{ borderRadius: size / 2 }} />;
    case 'doubleBounce':
      return <Bounce testID={testID} size={size} color={color} />;
    case 'wave':
      return <Wave testID={testID} size={size} color={color} />;
    case 'circle':
      return <Circle testID={testID} size={size} color={color} />;
    case 'fadingCircle':
      return <CircleFade testID={testID} size={size} color={color} />;
    case 'foldingCube':
      return <Fold testID={testID} size={size} color={color} />;
  }
}
