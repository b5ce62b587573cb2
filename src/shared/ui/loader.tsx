import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { appStore } from '../AppStore';
import { argbToCss } from '../colors';
import { keyframeTable, loaderStyleFor, LOADER_BOX_HEIGHT, type Keyframes, type LoaderStyle } from '../loaderStyles';
import { Arcs, KitSpinner } from './loaderKit';

// react-native-web has no native animation driver and warns when asked for one.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface SpinnerViewProps {
  size: number;
  color: string;
  cycleMs: number;
  lineWidth: number;
  testID: string;
}

/** One value running linearly from 0 to 1 per cycle, for as long as the view lives. */
function useCycle(cycleMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    animation.start();
    return () => animation.stop();
  }, [value, cycleMs]);
  return value;
}

function play(value: Animated.Value, frames: Keyframes, delay = 0): Animated.AnimatedInterpolation<number> {
  return value.interpolate(keyframeTable(frames, delay));
}

function playDegrees(value: Animated.Value, frames: Keyframes, delay = 0): Animated.AnimatedInterpolation<string> {
  const { inputRange, outputRange } = keyframeTable(frames, delay);
  return value.interpolate({ inputRange, outputRange: outputRange.map((deg) => `${deg}deg`) });
}

const FULL_TURN: Keyframes = { at: [0, 1], values: [0, 360], easing: 'linear' };

/** Two squares walking the edges of a square, turning and shrinking at the corners. */
function WanderingCubes({ size, color, cycleMs, testID }: SpinnerViewProps) {
  const t = useCycle(cycleMs);
  const cube = size * 0.25;
  const travel = size - cube;
  const corners = [0, 0.25, 0.5, 0.75, 1];
  const x: Keyframes = { at: corners, values: [0, travel, travel, 0, 0] };
  const y: Keyframes = { at: corners, values: [0, 0, travel, travel, 0] };
  const turn: Keyframes = { at: corners, values: [0, -90, -180, -270, -360] };
  const scale: Keyframes = { at: corners, values: [1, 0.5, 1, 0.5, 1] };
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {[0, 0.5].map((delay) => (
        <Animated.View
          key={delay}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: cube,
            height: cube,
            backgroundColor: color,
            transform: [
              { translateX: play(t, x, delay) },
              { translateY: play(t, y, delay) },
              { rotate: playDegrees(t, turn, delay) },
              { scale: play(t, scale, delay) },
            ],
          }}
        />
      ))}
    </View>
  );
}

/** A disc growing from nothing while it fades out. */
function Pulse({ size, color, cycleMs, testID }: SpinnerViewProps) {
  const t = useCycle(cycleMs);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          opacity: play(t, { at: [0, 1], values: [1, 0] }),
          transform: [{ scale: play(t, { at: [0, 1], values: [0.01, 1] }) }],
        }}
      />
    </View>
  );
}

/** Two dots at the ends of a turning diameter, each swelling while the other shrinks. */
function ChasingDots({ size, color, cycleMs, testID }: SpinnerViewProps) {
  const t = useCycle(cycleMs);
  const dot = size * 0.6;
  const swell: Keyframes = { at: [0, 0.5, 1], values: [0.01, 1, 0.01] };
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={{
          width: size,
          height: size,
          transform: [{ rotate: playDegrees(t, FULL_TURN) }],
        }}
      >
        {[0, 0.5].map((delay) => (
          <Animated.View
            key={delay}
            style={{
              position: 'absolute',
              left: (size - dot) / 2,
              // One dot hangs from the top, the other stands on the bottom; they overlap in the middle.
              ...(delay === 0 ? { top: 0 } : { bottom: 0 }),
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ scale: play(t, swell, delay) }],
            }}
          />
        ))}
      </Animated.View>
    </View>
  );
}

/** Four dots on the corners of a square, lighting up one after the other and fading. */
function FadingFour({ size, color, cycleMs, testID }: SpinnerViewProps) {
  const t = useCycle(cycleMs);
  const dot = size * 0.36;
  const fade: Keyframes = { at: [0, 0.05, 1], values: [0.15, 1, 0.15] };
  // Clockwise from the top left.
  const corners: ViewStyle[] = [
    { left: 0, top: 0 },
    { right: 0, top: 0 },
    { right: 0, bottom: 0 },
    { left: 0, bottom: 0 },
  ];
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {corners.map((corner, i) => (
        <Animated.View
          key={i}
          style={[
            { position: 'absolute', width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
            corner,
            { opacity: play(t, fade, i / corners.length) },
          ]}
        />
      ))}
    </View>
  );
}

// Lag of each cell, row by row, in steps of GRID_STEP_MS: the wave starts at the bottom-left corner.
const GRID_DELAYS = [2, 3, 4, 1, 2, 3, 0, 1, 2];
const GRID_STEP_MS = 100;

/** A three-by-three grid of squares shrinking and growing in a diagonal wave. */
function CubeGrid({ size, color, cycleMs, testID }: SpinnerViewProps) {
  const t = useCycle(cycleMs);
  const cell = size / 3;
  const shrink: Keyframes = { at: [0, 0.35, 0.7, 1], values: [1, 0.01, 1, 1] };
  return (
    <View testID={testID} style={{ width: size, height: size, flexDirection: 'row', flexWrap: 'wrap' }}>
      {GRID_DELAYS.map((step, i) => (
        <Animated.View
          key={i}
          style={{
            width: cell,
            height: cell,
            backgroundColor: color,
            transform: [{ scale: play(t, shrink, (step * GRID_STEP_MS) / cycleMs) }],
          }}
        />
      ))}
    </View>
  );
}

/** Arcs on a circle, turning. */
function TurningArcs({ size, color, cycleMs, lineWidth, testID, arcs, sweep }: SpinnerViewProps & { arcs: number; sweep: number }) {
  const t = useCycle(cycleMs);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Animated.View style={{ width: size, height: size, transform: [{ rotate: playDegrees(t, FULL_TURN) }] }}>
        <Arcs size={size} color={color} lineWidth={lineWidth} arcs={arcs} sweep={sweep} />
      </Animated.View>
    </View>
  );
}

/**
 * The spinner of one style. The kinds the spinner set draws with the right
 * cycle come from it; the others are drawn here.
 */
function Spinner({ style }: { style: LoaderStyle }) {
  const color = argbToCss(style.color);
  const testID = `loader-${style.name}`;
  const props: SpinnerViewProps = { size: style.size, color, cycleMs: style.cycleMs, lineWidth: style.lineWidth ?? 0, testID };
  switch (style.kind) {
    case 'rotatingPlane':
    case 'rotatingCircle':
    case 'doubleBounce':
    case 'wave':
    case 'circle':
    case 'fadingCircle':
    case 'foldingCube':
      return <KitSpinner kind={style.kind} testID={testID} size={style.size} color={color} />;
    case 'wanderingCubes':
      return <WanderingCubes {...props} />;
    case 'pulse':
      return <Pulse {...props} />;
    case 'chasingDots':
      return <ChasingDots {...props} />;
    case 'fadingFour':
      return <FadingFour {...props} />;
    case 'cubeGrid':
      return <CubeGrid {...props} />;
    case 'ring':
      return <TurningArcs {...props} arcs={1} sweep={0.3} />;
    case 'dualRing':
      return <TurningArcs {...props} arcs={2} sweep={0.25} />;
  }
}

/**
 * The loading indicator named by a loader style. The primary colour is read
 * while rendering, so a theme change redraws it.
 */
export const Loaders = observer(function Loaders({ name }: { name: string | null | undefined }) {
  const style = loaderStyleFor(name, appStore().primaryColors);
  return (
    <View testID="loader-box" style={styles.box}>
      {style ? <Spinner key={style.name} style={style} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: LOADER_BOX_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
