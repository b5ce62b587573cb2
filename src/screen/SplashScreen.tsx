import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DevIdentityChooser } from '../component/DevIdentityChooser';
import type { AuthUser } from '../platform/authPort';
import { AuthService } from '../utils/AuthService';
import { debugLog } from '../utils/log';
import { getSettings } from '../utils/storage';

/**
 * Placeholder until the real sign-in screen is built: the app name and a sign-in
 * button, nothing else. It has no launch look, no agreement, no timed move on and
 * no routing after the sign-in.
 */
export function SplashScreen() {
  const [user, setUser] = useState<AuthUser | null>(() => AuthService.currentUser());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => AuthService.onAuthStateChanged(setUser), []);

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
