/*
 * Draws the splash artwork and, while the sequence says so, a countdown dialog over it. The timing
 * and the decisions live in one InterstitialSequence per mounted screen, which reaches storage,
 * navigation, the clock and the ads through the callbacks given here and asks for a redraw when
 * its state changes. Mounting starts it and unmounting stops it. The dialog runs a display clock
 * of its own, and a tap outside it or the back key goes back to the sequence.
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { debugLog } from '../platform/log';
import { navigatePush } from '../shared/navigation/navigation';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';
import { getBox, getSettings } from '../shared/storage';
import { cachedImage } from '../shared/ui/AppWidget';
import { showInterstitialAds } from './adRoutines';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { countdownText, InterstitialSequence } from './interstitialSequence';

const DEEP_ORANGE = '#FF5722';

/**
 * Between the page (or the chat) and a fresh video chat: the splash artwork, a
 * countdown to the advertisement when a unit is configured, then the chat.
 */
export function InterstitialScreen() {
  // Read from the context, not with useNavigation, which throws outside a navigator; here it is
  // just undefined and closeScreen does nothing.
  const navigation = useContext(NavigationContext);
  // The sequence keeps its state outside React, so a counter that differs after every call forces
  // the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds the sequence on the first render and later renders keep it; a new
  // one per render would lose the running timers.
  const [sequence] = useState(
    () =>
      new InterstitialSequence({
        read: (key) => getSettings().getString(key),
        writeAfterAds: () => getBox().setInt('afterAds', 1),
        showInterstitialAds,
        closeScreen: () => {
          if (navigation?.canGoBack()) navigation.goBack();
        },
        openVideoChat: () => navigatePush('VideoChatScreen'),
        now: () => Date.now(),
        // Hands back a function that cancels the timer, so the sequence never handles timer ids.
        setTimer: (fn, ms) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        log: debugLog,
        changed: redraw,
      }),
  );

  // Started after mounting, not during render, because starting writes to the box and may call
  // redraw. The sequence never changes, so redraws do not restart it.
  useEffect(() => {
    sequence.initializeAndNavigate();
    return () => sequence.stop();
  }, [sequence]);

  // The back key closes the dialog first, then the screen.
  useBackWhileFocused(() => {
    // With no dialog the press is left unhandled and the screen closes. Otherwise it is used up
    // here, and closing the dialog also calls off the interstitial.
    if (!sequence.dialogOpen) return false;
    sequence.closeDialog();
    return true;
  });

  const prefs = getSettings();
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="interstitial-screen">
      <View style={StyleSheet.absoluteFill}>{cachedImage({ source: prefs.getString('splash_background_url'), fit: 'cover', width, height })}</View>
      <View style={styles.centre} pointerEvents="none">
        {prefs.getString('enable_logo') !== 'false' && (
          <View style={styles.logo} testID="interstitial-logo">
            {cachedImage({ source: prefs.getString('splash_logo_url'), fit: 'contain', width: 216, height: 50 })}
          </View>
        )}
        <View style={{ height: 4 }} />
      </View>
      {sequence.dialogOpen && <AdsDialog end={sequence.countdownEnd} onDismiss={() => sequence.closeDialog()} />}
    </View>
  );
}

/**
 * Display only: the interstitial is triggered by the sequence's own timer, not by this countdown
 * reaching zero.
 */
function AdsDialog({ end, onDismiss }: { end: number; onDismiss: () => void }) {
  const t = useTranslate();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The time left is worked out from the clock on each tick, not counted down, so late ticks add
    // no drift; at 100 ms a new second shows about a tenth late at worst.
    const id = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(id);
  }, []);
  const { text, large } = countdownText(end - now);
  return (
    <View style={StyleSheet.absoluteFill} testID="ads-dialog">
      <BlurView intensity={80} tint="dark" style={StyleSheet.absoluteFill} blurMethod={Platform.OS === 'android' ? 'dimezisBlurViewSdk31Plus' : 'none'} />
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel={t('lbl_dismiss')} testID="ads-dialog-barrier" />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>Ads will show in</Text>
          <PulsingGlow>
            <Text style={[styles.count, { fontSize: large ? 32 : 22 }]} testID="ads-countdown">
              {text}
            </Text>
          </PulsingGlow>
        </View>
      </View>
    </View>
  );
}

/** Two deep-orange halos that pulse once a second around the countdown. */
function PulsingGlow({ children }: { children: React.ReactNode }) {
  // Kept in state because the dialog around it redraws about ten times a second, and a new value
  // each time would restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // 900 ms growing, an instant jump back and a 100 ms rest make the one-second period.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.bezier(0.4, 0, 0.2, 1), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 0, useNativeDriver: false }),
        Animated.delay(100),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  // Grows and fades together: for halo(0.4, 1) at pulse 0.5 the scale is 0.7 and the opacity
  // 0.225.
  const halo = (from: number, to: number) => ({
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) }],
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
  });
  // The children come last so that the text is drawn over the halos.
  return (
    <View style={styles.glowBox}>
      <Animated.View style={[styles.halo, halo(0.4, 1)]} />
      <Animated.View style={[styles.halo, halo(0.2, 0.7)]} />
      {children}
    </View>
  );
}

/**
 * The halo is as wide as glowBox, so scale 1 just fills it, and its radius of half the width makes
 * it a circle. Being absolute, the halos take no room from the text and are centred by the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 216, height: 50, borderRadius: 10, overflow: 'hidden' },
  dialogCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'transparent', borderRadius: 25, padding: 24, alignItems: 'center' },
  title: { color: DEEP_ORANGE, fontWeight: '700', fontSize: 20, textAlign: 'center', marginBottom: 10 },
  glowBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 200, height: 200, borderRadius: 100, backgroundColor: DEEP_ORANGE },
  count: { color: DEEP_ORANGE, fontWeight: '700' },
});
