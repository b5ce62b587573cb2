/*
 * Shows either a gradient page that leads on to the name screen, or a picture page with two
 * switches and a button that starts the permission request. The switch values, the navigation and
 * the optional check go to pressGetStarted, and its outcome comes back as data. A message outcome
 * fills two separate states: one drives a dialog the user can close, the other a text block that
 * outlives it.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { cachedImage } from '../shared/ui/AppWidget';
import { screenNavigation, type ScreenNavigation } from '../shared/navigation/navigation';
import { readLaunchLook } from './launchLook';
import { LaunchBackground, LaunchGradient, LaunchLogo, launchStyles } from './views/LaunchParts';
import { MessageDialog } from '../shared/ui/MessageDialog';
import { debugLog } from '../platform/log';
import { pressGetStarted, type GetStartedOutcome } from './permissionRequest';
import type { WebRTCPermissionResult } from '../shared/webrtcPermission';
import type { RefusalKey } from '../platform/permissionsPort';
import { RollingSwitch } from './views/RollingSwitch';

const AMBER = '#FFC107';

interface PermissionScreenProps {
  /** Where the screen moves on to; not `navigation`, which the stack passes to every screen it shows. */
  screens?: ScreenNavigation;
  /** Replaces the system permission requests (tests). */
  check?: () => Promise<WebRTCPermissionResult>;
}

/** Explains that the chat needs the camera and the microphone, and asks the system for both. */
export const PermissionScreen = observer(function PermissionScreen({ screens: navigation = screenNavigation, check }: PermissionScreenProps) {
  const t = useTranslate();
  const look = readLaunchLook();
  // The switches hold the numbers 0 and 1 rather than booleans. They record what the user agrees
  // to, not what the system has granted, and both start agreed.
  const [cameraValue, setCameraValue] = useState<0 | 1>(1);
  const [microphoneValue, setMicrophoneValue] = useState<0 | 1>(1);
  // Null means the dialog is closed. Extract narrows the type to the 'message' outcome, so text
  // and height can be read without checking the kind again.
  const [message, setMessage] = useState<Extract<GetStartedOutcome, { kind: 'message' }> | null>(null);
  // The platform's reasons stay on screen after the dialog closes, so the user can act on them.
  const [refusals, setRefusals] = useState<RefusalKey[]>([]);
  // Kept in a ref because the second of two fast presses may run before a render; it would still
  // see the old value of a state variable.
  const asking = useRef(false);

  // Does not navigate by itself: the move after a grant is made inside pressGetStarted, which is
  // why navigation is passed along. Here only a message outcome has a visible effect.
  const getStarted = async () => {
    // One system prompt at a time, however often the button is pressed.
    if (asking.current) return;
    // Set before the first await, so there is no gap in which another press could slip through.
    asking.current = true;
    try {
      const outcome = await pressGetStarted({ cameraValue, microphoneValue }, navigation, check);
      if (outcome.kind === 'message') {
        setMessage(outcome);
        // Replaces the earlier list instead of adding to it. With two refusals the block shows two
        // lines; a later message with an empty list removes the block.
        setRefusals(outcome.refusals);
      }
    } catch (e) {
      // A thrown error is only logged. Dialog and refusal text stay as they were, and the user can
      // press again.
      debugLog('Permission request failed: ', e);
    } finally {
      // Runs after success, message and error alike; without it one failed request would leave the
      // button dead until the screen is mounted again.
      asking.current = false;
    }
  };

  // No switches and no request in this layout: its button resets the stack to the name screen. The
  // return sits below all the hooks, so their order stays the same if the look changes between
  // renders.
  if (!look.backgroundForm) {
    return (
      <View style={styles.fill} testID="permission-screen">
        <LaunchGradient first={look.firstColor} second={look.secondColor} testID="launch-gradient-form">
          <View style={launchStyles.centreColumn}>
            {look.showLogo && <LaunchLogo url={look.logoUrl} />}
            {look.showTitle && <Text style={rnTextStyle(boldTextStyle(20, look.titleColor))}>{look.title}</Text>}
            {look.showTitle && <Text style={[rnTextStyle(boldTextStyle(12, look.titleColor)), launchStyles.centredText]}>{t('lbl_should')}</Text>}
            <Pressable onPress={() => navigation.navigateResetTo('NameScreen')} accessibilityRole="button" style={launchStyles.textButton}>
              <Text style={launchStyles.getStarted}>{t('lbl_get_started')}</Text>
            </Pressable>
          </View>
        </LaunchGradient>
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="permission-screen">
      <LaunchBackground url={look.backgroundUrl} />
      <View style={launchStyles.bottomColumn}>
        {look.showLogo && <View style={styles.icon}>{cachedImage({ source: 'assets/ico-small.png', width: 75, height: 75 })}</View>}
        <View style={{ height: 4 }} />
        <View style={styles.block}>
          <View style={styles.gap} />
          <Text style={[styles.white, styles.intro]}>The following permissions are required to use the application:</Text>
          <View style={styles.gap} />
          <View style={styles.row}>
            <Text style={styles.white}>Use your Camera</Text>
            <RollingSwitch value={cameraValue} onChange={setCameraValue} label="Use your Camera" testID="camera-switch" />
          </View>
          <View style={styles.gap} />
          <View style={styles.row}>
            <Text style={styles.white}>Use your Microphone</Text>
            <RollingSwitch value={microphoneValue} onChange={setMicrophoneValue} label="Use your Microphone" testID="microphone-switch" />
          </View>
        </View>
        {refusals.length > 0 && (
          <Text style={styles.refusal} testID="permission-refusal">
            {refusals.map(t).join('\n')}
          </Text>
        )}
        <View style={styles.gap} />
        <Pressable onPress={() => void getStarted()} accessibilityRole="button" style={styles.button} testID="permission-get-started">
          <Text style={styles.buttonText}>Get Started</Text>
        </Pressable>
      </View>
      <MessageDialog
        visible={message !== null}
        text={message?.text ?? ''}
        height={message?.height}
        closeOnBarrier
        onClose={() => setMessage(null)}
      />
    </View>
  );
});

/**
 * The refusal text gets its own half-dark box because it lies over the background picture, where
 * plain white text could be hard to read.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  icon: { margin: 8 },
  block: { marginHorizontal: 30, marginVertical: 20, alignSelf: 'stretch' },
  gap: { height: 16 },
  white: { color: '#ffffff', fontSize: 16 },
  intro: { width: 200, textAlign: 'center', alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  refusal: { color: '#ffffff', backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 8, padding: 10, marginHorizontal: 30, fontSize: 13, textAlign: 'center' },
  button: { width: 250, height: 50, borderRadius: 25, borderWidth: 1, borderColor: AMBER, backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  buttonText: { color: '#000000', fontSize: 16 },
});
