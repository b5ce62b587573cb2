import { auth } from '../platform/auth';
import type { AuthUser, SignInResult } from '../platform/authPort';

/**
 * The app's one way to the signed-in account. Screens and logic read the account
 * here, never from Firebase directly, so the web build and the tests can put
 * their own sign-in behind it.
 */
export const AuthService = {
  /** Google sign-in followed by the Firebase sign-in; rejects when cancelled or failed. */
  signInWithGoogle(): Promise<SignInResult> {
    return auth.signInWithGoogle();
  },

  currentUser(): AuthUser | null {
    return auth.currentUser();
  },

  /** The current state soon after subscribing, then every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return auth.onAuthStateChanged(listener);
  },

  signOut(): Promise<void> {
    return auth.signOut();
  },

  /** True on the web build, whose accounts are development identities, not Google accounts. */
  get isDevelopmentIdentity(): boolean {
    return auth.identityKind === 'development';
  },
};
