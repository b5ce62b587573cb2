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
  /**
   * "development" identities are not real accounts and must be labelled as such;
   * "unavailable": the build has no sign-in (no Firebase set-up), nobody is ever signed in.
   */
  readonly identityKind: 'firebase' | 'development' | 'memory' | 'unavailable';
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

/** The error of a sign-in the build cannot offer; its code tells it from a cancelled or failed one. */
export class SignInUnavailableError extends Error {
  readonly code = 'SIGN_IN_UNAVAILABLE';
  constructor(reason: string) {
    super(`Sign-in is not available in this build: ${reason}`);
    this.name = 'SignInUnavailableError';
  }
}

/**
 * Sign-in in a build without its service: always signed out, and a sign-in is refused,
 * so the launch screens go the signed-out way instead of failing.
 */
export function unavailableAuth(reason: string): AuthPort {
  const hub = new AuthStateHub(() => null);
  return {
    identityKind: 'unavailable',
    currentUser: () => null,
    onAuthStateChanged: (listener) => hub.subscribe(listener),
    signInWithGoogle: () => Promise.reject(new SignInUnavailableError(reason)),
    signOut: async () => undefined,
  };
}
