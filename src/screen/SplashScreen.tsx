/*
 * Shows the app name with either a sign-in button or the signed-in account, and feeds account
 * changes to the ban check. Pressing the button only starts the sign-in; the auth listener set up
 * on mount then updates the shown user and hands the same value to the router. The router and the
 * dialog share one ban object, so it has to exist before the effect runs and stay the same across
 * renders.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BanEnforcementDialog } from '../component/BannedDialog';
import { DevIdentityChooser } from '../component/DevIdentityChooser';
import type { AuthUser } from '../platform/authPort';
import { AuthService } from '../utils/AuthService';
import { BanEnforcement, LaunchBanRouter, type PermissionStatusPort } from '../utils/banCheck';
import { debugLog } from '../utils/log';
import { screenNavigation } from '../utils/navigation';
import { getSettings } from '../utils/storage';

// There is no permission screen yet: the chat asks for the camera and microphone itself.
const permissionsLeftToTheChat: PermissionStatusPort = { isGranted: async () => true };

/**
 * Placeholder until the real sign-in screen is built: the app name and a sign-in
 * button. A signed-in account goes through the ban check to the video chat; it
 * has no launch look, no agreement and no timed move on.
 */
export function SplashScreen() {
  // The initialiser runs on the first render only, so an account that is already signed in shows
  // at once, without waiting for the listener.
  const [user, setUser] = useState<AuthUser | null>(() => AuthService.currentUser());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const ban = useRef<BanEnforcement | null>(null);
  // Creates the object on the first render and keeps it afterwards. Passing `new BanEnforcement`
  // to useRef would construct another on every render. Since this runs during render,
  // `ban.current!` in the effect is never null.
  ban.current ??= new BanEnforcement('splash');

  useEffect(() => {
    const router = new LaunchBanRouter('splash', { navigation: screenNavigation, permissions: permissionsLeftToTheChat, ban: ban.current! });
    const unsubscribe = AuthService.onAuthStateChanged((next) => {
      setUser(next);
      // The listener cannot await the routing, so a rejection is caught here; it is only logged
      // and the screen stays as it is.
      router.onAuthState(next).catch((e: unknown) => debugLog('Splash routing failed: ', e));
    });
    return () => {
      // Unsubscribing comes first so that no account change reaches a disposed router.
      unsubscribe();
      router.dispose();
    };
  }, []);

  const signIn = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // The result is ignored because the auth listener delivers the new account.
      await AuthService.signInWithGoogle();
    } catch (e) {
      debugLog('Sign-in failed: ', e);
      setFailure(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled and no retry possible.
      setBusy(false);
    }
  };

  return (
    <View style={styles.fill} testID="splash-screen">
      <View style={styles.centre}>
        <Text style={styles.appName}>{getSettings().getString('appName')}</Text>
        {user ? (
          <Text style={styles.note}>
            Signed in as {user.displayName} ({user.email})
          </Text>
        ) : (
          <Pressable style={styles.button} accessibilityRole="button" disabled={busy} onPress={signIn}>
            <Text style={styles.buttonText}>{busy ? 'Signing in…' : 'Sign in with Google'}</Text>
          </Pressable>
        )}
        {failure !== null && <Text style={styles.error}>{failure}</Text>}
      </View>
      <DevIdentityChooser />
      <BanEnforcementDialog ban={ban.current} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  appName: { fontSize: 24, fontWeight: '700', color: '#202124', marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: '#ffffff', borderRadius: 4, elevation: 5, paddingHorizontal: 24, paddingVertical: 12, borderWidth: 1, borderColor: '#dadce0' },
  buttonText: { fontSize: 15, color: '#3c4043' },
  note: { fontSize: 14, color: '#5f6368' },
  error: { fontSize: 13, color: '#b00020', marginTop: 12 },
});
