/** The signed-in account, as far as the app reads it. */
export interface AuthUser {
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface SignInResult {
  readonly user: AuthUser;
}

type AuthStateListener = (user: AuthUser | null) => void;

/**
 * Sign-in. On phones this is Firebase Authentication with a Google account; the
 * web build signs in with a development identity instead, and says so.
 */
export interface AuthPort {
  /** "development" identities are not real accounts and must be labelled as such. */
  readonly identityKind: 'firebase' | 'development' | 'memory';
  currentUser(): AuthUser | null;
  /** Delivers the current state soon after subscribing, then every change. Returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Rejects when the sign-in is cancelled or fails. */
  signInWithGoogle(): Promise<SignInResult>;
  signOut(): Promise<void>;
}

/**
 * The listener list shared by the adapters that keep the state themselves. The
 * current state is delivered on a microtask, as Firebase does, so a subscriber
 * always holds its unsubscribe before the first call.
 */
export class AuthStateHub {
  private readonly listeners = new Set<AuthStateListener>();

  constructor(private readonly current: () => AuthUser | null) {}

  subscribe(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.current());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    const user = this.current();
    for (const listener of [...this.listeners]) listener(user);
  }
}
