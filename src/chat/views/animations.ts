import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { reaction } from 'mobx';
import type { Slide } from '../slide';
import { GLOW, SWIPE_HINT_RUN } from '../chatView';

// react-native-web has no native animation driver and warns when asked for one.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** A value from 0 to 1 that runs toward the slide's target over its duration. */
export function useSlideValue(slide: Slide): Animated.Value {
  const [value] = useState(() => new Animated.Value(slide.target));
  useEffect(
    () =>
      reaction(
        () => slide.target,
        (target) => {
          Animated.timing(value, {
            toValue: target,
            duration: slide.duration,
            easing: Easing.inOut(Easing.cubic),
            useNativeDriver: NATIVE_DRIVER,
          }).start();
        },
      ),
    [slide, value],
  );
  return value;
}

/** The swipe hint's opacity: in over the first half of each run, out from 80 %, then a pause. */
export function useSwipeHintOpacity(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const { fadeInMs, holdMs, fadeOutMs, pauseMs } = SWIPE_HINT_RUN;
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: fadeInMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(holdMs),
        Animated.timing(value, { toValue: 0, duration: fadeOutMs, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(pauseMs),
      ]),
    );
    run.start();
    return () => run.stop();
  }, [value]);
  return value;
}

/** The start button's glow: grows and fades once a second, with a short gap. */
export function useGlowPulse(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: GLOW.pulseMs, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(GLOW.gapMs),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [value]);
  return value;
}
