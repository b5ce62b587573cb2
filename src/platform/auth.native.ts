import { settings } from '../settings';
import { getApps } from '@react-native-firebase/app';
import {
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged as onFirebaseAuthStateChanged,
  signInWithCredential,
  signOut as firebaseSignOut,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { debugLog } from './log';
import { unavailableAuth, type AuthPort, type AuthUser, type SignInResult } from './authPort';

function toAuthUser(user: { displayName: string | null; email: string | null } | null): AuthUser | null {
  return user ? { displayName: user.displayName, email: user.email } : null;
}

const firebaseAuth: AuthPort = {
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

/**
 * The native layer makes Firebase's default app from the service files built in; a build
 * without them (an identity without "firebase") has none, and every Firebase call would
 * throw, the first of them inside the launch screens. Decided once, at first use.
 */
function chooseAuth(): AuthPort {
  let reason: string;
  try {
    if (getApps().length > 0) return firebaseAuth;
    reason = 'no Firebase app (the build has no Firebase service files)';
  } catch (e) {
    reason = `Firebase is not installed natively (${e instanceof Error ? e.message : String(e)})`;
  }
  debugLog('Sign-in unavailable: ', reason);
  return unavailableAuth(reason);
}

let chosen: AuthPort | undefined;
const current = () => (chosen ??= chooseAuth());

export const auth: AuthPort = {
  get identityKind() {
    return current().identityKind;
  },
  currentUser: () => current().currentUser(),
  onAuthStateChanged: (listener) => current().onAuthStateChanged(listener),
  signInWithGoogle: () => current().signInWithGoogle(),
  signOut: () => current().signOut(),
};
