/*
 * Draws the floating menu over a host screen's body as either a fan or a speed dial, chosen by a
 * setting. The settings are read once per mount, and the shortcuts and logo go down to the chosen
 * look. Each look pairs an `open` flag, which decides who takes taps, with one animated `progress`
 * from 0 to 1, from which positions, scales and opacities are derived. Taps in both looks end in
 * `runShortcut`, which passes them through one shared guard before anything opens.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '../shared/ui/MaterialIcons';
import type { FloatingButton } from '../config/MainResponse';
import { urlLauncher } from '../platform/urlLauncher';
import { appStore } from '../shared/AppStore';
import { AppTheme, primaryTextStyle, rnTextStyle } from '../shared/AppTheme';
import { argbToCss } from '../shared/colors';
import { navigatePush } from '../shared/navigation/navigation';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { cachedImage } from '../shared/ui/AppWidget';
import { getSettings } from '../shared/storage';
import { tapGuard } from './tapGuard';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import {
  FAN_DISTANCE,
  FAN_DURATION_MS,
  fanCurve,
  fanOpenButton,
  fanPlacement,
  readShortcuts,
  shortcutAction,
  SPEED_DIAL_DURATION_MS,
  speedDialChildProgress,
  fastOutSlowIn,
} from './floatingMenu';

/**
 * An ARGB number, as the tint of `cachedImage` takes it; the close icon of the speed dial gets the
 * same white as a CSS string.
 */
const WHITE = 0xffffffff;
/**
 * 41 evenly spaced points from 0 to 1, 0.025 apart. They must stay ascending, because
 * `interpolate` takes them as its input range.
 */
const SAMPLES = Array.from({ length: 41 }, (_, i) => i / 40);

/** An animated value mapped through a curve of ours, sampled finely enough to look continuous. */
function through(value: Animated.Value, f: (t: number) => number): Animated.AnimatedInterpolation<number> {
  // The curve is evaluated only at the samples, and `interpolate` draws straight lines between
  // them. A progress of 0.5 hits sample 20 and gives exactly `f(0.5)`; 0.51 lies two fifths of the
  // way from `f(0.5)` to `f(0.525)`. `f` runs 41 times per call, thus on each render, so it should
  // stay cheap and pure.
  return value.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(f) });
}

/**
 * Offset and blur grow with the elevation: 4 gives an offset of 2px and a blur of 6px, 6 gives 3px
 * and 9px.
 */
const shadow = (elevation: number) => ({ elevation, boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.3)` });

// One for the app: only one floating menu is on screen at a time.
const once = tapGuard();

/** Opens a shortcut: outside-app addresses go to the launcher, the rest to the secondary web screen. */
function runShortcut(shortcut: FloatingButton, index: number): void {
  // The guard comes before any navigation, keyed by the shortcut's position, so the label and the
  // round button of one speed-dial row count as the same target.
  if (!once(String(index))) return;
  // An action of any other kind than these two opens nothing, and the tap ends here.
  const action = shortcutAction(shortcut);
  if (action.kind === 'launch') void urlLauncher.openUrl(action.url);
  else if (action.kind === 'web') navigatePush('WebScreen', { mUrl: action.mUrl, mTitle: action.mTitle, isFromQrScanner: false });
}

// ---------------------------------------------------------------------------
// The fan look

interface ActionButtonProps {
  /**
   * May be null when the shortcut has no picture; it goes to `cachedImage` as it is.
   */
  image: string | null;
  onPressed: () => void;
  testID?: string;
}

/** A round button of the fan: the picture tinted in the primary colour on the screen background. */
const ActionButton = observer(function ActionButton({ image, onPressed, testID }: ActionButtonProps) {
  // Read inside the observer, so a change of the primary colour or the dark mode redraws the
  // button.
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  return (
    <Pressable onPress={onPressed} style={[styles.action, shadow(4), { backgroundColor: argbToCss(theme.colors.pageBackground) }]} accessibilityRole="button" testID={testID}>
      {cachedImage({ source: image, width: 24, height: 24, tint: store.primaryColors })}
    </Pressable>
  );
});

/** The fan: buttons that unfold over a quarter circle above and left of the corner. */
const ExpandableFab = observer(function ExpandableFab({
  distance,
  children,
  logo,
}: {
  /**
   * Handed on to `fanPlacement` together with each button's index, the count and the progress.
   */
  distance: number;
  /**
   * Must be the array itself: its length is the button count. `fanMenu` passes one mapped array as
   * the sole child; a second child beside it would nest that array and make the count wrong.
   */
  children: ReactNode[];
  logo: string;
}) {
  // The translator; the curve callbacks below name their own parameter `t` and hide it there.
  const t = useTranslate();
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  const [open, setOpen] = useState(false);
  // Kept in a ref so that renders reuse the same value; a new one per render would cut the running
  // animation off from the view.
  const progress = useRef(new Animated.Value(0)).current;

  const toggle = () => {
    // The flag flips at once while the animation still runs, so taps follow the new state from the
    // first frame. Toggling midway starts from the value reached so far, as a new animation on the
    // same value stops the old one. The native driver is off because `right` and `bottom` are
    // layout properties, which it can't animate.
    const next = !open;
    setOpen(next);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: FAN_DURATION_MS, easing: Easing.linear, useNativeDriver: false }).start();
  };

  // The timing itself is linear and the easing happens here. `open` is passed along because the
  // curve may depend on the direction, so it is resampled on the render that follows a toggle.
  const p = through(progress, (t) => fanCurve(t, open));
  const count = children.length;
  // Driven by the raw progress, not by the eased `p` the fan's buttons follow.
  const openButton = {
    scale: through(progress, (t) => fanOpenButton(t).scale),
    opacity: through(progress, (t) => fanOpenButton(t).opacity),
  };

  // Later siblings lie on top, so the order matters: close button first, fan buttons next, open
  // button last. The 56 wide open button covers the 40 wide close button, and has to give up its
  // taps while the fan is open or the close button could not be reached.
  return (
    // The menu's area lies over the page and the chat bar: only its buttons take taps.
    <View style={styles.fanArea} pointerEvents="box-none" testID={`fan-${open ? "expanded" : "collapsed"}`}>
      <View style={styles.closeArea} pointerEvents="box-none">
        <Pressable onPress={toggle} style={[styles.closeButton, shadow(4), { backgroundColor: argbToCss(theme.colors.pageBackground) }]} accessibilityLabel={t('lbl_close')} testID="fan-close">
          <MaterialIcons name="close" size={24} color={argbToCss(store.primaryColors)} />
        </Pressable>
      </View>
      {children.map((child, i) => {
        // Chains a second mapping onto the eased progress: `progress` goes through the fan's curve
        // to `p`, and `p` through `f` to an offset or an angle.
        const place = (f: (q: number) => number) => p.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(f) });
        return (
          <Animated.View
            key={i}
            pointerEvents={open ? 'auto' : 'none'}
            style={[
              styles.fanButton,
              {
                right: place((q) => fanPlacement(i, count, q, distance).right),
                bottom: place((q) => fanPlacement(i, count, q, distance).bottom),
                opacity: p,
                transform: [{ rotate: place((q) => fanPlacement(i, count, q, distance).rotateDeg).interpolate({ inputRange: [0, 90], outputRange: ['0deg', '90deg'] }) }],
              },
            ]}
            testID={`fan-button-${i}`}
          >
            {child}
          </Animated.View>
        );
      })}
      <Animated.View
        pointerEvents={open ? 'none' : 'box-none'}
        style={[styles.openArea, { opacity: openButton.opacity, transform: [{ scale: openButton.scale }] }]}
      >
        <Pressable onPress={toggle} style={[styles.fab, shadow(6), { backgroundColor: argbToCss(store.primaryColors) }]} accessibilityRole="button" accessibilityLabel={t('lbl_open_menu')} testID="fan-open">
          {cachedImage({ source: logo, width: 24, height: 24, tint: WHITE })}
        </Pressable>
      </Animated.View>
    </View>
  );
});

// ---------------------------------------------------------------------------
// The speed-dial look

const SpeedDial = observer(function SpeedDial({ shortcuts, logo }: { shortcuts: FloatingButton[]; logo: string }) {
  // Named in full because `t` is each child's progress in the list below.
  const translate = useTranslate();
  const store = appStore();
  const theme = AppTheme.current(store.isDarkModeOn);
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  // The main button's picture changes at 40 % of the opening, cross-fading.
  const [showClose, setShowClose] = useState(false);
  // Starts at 1, so the logo is fully visible before the first change of picture.
  const fade = useRef(new Animated.Value(1)).current;

  // With linear timing the close icon comes after 40 % of a full opening, and the logo returns
  // after 60 % of a full closing, once the value drops under 0.4. Setting an unchanged flag on the
  // other frames has no effect. The listener is removed on unmount.
  useEffect(() => {
    const id = progress.addListener(({ value }) => setShowClose(value >= 0.4));
    return () => progress.removeListener(id);
  }, [progress]);
  // Effects also run after the first render; this flag skips that run, so the logo doesn't fade in
  // when the menu appears.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new picture is already rendered here, so it is made transparent first and then brought
    // in over 150 ms.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [showClose, fade]);

  // Shared by the main button and the back handler. Only opening is refused for an empty list;
  // closing goes through in any case.
  const setDialOpen = (next: boolean) => {
    // Without shortcuts there is nothing to unfold.
    if (next && shortcuts.length === 0) return;
    setOpen(next);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: SPEED_DIAL_DURATION_MS, easing: Easing.linear, useNativeDriver: false }).start();
  };

  // Returns true only when it has closed the dial itself; on iOS, or with the dial closed, it
  // answers false and leaves the back action alone.
  useBackWhileFocused(() => {
    if (Platform.OS === 'ios' || !open) return false;
    setDialOpen(false);
    return true;
  });

  // A quarter turn over the opening, applied to whichever picture is showing.
  const turn = through(progress, fastOutSlowIn).interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const n = shortcuts.length;
  // The rows stay mounted while closed, at an opacity and scale taken from their progress, so
  // `pointerEvents` has to keep them from catching taps meant for the page.
  return (
    <View style={styles.dialArea} pointerEvents="box-none" testID={`speed-dial-${open ? 'open' : 'closed'}`}>
      <View style={styles.dialChildren} pointerEvents={open ? 'box-none' : 'none'}>
        {/* Listed from the top: the first shortcut is the farthest from the button. */}
        {shortcuts.map((shortcut, i) => {
          // The overall progress is eased first and then turned into this row's own share by its
          // index among `n`. One value drives both opacity and scale, so a row fades and grows
          // together.
          const t = through(progress, (x) => speedDialChildProgress(i, n, fastOutSlowIn(x)));
          return (
            <Animated.View key={i} style={[styles.dialChild, { opacity: t, transform: [{ scale: t }] }]}>
              <Pressable onPress={() => runShortcut(shortcut, i)} style={[styles.dialLabel, shadow(2), { backgroundColor: argbToCss(theme.colors.pageBackground) }]} testID={`speed-dial-label-${i}`}>
                <Text style={rnTextStyle(primaryTextStyle(16))}>{shortcut.title ?? ''}</Text>
              </Pressable>
              <Pressable
                onPress={() => runShortcut(shortcut, i)}
                style={[styles.dialChildButton, shadow(4), { backgroundColor: argbToCss(theme.colors.pageBackground) }]}
                accessibilityRole="button"
                accessibilityLabel={shortcut.title ?? undefined}
                testID={`speed-dial-child-${i}`}
              >
                {cachedImage({ source: shortcut.image, width: 20, height: 20, tint: theme.colors.icon })}
              </Pressable>
            </Animated.View>
          );
        })}
      </View>
      <Pressable onPress={() => setDialOpen(!open)} style={[styles.fab, shadow(6), { backgroundColor: argbToCss(store.primaryColors) }]} accessibilityRole="button" accessibilityLabel={translate(open ? 'lbl_close_menu' : 'lbl_open_menu')} testID="speed-dial-main">
        <Animated.View style={{ opacity: fade, transform: [{ rotate: turn }] }}>
          {showClose ? <MaterialIcons name="close" size={24} color="#FFFFFF" /> : cachedImage({ source: logo, width: 24, height: 24, tint: WHITE })}
        </Animated.View>
      </Pressable>
    </View>
  );
});

/** The host frame's floating action button, in the configured look. */
export const FloatingComponent = observer(function FloatingComponent() {
  // The initializer runs on mount only: changed settings show once the component is mounted anew.
  const [{ shortcuts, style, logo }] = useState(() => {
    const prefs = getSettings();
    return { shortcuts: readShortcuts(prefs.getString('FLOATING_DATA')), style: prefs.getString('FLOATING_STYLE'), logo: prefs.getString('FLOATING_LOGO') };
  });
  // Only the exact value "regular" selects the speed dial; an empty or unknown style gets the fan.
  return <View style={styles.slot} pointerEvents="box-none">{style === 'regular' ? speedDialMenu(shortcuts, logo) : fanMenu(shortcuts, logo)}</View>;
});

/**
 * The whole shortcuts go in, since this look also shows their titles.
 */
function speedDialMenu(shortcuts: FloatingButton[], logo: string) {
  return <SpeedDial shortcuts={shortcuts} logo={logo} />;
}

/**
 * The fan shows pictures only. With no shortcuts it still unfolds, to nothing but its close
 * button.
 */
function fanMenu(shortcuts: FloatingButton[], logo: string) {
  return (
    <ExpandableFab distance={FAN_DISTANCE} logo={logo}>
      {shortcuts.map((shortcut, i) => (
        <ActionButton key={i} image={shortcut.image} onPressed={() => runShortcut(shortcut, i)} testID={`fan-action-${i}`} />
      ))}
    </ExpandableFab>
  );
}

/**
 * Round buttons have a radius of half their width, so both must change together. `fanArea` stays
 * 56 square and lets its absolutely placed buttons spill over, while `alignItems: 'flex-end'`
 * keeps the speed dial's main button at the right edge however wide the labels get.
 */
const styles = StyleSheet.create({
  // Where a floating action button sits: 16 from the end and the bottom of the body.
  slot: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  fab: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  fanArea: { width: 56, height: 56, overflow: 'visible' },
  closeArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  closeButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  fanButton: { position: 'absolute' },
  openArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dialArea: { alignItems: 'flex-end' },
  dialChildren: { alignItems: 'flex-end', marginBottom: 8 },
  dialChild: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  dialLabel: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, marginRight: 12 },
  dialChildButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
