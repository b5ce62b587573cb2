import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BlurTargetView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { boldTextStyle, rnTextStyle } from '../shared/AppTheme';
import { BanEnforcementDialog } from '../shared/moderation/BannedDialog';
import { BannedAtLaunch } from './views/BannedAtLaunch';
import { useTranslate } from '../shared/i18n/LocalizationProvider';
import { cachedImage } from '../shared/ui/AppWidget';
import { AuthService } from '../shared/AuthService';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import { LaunchBanRouter, type LaunchNavigation, type PermissionStatusPort } from './LaunchBanRouter';
import { permissions as platformPermissions } from '../platform/permissions';
import { argbToCss } from '../shared/colors';
import { readLaunchLook, type LaunchLook } from './launchLook';
import { Loaders } from '../shared/ui/loader';
import { DiagonalGradient } from '../shared/ui/DiagonalGradient';
import { debugLog } from '../platform/log';
import { screenNavigation } from '../shared/navigation/navigation';

const GET_STARTED_COLOR = '#1DBF73';

interface PreSplashScreenProps {
  /** Where the screen moves on to; the app's screen stack unless a test records it. */
  navigation?: LaunchNavigation;
  auth?: Pick<typeof AuthService, 'onAuthStateChanged'>;
  permissions?: PermissionStatusPort;
  /** Replaces the ban check's service calls (tests). */
  banDeps?: BanEnforcementDeps;
}

/**
 * The first launch screen: shows the configured look while the sign-in state
 * arrives, then hands a signed-out user to the splash screen and a signed-in one,
 * once the ban list has cleared them, to the video chat (or to the permission
 * screen when neither camera nor microphone is granted). A banned user is told
 * until when, with what is left to do.
 */
export const PreSplashScreen = observer(function PreSplashScreen(props: PreSplashScreenProps) {
  const { navigation = screenNavigation, auth = AuthService, permissions = platformPermissions, banDeps } = props;
  const ban = useRef<BanEnforcement | null>(null);
  ban.current ??= new BanEnforcement('preSplash', banDeps);
  const blurTarget = useRef<View>(null);
  const look = readLaunchLook();

  useEffect(() => {
    const router = new LaunchBanRouter('preSplash', { navigation, permissions, ban: ban.current! });
    const unsubscribe = auth.onAuthStateChanged((user) => {
      router.onAuthState(user).catch((e: unknown) => debugLog('Pre-splash routing failed: ', e));
    });
    return () => {
      unsubscribe();
      router.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for the life of the screen
  }, []);

  return (
    <View style={styles.fill} testID="pre-splash-screen">
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        {look.backgroundForm ? <BackgroundForm look={look} waiting={!ban.current.bannedHere} /> : <GradientForm look={look} />}
        <BannedAtLaunch ban={ban.current} />
      </BlurTargetView>
      <BanEnforcementDialog ban={ban.current} blurTarget={blurTarget} />
    </View>
  );
});

function Logo({ url }: { url: string }) {
  return (
    <View style={styles.logo} testID="launch-logo">
      {cachedImage({ source: url, fit: 'cover', width: 216, height: 50 })}
    </View>
  );
}

/** `waiting`: the loader and its text, while there is something to wait for. */
function BackgroundForm({ look, waiting }: { look: LaunchLook; waiting: boolean }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="launch-background-form">
      <View style={StyleSheet.absoluteFill}>{cachedImage({ source: look.backgroundUrl, fit: 'cover', width, height })}</View>
      <View style={styles.bottomColumn}>
        {look.showLogo && <Logo url={look.logoUrl} />}
        {look.showTitle && (
          <Text style={[rnTextStyle(boldTextStyle(20, look.titleColor)), styles.centredText]}>{look.title}</Text>
        )}
        {waiting && (
          <View style={styles.loaderBox}>
            <Loaders name="ZelvoroRing" />
          </View>
        )}
        {waiting && look.showTitle && <Text style={styles.pleaseWait}>Please wait.....loading</Text>}
      </View>
    </View>
  );
}

function GradientForm({ look }: { look: LaunchLook }) {
  const t = useTranslate();
  // The button only redraws the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={styles.fill} testID="launch-gradient-form">
      <DiagonalGradient from={argbToCss(look.firstColor)} to={argbToCss(look.secondColor)} />
      <View style={styles.centreColumn}>
        {look.showLogo && <Logo url={look.logoUrl} />}
        {look.showTitle && <Text style={rnTextStyle(boldTextStyle(20, look.titleColor))}>{look.title}</Text>}
        {look.showTitle && (
          <Text style={[rnTextStyle(boldTextStyle(12, look.titleColor)), styles.centredText]}>{t('lbl_should')}</Text>
        )}
        <Pressable onPress={redraw} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.getStarted}>{t('lbl_get_started')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  centreColumn: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 216, height: 50, borderRadius: 10, overflow: 'hidden' },
  centredText: { textAlign: 'center' },
  loaderBox: { width: 250, height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  pleaseWait: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  getStarted: { color: GET_STARTED_COLOR, fontSize: 14 },
});
