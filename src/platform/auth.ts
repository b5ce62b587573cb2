// Node (tests, tools): an in-memory account that tests set directly.
import { AuthStateHub, type AuthPort, type AuthUser, type SignInResult } from './authPort';

export class MemoryAuth implements AuthPort {
  readonly identityKind: AuthPort['identityKind'] = 'memory';
  private user: AuthUser | null = null;
  /** What the next `signInWithGoogle` gives: an account, or an error (a cancelled or failed sign-in). */
  nextSignIn: AuthUser | Error = new Error('Google sign-in cancelled');
  private readonly hub = new AuthStateHub(() => this.user);

  currentUser(): AuthUser | null {
    return this.user;
  }

  /** Signs an account in or out as if Firebase had reported it. */
  setUser(user: AuthUser | null): void {
    this.user = user;
    this.hub.emit();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return this.hub.subscribe(listener);
  }

  async signInWithGoogle(): Promise<SignInResult> {
    const next = this.nextSignIn;
    if (next instanceof Error) throw next;
    this.setUser(next);
    return { user: next };
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }
}

export const auth = new MemoryAuth();
