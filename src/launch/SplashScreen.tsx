/*
 * Draws the configured look with the sign-in controls on it and leaves the screen along one of two
 * paths, a timer started on mount or an auth event that passes the ban router. A press on the
 * Google button goes to the sign-in flow, and its outcome returns through the auth subscription
 * rather than as a result of the press. The flow and the ban object are shared by the effect and
 * the views, and observer components read them while rendering. The mount effect loads the
 * agreement, starts the timer and subscribes; its cleanup ends all of this, so a closed screen
 * opens nothing.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurTargetView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { BanEnforcementDialog } from '../shared/moderation/BannedDialog';
import { BannedAtLaunch } from './views/BannedAtLaunch';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import { LaunchBanRouter, type PermissionStatusPort } from './LaunchBanRouter';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { Loaders } from '../shared/ui/loader';
import { debugLog } from '../platform/log';
import { permissions as platformPermissions } from '../platform/permissions';
import { screenNavigation, type ScreenNavigation } from '../shared/navigation/navigation';
import { getBox, getSettings } from '../shared/storage';
import { AuthService } from '../shared/AuthService';
import { DevIdentityChooser } from './DevIdentityChooser';
import { devIdentityChooser } from '../platform/devIdentity';
import { readLaunchLook, type LaunchLook } from './launchLook';
import { readWalkthroughPages, TimedMoveOn, type Timers } from './launchRouting';
import { signInFlow, type SignInFlow } from './signInFlow';
import { PolicyDialogModal } from './PolicyDialog';
import { LaunchBackground, LaunchGradient, LaunchLogo, launchStyles } from './views/LaunchParts';
import { MessageDialog } from '../shared/ui/MessageDialog';
import { GoogleLogo } from './views/GoogleLogo';
import { agreementColours } from './agreementColours';
import { argbToCss } from '../shared/colors';

/**
 * Used for both the fill and the border of the ticked checkbox, so the ring disappears into one
 * solid disc.
 */
const GREEN = '#1DBF73';

/**
 * Each prop falls back to the app's own service when it is left out. The mount effect takes up
 * navigation, the auth listener, permissions and timers once, so passing different ones to a
 * mounted screen does not rewire it.
 */
interface SplashScreenProps {
  /** Where the screen moves on to; not `navigation`, which the stack passes to every screen it shows. */
  screens?: ScreenNavigation;
  /**
   * Narrowed to the three members used here: the listener for routing, the call behind the button,
   * and the flag that adds a note under it.
   */
  auth?: Pick<typeof AuthService, 'onAuthStateChanged' | 'signInWithGoogle' | 'isDevelopmentIdentity'>;
  permissions?: PermissionStatusPort;
  /**
   * Read only when the BanEnforcement is built on the first render; later values are ignored.
   */
  banDeps?: BanEnforcementDeps;
  /**
   * The default is a module-level object that outlives the screen, so its agreement and failure
   * can still be set when the screen opens again.
   */
  flow?: SignInFlow;
  /**
   * Handed on to TimedMoveOn as it is, also when undefined.
   */
  timers?: Timers;
}

/**
 * The sign-in screen for a signed-out user: the launch look, the agreement to
 * the rules and the privacy policy, and Google sign-in, in either look. A sign-in leads through
 * the ban check to the chat, or to the permission screen when neither the
 * camera nor the microphone is granted. Left alone, it moves on after 999 s.
 */
export const SplashScreen = observer(function SplashScreen(props: SplashScreenProps) {
  const { screens: navigation = screenNavigation, auth = AuthService, permissions = platformPermissions, banDeps, flow = signInFlow, timers } = props;
  const ban = useRef<BanEnforcement | null>(null);
  // Built on the first render only and kept in the ref. The router, the countdown and the dialog
  // must hold the same instance, or a ban found by the router would not show on the screen.
  ban.current ??= new BanEnforcement('splash', banDeps);
  // Android blurs only what a BlurTargetView holds: the banned dialog blurs the screen through it.
  const blurTarget = useRef<View>(null);
  // Read on each render instead of being kept in state; whichever form is chosen gets this one
  // object.
  const look = readLaunchLook();

  useEffect(() => {
    const settings = getSettings();
    // The pages are read once, at mount, so the timer works with the walkthrough as it was
    // configured then.
    const timer = new TimedMoveOn({ settings, navigation, pages: readWalkthroughPages(settings), timers });
    // Done in the effect and not while rendering, because it changes flow state that the observer
    // components below read. Without it an agreement given in an earlier run would not count.
    flow.loadAgreement(getBox());
    timer.start();
    // The assertion holds because the render that assigned ban.current comes before this effect.
    const router = new LaunchBanRouter('splash', { navigation, permissions, ban: ban.current! });
    // Routing is asynchronous and nothing awaits it here, so a failure is caught and logged;
    // otherwise it would surface as an unhandled rejection.
    const unsubscribe = auth.onAuthStateChanged((user) => {
      router.onAuthState(user).catch((e: unknown) => debugLog('Splash routing failed: ', e));
    });
    // The timer and the subscription stop first, so no new event can reach the router once it is
    // disposed. The chooser is shared by the whole app, hence the check that it is open before it
    // is cancelled.
    return () => {
      timer.dispose();
      unsubscribe();
      router.dispose();
      // A chooser left open by a screen that moved on would hold the sign-in open for good.
      if (devIdentityChooser.isOpen) devIdentityChooser.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one timer and one subscription for the life of the screen
  }, []);

  // The order sets the layers: look, loader, ban countdown and chooser lie inside the blur target,
  // and the dialog comes after it as a sibling, because a dialog inside would be part of what it
  // blurs. The loader covers the screen but lets touches through with pointerEvents none.
  return (
    <View style={styles.fill} testID="splash-screen">
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        {look.backgroundForm ? <SignInForm look={look} flow={flow} auth={auth} /> : <GradientForm look={look} flow={flow} auth={auth} />}
        {/* A banned user's sign-in is over: the loader would wait for nothing. */}
        {flow.isSigningIn && !ban.current.bannedHere && (
          <View style={[StyleSheet.absoluteFill, styles.loaderLayer]} pointerEvents="none" testID="sign-in-loader">
            <Loaders name="ZelvoroRing" />
          </View>
        )}
        <BannedAtLaunch ban={ban.current} />
        <DevIdentityChooser />
      </BlurTargetView>
      <BanEnforcementDialog ban={ban.current} blurTarget={blurTarget} />
    </View>
  );
});

/**
 * The prop is optional, so undefined is stripped here; by the time the forms receive it the
 * default has been filled in.
 */
type SignInAuth = NonNullable<SplashScreenProps['auth']>;

/**
 * Only arranges the parts and passes flow on without reading it, so it needs no observer:
 * SignInControls redraws itself when the flow changes.
 */
function SignInForm({ look, flow, auth }: { look: LaunchLook; flow: SignInFlow; auth: SignInAuth }) {
  return (
    <View style={styles.fill} testID="launch-background-form">
      <LaunchBackground url={look.backgroundUrl} />
      <View style={launchStyles.bottomColumn}>
        {look.showLogo && <LaunchLogo url={look.logoUrl} />}
        {look.showTitle && <Text style={[rnTextStyle(boldTextStyle(20, look.titleColor)), launchStyles.centredText]}>{look.title}</Text>}
        <SignInControls look={look} flow={flow} auth={auth} />
      </View>
    </View>
  );
}

/**
 * The agreement, its notice and the Google button, the same in both looks: a
 * look without them would leave a signed-out user waiting for the timed routing.
 */
const SignInControls = observer(function SignInControls({ look, flow, auth }: { look: LaunchLook; flow: SignInFlow; auth: SignInAuth }) {
  const t = useTranslate();
  // The name of the open policy file, or null while none is open. It must go back to null on
  // closing, since setting the same name again would change nothing and the link would not reopen.
  const [policy, setPolicy] = useState<string | null>(null);
  // Read inside the observer, so a tick redraws the box, its accessibility state and the button
  // colour together. The grey button is not disabled: a press without agreement has to reach the
  // flow, which answers with the notice.
  const agreed = flow.isCheckboxChecked;
  // The plate may be null; the style entry then becomes false, which React Native ignores, and the
  // row has no ground of its own.
  const colours = agreementColours(look);
  const link = [styles.link, { color: argbToCss(colours.link) }];
  // A fragment, so the parts take their places directly in the column of either look. The
  // agreement row goes with the title, yet the button still follows the stored agreement.
  // flow.failure holds a translation key, not a text, and null means there is nothing to report.
  return (
    <>
      {look.showTitle && (
        <View style={[styles.agreementRow, colours.plate !== null && { backgroundColor: argbToCss(colours.plate) }]} testID="agreement-row">
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed }}
            aria-checked={agreed}
            accessibilityLabel={t('lbl_18_years').trim()}
            onPress={() => flow.toggleAgreement(getBox())}
            style={[styles.checkbox, agreed && styles.checkboxTicked]}
            testID="agreement-checkbox"
          >
            {agreed && <Text style={styles.tick}>✓</Text>}
          </Pressable>
          <Text style={styles.agreementText}>
            {t('lbl_18_years')}
            <Text style={link} onPress={() => setPolicy('rules.md')} accessibilityRole="link">
              {t('lbl_terms')}
            </Text>
            {t('lbl_and')}
            <Text style={link} onPress={() => setPolicy('privacy_policy.md')} accessibilityRole="link">
              {t('lbl_policy')}
            </Text>
          </Text>
        </View>
      )}
      {flow.failure !== null && (
        <Text style={styles.failure} testID="sign-in-failure" accessibilityLiveRegion="polite">
          {t(flow.failure)}
        </Text>
      )}
      <View style={styles.buttonBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('lbl_sign_in_google')}
          onPress={() => void flow.pressSignIn(auth)}
          style={[styles.googleButton, { backgroundColor: agreed ? '#ffffff' : '#9e9e9e' }]}
          testID="google-sign-in"
        >
          <GoogleLogo />
          <Text style={styles.googleText}>{t('lbl_sign_in_google')}</Text>
        </Pressable>
        {auth.isDevelopmentIdentity && <Text style={styles.devNote}>{t('msg_web_sign_in')}</Text>}
      </View>
      {/* Android closes the notice with its back action; iOS and browsers have none, so there the barrier closes it. */}
      <MessageDialog visible={flow.noticeOpen} text={t('lbl_should')} closeOnBarrier={Platform.OS !== 'android'} onClose={flow.closeNotice} testID="agreement-notice" />
      <PolicyDialogModal mdFileName={policy} onClosed={() => setPolicy(null)} />
    </>
  );
});

/**
 * Its redraw counter re-renders this form alone, with the look it was last given; a new look
 * arrives only when the parent renders.
 */
function GradientForm({ look, flow, auth }: { look: LaunchLook; flow: SignInFlow; auth: SignInAuth }) {
  const t = useTranslate();
  // The button only redraws the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // With the title off, the heading and the age line go, and SignInControls drops its agreement
  // row too, which leaves the logo if enabled, the redraw button, any failure text and the Google
  // button.
  return (
    <LaunchGradient first={look.firstColor} second={look.secondColor} testID="launch-gradient-form">
      <View style={launchStyles.centreColumn}>
        {look.showLogo && <LaunchLogo url={look.logoUrl} />}
        {look.showTitle && <Text style={rnTextStyle(boldTextStyle(20, look.titleColor))}>{look.title}</Text>}
        {look.showTitle && <Text style={[rnTextStyle(boldTextStyle(12, look.titleColor)), launchStyles.centredText]}>{t('lbl_should')}</Text>}
        <Pressable onPress={redraw} accessibilityRole="button" style={launchStyles.textButton}>
          <Text style={launchStyles.getStarted}>{t('lbl_get_started')}</Text>
        </Pressable>
        <SignInControls look={look} flow={flow} auth={auth} />
      </View>
    </LaunchGradient>
  );
}

/**
 * The sheet is built once at import, so the choice between the web boxShadow and the native shadow
 * properties is fixed from then on. The checkbox is a full circle because its radius of 15 exceeds
 * half its 22 side. buttonBox and googleButton share the width 250 and should change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loaderLayer: { alignItems: 'center', justifyContent: 'center', zIndex: 80, elevation: 80 },
  agreementRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 8,
    marginTop: 12,
    maxWidth: 420,
    borderRadius: 12,
  },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#ffffff',
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: GREEN, borderColor: GREEN },
  tick: { color: '#ffffff', fontSize: 13, fontWeight: '700', lineHeight: 16 },
  agreementText: { flex: 1, color: '#ffffff', fontSize: 13, textAlign: 'center' },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  failure: {
    color: '#ffffff',
    backgroundColor: 'rgba(176,0,32,0.85)',
    borderRadius: 8,
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 12,
    textAlign: 'center',
  },
  buttonBox: { width: 250, marginTop: 16, marginBottom: 50, alignItems: 'center' },
  googleButton: {
    width: 250,
    height: 50,
    borderRadius: 4,
    elevation: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    ...(Platform.OS === 'web' ? { boxShadow: '0 2px 5px rgba(0,0,0,0.35)' } : { shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } }),
  },
  googleText: { flex: 1, textAlign: 'center', color: 'rgba(0,0,0,0.54)', fontSize: 14, fontWeight: '500' },
  devNote: { color: '#ffffff', fontSize: 11, marginTop: 4, textAlign: 'center' },
});
