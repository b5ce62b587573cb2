import type { Argb } from './colors';

/** The drawings the loading indicator knows; several style names may share one. */
export type SpinnerKind =
  | 'rotatingPlane'
  | 'doubleBounce'
  | 'wave'
  | 'wanderingCubes'
  | 'pulse'
  | 'chasingDots'
  | 'fadingFour'
  | 'circle'
  | 'cubeGrid'
  | 'fadingCircle'
  | 'foldingCube'
  | 'rotatingCircle'
  | 'ring'
  | 'dualRing';

type SpinnerShape = 'square' | 'circle';

/** The launch screens' rings keep their green whatever theme is chosen. */
const LOADER_GREEN: Argb = 0xff1dbf73;

interface LoaderStyleRow {
  name: string;
  kind: SpinnerKind;
  /** Width and height of the spinner in logical pixels. */
  size: number;
  /** 'primary' follows the state store's primary colour at render time. */
  colour: 'primary' | Argb;
  /** Length of one animation cycle. */
  cycleMs: number;
  /** Stroke width of the arc kinds. */
  lineWidth?: number;
  /** Number of moving parts (bars, dots, cubes). */
  count?: number;
  shape?: SpinnerShape;
}

/** Looked up top to bottom; the first exact name wins. */
export const LOADER_STYLES: readonly LoaderStyleRow[] = [
  { name: 'RotatingPlane', kind: 'rotatingPlane', size: 30, colour: 'primary', cycleMs: 1200, count: 1, shape: 'square' },
  { name: 'DoubleBounce', kind: 'doubleBounce', size: 30, colour: 'primary', cycleMs: 2000, count: 2, shape: 'circle' },
  { name: 'Wave', kind: 'wave', size: 30, colour: 'primary', cycleMs: 1200, count: 5 },
  { name: 'WanderingCubes', kind: 'wanderingCubes', size: 30, colour: 'primary', cycleMs: 1800, count: 2, shape: 'square' },
  { name: 'Pulse', kind: 'pulse', size: 30, colour: 'primary', cycleMs: 1000, count: 1, shape: 'circle' },
  { name: 'ChasingDots', kind: 'chasingDots', size: 30, colour: 'primary', cycleMs: 2000, count: 2, shape: 'circle' },
  { name: 'FadingFour', kind: 'fadingFour', size: 30, colour: 'primary', cycleMs: 1200, count: 4, shape: 'circle' },
  { name: 'Circle', kind: 'circle', size: 30, colour: 'primary', cycleMs: 1200, count: 12, shape: 'circle' },
  { name: 'CubeGrid', kind: 'cubeGrid', size: 30, colour: 'primary', cycleMs: 1200, count: 9, shape: 'square' },
  { name: 'FadingCircle', kind: 'fadingCircle', size: 30, colour: 'primary', cycleMs: 1200, count: 12, shape: 'circle' },
  { name: 'FoldingCube', kind: 'foldingCube', size: 30, colour: 'primary', cycleMs: 2400, count: 4, shape: 'square' },
  { name: 'RotatingCircle', kind: 'rotatingCircle', size: 30, colour: 'primary', cycleMs: 1200, count: 1, shape: 'circle' },
  { name: 'Ring', kind: 'ring', size: 30, colour: 'primary', cycleMs: 1200, lineWidth: 7, count: 1 },
  { name: 'ZelvoroRing', kind: 'ring', size: 40, colour: LOADER_GREEN, cycleMs: 1200, lineWidth: 4, count: 1 },
  { name: 'RingBig', kind: 'ring', size: 100, colour: LOADER_GREEN, cycleMs: 1200, lineWidth: 8, count: 1 },
  { name: 'DualRing', kind: 'dualRing', size: 110, colour: 'primary', cycleMs: 1200, lineWidth: 5, count: 2 },
];

/** Height of the box the spinner is centred in; an unknown name keeps the box. */
export const LOADER_BOX_HEIGHT = 150;

/** A table row with its colour resolved. */
export interface LoaderStyle extends Omit<LoaderStyleRow, 'colour'> {
  color: Argb;
}

/**
 * The style for a loader name, or undefined when no row matches. Names are
 * compared exactly (case matters) because configurations are written against
 * the fixed list.
 */
export function loaderStyleFor(name: string | null | undefined, primary: Argb): LoaderStyle | undefined {
  if (!name) return undefined;
  const row = LOADER_STYLES.find((r) => r.name === name);
  if (!row) return undefined;
  const { colour, ...rest } = row;
  return { ...rest, color: colour === 'primary' ? primary : colour };
}

/*
 * Animation tables. Every spinner runs on one value going linearly from 0 to
 * 1 per cycle, so the native driver can run it; each moving part reads that
 * value through an interpolation built here. Building the table ourselves lets
 * a part lag behind the others by any fraction of the cycle (the staggered
 * kinds) and gives each segment its ease-in-out without an easing function,
 * which the native driver cannot carry.
 */

export interface Keyframes {
  /** Positions in the cycle, from 0 to 1, increasing. */
  at: readonly number[];
  /** The value at each position. */
  values: readonly number[];
  /** How each segment between two positions is travelled; default ease-in-out. */
  easing?: 'linear' | 'inOut';
}

interface InterpolationTable {
  inputRange: number[];
  outputRange: number[];
}

const SAMPLES_PER_SEGMENT = 8;

function easeInOut(x: number): number {
  return (1 - Math.cos(Math.PI * x)) / 2;
}

/** The value of the keyframes at a position in [0, 1]. */
export function keyframeValue(frames: Keyframes, u: number): number {
  const { at, values } = frames;
  if (u <= at[0]) return values[0];
  for (let i = 1; i < at.length; i++) {
    if (u <= at[i]) {
      const span = at[i] - at[i - 1];
      const x = span > 0 ? (u - at[i - 1]) / span : 1;
      const eased = frames.easing === 'linear' ? x : easeInOut(x);
      return values[i - 1] + (values[i] - values[i - 1]) * eased;
    }
  }
  return values[values.length - 1];
}

/**
 * The interpolation that plays `frames` lagging `delay` (a fraction of the
 * cycle) behind the driving value. A lagged part starts its cycle part-way
 * through; values that drift over a cycle (a turn from 0 to -360 degrees) are
 * carried on continuously so the lagged part does not jump.
 */
export function keyframeTable(frames: Keyframes, delay = 0): InterpolationTable {
  const { at, values } = frames;
  if (at.length !== values.length || at.length < 2) throw new Error('keyframes need matching positions and values');
  if (at[0] !== 0 || at[at.length - 1] !== 1) throw new Error('keyframes must run from 0 to 1');
  const d = ((delay % 1) + 1) % 1;
  const drift = values[values.length - 1] - values[0];
  const segments = frames.easing === 'linear' ? 1 : SAMPLES_PER_SEGMENT;

  const points = new Set<number>([0, 1]);
  for (let i = 0; i < at.length; i++) {
    for (let s = 0; s < segments && i + 1 < at.length; s++) {
      const u = at[i] + ((at[i + 1] - at[i]) * s) / segments;
      points.add(round((u + d) % 1));
    }
    points.add(round((at[i] + d) % 1));
  }
  const inputRange = [...points].sort((a, b) => a - b);
  const outputRange = inputRange.map((t) => {
    const shifted = t - d;
    return shifted < 0 ? keyframeValue(frames, shifted + 1) - drift : keyframeValue(frames, shifted);
  });
  return { inputRange, outputRange };
}

function round(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
