/*
 * Shows one of two layouts, chosen by the stored launch look: a gradient page with a single
 * button, or a picture page where a name is typed and submitted. The name lives in component
 * state, starting from the remembered value, and leaves only through submitName, which is also
 * handed the navigation. A timer runs beside both layouts from mount to unmount and shares that
 * same navigation.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { getBox, getSettings } from '../shared/storage';
import { screenNavigation, type ScreenNavigation } from '../shared/navigation/navigation';
import { readLaunchLook } from './launchLook';
import { readWalkthroughPages, TimedMoveOn, type Timers } from './launchRouting';
import { LaunchBackground, LaunchGradient, LaunchLogo, launchStyles } from './views/LaunchParts';
import { MessageDialog } from '../shared/ui/MessageDialog';
import { loadRememberedName, NAME_REQUIRED_TEXT, submitName } from './nameEntry';

const GREEN = '#1DBF73';

interface NameScreenProps {
  /** Where the screen moves on to; not `navigation`, which the stack passes to every screen it shows. */
  screens?: ScreenNavigation;
  /**
   * Handed to TimedMoveOn once, at mount, so changing this prop later has no effect on the running
   * timer.
   */
  timers?: Timers;
}

/** Asks for a name before the main screens and keeps it on the device. Left alone, it moves on after 999 s. */
export const NameScreen = observer(function NameScreen({ screens: navigation = screenNavigation, timers }: NameScreenProps) {
  const look = readLaunchLook();
  // The function form reads the box on the first render only; after that the typed text in state
  // is what counts.
  const [name, setName] = useState(() => loadRememberedName(getBox()));
  const [asking, setAsking] = useState(false);
  // A ref changes at once, whereas new state is seen only after the next render, so two quick
  // presses could both pass a state check.
  const submitting = useRef(false);

  // This hook stands above the early return for the gradient layout, because hooks must run in the
  // same order on every render. The timer therefore runs in both layouts.
  useEffect(() => {
    const settings = getSettings();
    const timer = new TimedMoveOn({ settings, navigation, pages: readWalkthroughPages(settings), timers });
    timer.start();
    return () => timer.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one timer for the life of the screen
  }, []);

  // A press during a pending submit is dropped.
  const start = async () => {
    if (submitting.current) return;
    submitting.current = true;
    const outcome = await submitName(name, getBox(), navigation);
    // After 'stored' the lock stays on, so a press while the screen is being replaced cannot
    // submit again. After 'empty' it opens, and the user can type a name and retry.
    submitting.current = outcome === 'stored';
    if (outcome === 'empty') setAsking(true);
  };

  if (!look.backgroundForm) {
    return (
      <View style={styles.fill} testID="name-screen">
        <LaunchGradient first={look.firstColor} second={look.secondColor} testID="launch-gradient-form">
          <View style={launchStyles.centreColumn}>
            {look.showLogo && <LaunchLogo url={look.logoUrl} />}
            {look.showTitle && <Text style={rnTextStyle(boldTextStyle(20, look.titleColor))}>{look.title}</Text>}
            {look.showTitle && (
              <Text style={[rnTextStyle(boldTextStyle(12, look.titleColor)), launchStyles.centredText]}>
                By Continuing, you are agreeing to our Terms and Privacy Policy
              </Text>
            )}
            <Pressable onPress={() => navigation.navigateResetTo('DashBoardScreen')} accessibilityRole="button" style={launchStyles.textButton}>
              <Text style={launchStyles.getStarted}>Get Started</Text>
            </Pressable>
          </View>
        </LaunchGradient>
      </View>
    );
  }

  // Decides the colour only: the button stays pressable when grey, so an empty name still reaches
  // submitName and can bring up the dialog. A single space has length 1 and turns it green.
  const filled = name.length > 0;
  return (
    <View style={styles.fill} testID="name-screen">
      <LaunchBackground url={look.backgroundUrl} />
      <View style={launchStyles.bottomColumn}>
        {look.showLogo && <LaunchLogo url={look.logoUrl} />}
        <View style={{ height: 4 }} />
        <Text style={[rnTextStyle(boldTextStyle(20, look.titleColor)), launchStyles.centredText]}>Please write your name:</Text>
        <View style={styles.field}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            placeholderTextColor="rgba(255,255,255,0.6)"
            style={styles.input}
            keyboardType="default"
            autoCorrect={false}
            testID="name-field"
            accessibilityLabel="Your name"
          />
        </View>
        <Pressable
          onPress={() => void start()}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: filled ? GREEN : '#9e9e9e', borderColor: filled ? GREEN : '#9e9e9e' }]}
          testID="start-video-chat"
        >
          <Text style={styles.buttonText}>Start video chat</Text>
        </Pressable>
      </View>
      <MessageDialog visible={asking} text={NAME_REQUIRED_TEXT} closeOnBarrier onClose={() => setAsking(false)} />
    </View>
  );
});

/**
 * The input's height of 48 is the field's 50 less its two 1-point borders; a radius of 25, half of
 * 50, gives round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { width: 250, height: 50, borderWidth: 1, borderColor: GREEN, borderRadius: 25, justifyContent: 'center', paddingHorizontal: 20, marginTop: 12 },
  input: { color: '#ffffff', fontSize: 16, height: 48 },
  button: { width: 250, height: 50, borderRadius: 25, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 16, marginBottom: 50 },
  buttonText: { color: '#000000', fontSize: 16 },
});
