import { settings } from '../settings';
import {
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged as onFirebaseAuthStateChanged,
  signInWithCredential,
  signOut as firebaseSignOut,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { AuthPort, AuthUser, SignInResult } from './authPort';

function toAuthUser(user: { displayName: string | null; email: string | null } | null): AuthUser | null {
  return user ? { displayName: user.displayName, email: user.email } : null;
}

export const auth: AuthPort = {
  identityKind: 'firebase',

  currentUser() {
    return toAuthUser(getAuth().currentUser);
  },

  onAuthStateChanged(listener) {
    return onFirebaseAuthStateChanged(getAuth(), (user) => listener(toAuthUser(user)));
  },

  async signInWithGoogle(): Promise<SignInResult> {
    GoogleSignin.configure({
      scopes: ['email'],
      // Android only hands out an ID token for a web client id; iOS reads its own from the plist.
      webClientId: settings.googleWebClientId || undefined,
    });
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error('Google sign-in cancelled');
    const { idToken, accessToken } = await GoogleSignin.getTokens();
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    const result = await signInWithCredential(getAuth(), credential);
    return { user: toAuthUser(result.user)! };
  },

  async signOut() {
    await GoogleSignin.signOut().catch(() => null);
    await firebaseSignOut(getAuth());
  },
};
