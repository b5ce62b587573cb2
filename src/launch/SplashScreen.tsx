import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../shared/AppTheme';
import { appStore } from '../shared/AppStore';
import { placeHolderWidget } from '../shared/ui/AppWidget';
import { argbToCss } from '../shared/colors';
import { BanEnforcementDialog } from '../chat/views/BannedDialog';
import { DevIdentityChooser } from './DevIdentityChooser';
import type { AuthUser } from '../platform/authPort';
import { AuthService } from './AuthService';
import { BanEnforcement, LaunchBanRouter, type PermissionStatusPort } from '../chat/banCheck';
import { debugLog } from '../platform/log';
import { screenNavigation } from '../shared/navigation/navigation';
import { getSettings } from '../shared/storage';

// There is no permission screen yet: the chat asks for the camera and microphone itself.
const permissionsLeftToTheChat: PermissionStatusPort = { isGranted: async () => true };

/**
 * Placeholder until the real sign-in screen is built: the app name and a sign-in
 * button. A signed-in account goes through the ban check to the video chat; it
 * has no launch look, no agreement and no timed move on.
 */
export const SplashScreen = observer(function SplashScreen() {
  const [user, setUser] = useState<AuthUser | null>(() => AuthService.currentUser());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const ban = useRef<BanEnforcement | null>(null);
  ban.current ??= new BanEnforcement('splash');

  useEffect(() => {
    const router = new LaunchBanRouter('splash', { navigation: screenNavigation, permissions: permissionsLeftToTheChat, ban: ban.current! });
    const unsubscribe = AuthService.onAuthStateChanged((next) => {
      setUser(next);
      router.onAuthState(next).catch((e: unknown) => debugLog('Splash routing failed: ', e));
    });
    return () => {
      unsubscribe();
      router.dispose();
    };
  }, []);

  const signIn = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await AuthService.signInWithGoogle();
    } catch (e) {
      debugLog('Sign-in failed: ', e);
      setFailure(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.fill} testID="splash-screen">
      <View style={styles.centre}>
        {placeHolderWidget({ height: 96, width: 96 })}
        <Text style={styles.appName}>{getSettings().getString('appName')}</Text>
        {user ? (
          <Text style={styles.note}>
            Signed in as {user.displayName} ({user.email})
          </Text>
        ) : (
          <Pressable
            style={[styles.button, { backgroundColor: argbToCss(appStore().primaryColors) }]}
            accessibilityRole="button"
            disabled={busy}
            onPress={signIn}
          >
            <Text style={styles.buttonText}>{busy ? 'Signing in…' : 'Sign in with Google'}</Text>
          </Pressable>
        )}
        {failure !== null && <Text style={styles.error}>{failure}</Text>}
      </View>
      <DevIdentityChooser />
      <BanEnforcementDialog ban={ban.current} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  appName: { fontFamily: FONT_FAMILY_BOLD, fontSize: 24, fontWeight: '700', color: '#202124', marginTop: 16, marginBottom: 32, textAlign: 'center' },
  button: { borderRadius: 24, elevation: 3, paddingHorizontal: 32, paddingVertical: 14 },
  buttonText: { fontFamily: FONT_FAMILY_BOLD, fontSize: 15, fontWeight: '700', color: '#ffffff' },
  note: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#5f6368' },
  error: { fontSize: 13, color: '#b00020', marginTop: 12 },
});
