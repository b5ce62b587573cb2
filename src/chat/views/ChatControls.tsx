/*
 * Draws what the user can press over the video: a start button in a pulsing glow, and a sliding
 * column of small controls. Both are observers that ask chatLayout whether to show, so a change in
 * the chat state they read makes them render anew and appear or vanish. A press on start goes
 * straight to the chat, while a press in the column hands the control's action to the caller, who
 * decides what it does.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { observer } from 'mobx-react-lite';
import type { VideoChatState } from '../VideoChatState';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { chatLayout, CONTROL_COLUMN, DEEP_ORANGE, GLOW, REPORT_RED, START_CONTROL, type ControlAction } from '../chatView';
import { useSlideValue, useGlowPulse } from './animations';
import { GradientGlyph } from './Gradient';

/**
 * The glow's square and the box that centres the button share this size, so the circle of
 * GLOW.radius fits exactly and both have the same centre.
 */
const GLOW_SIZE = GLOW.radius * 2;

function PulsingGlow() {
  const t = useGlowPulse();
  // Opacity is 0 at both ends of t, so the value can jump from 1 back to 0 without a visible cut.
  // At t = 0.2 the glow is brightest, 0.9, while its scale is still 0.35 + 0.2 * 0.65 = 0.48; from
  // there it grows and fades.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] });
  const opacity = t.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.9, 0] });
  return (
    <Animated.View pointerEvents="none" style={[styles.glow, { opacity, transform: [{ scale }] }]}>
      <Svg width={GLOW_SIZE} height={GLOW_SIZE}>
        <Defs>
          <RadialGradient id="chatStartGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={DEEP_ORANGE} stopOpacity="0.9" />
            <Stop offset="0.55" stopColor={DEEP_ORANGE} stopOpacity="0.45" />
            <Stop offset="1" stopColor={DEEP_ORANGE} stopOpacity="0" />
          </RadialGradient>
        </Defs>
        <Circle cx={GLOW.radius} cy={GLOW.radius} r={GLOW.radius} fill="url(#chatStartGlow)" />
      </Svg>
    </Animated.View>
  );
}

/** The one control while idle: a large play symbol in a pulsing glow, centred. */
export const StartButton = observer(function StartButton({ chat }: { chat: VideoChatState }) {
  // chat.startChat is passed on without an arrow function, so it has to work without being called
  // on chat.
  const t = useTranslate();
  if (!chatLayout(chat).startButton) return null;
  return (
    <View style={styles.startLayer} pointerEvents="box-none">
      <View style={styles.startBox}>
        <PulsingGlow />
        <Pressable
          testID={START_CONTROL.tag}
          accessibilityRole="button"
          accessibilityLabel={t(START_CONTROL.label)}
          onPress={chat.startChat}
          style={({ pressed }) => [styles.startButton, pressed && styles.pressed]}
        >
          <GradientGlyph name={START_CONTROL.icon} size={50} />
        </Pressable>
      </View>
    </View>
  );
});

/** The five small controls in a column at the top right; they slide in on start and hide while typing. */
export const ControlColumn = observer(function ControlColumn({
  chat,
  onAction,
}: {
  chat: VideoChatState;
  onAction: (action: ControlAction) => void;
}) {
  const t = useTranslate();
  // Runs before the return below, because React needs the same hooks in the same order whether or
  // not the column shows.
  const slide = useSlideValue(chat.controlsSlide);
  if (!chatLayout(chat).controlColumn) return null;
  // The column is 50 wide and sits at the right edge, so a shift of 80 puts it 30 past the edge;
  // halfway it is still 40 out, with 10 showing.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [80, 0] });
  return (
    <Animated.View style={[styles.column, { transform: [{ translateX }] }]} testID="control-column">
      {CONTROL_COLUMN.map((control) => (
        <Pressable
          key={control.tag}
          testID={control.tag}
          accessibilityRole="button"
          accessibilityLabel={t(control.label)}
          onPress={() => onAction(control.action)}
          style={({ pressed }) => [styles.control, pressed && styles.pressed]}
        >
          <View style={styles.controlDisc}>
            {control.paint === 'red' ? (
              <GradientGlyph name={control.icon} size={30} color={REPORT_RED} />
            ) : (
              <GradientGlyph name={control.icon} size={30} />
            )}
          </View>
        </Pressable>
      ))}
    </Animated.View>
  );
});

/**
 * The column height of 250 is room for five controls of 50, so a sixth needs more height here. The
 * touch area of 50 is larger than the 44 disc drawn in it.
 */
const styles = StyleSheet.create({
  startLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  startBox: { width: GLOW_SIZE, height: GLOW_SIZE, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE },
  startButton: {
    width: 66,
    height: 66,
    borderRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pressed: { opacity: 0.6, transform: [{ scale: 0.94 }] },
  column: { position: 'absolute', top: 50, right: 0, width: 50, height: 250, alignItems: 'center', justifyContent: 'space-between' },
  control: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  controlDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
  },
});
