import { makeAutoObservable, runInAction } from 'mobx';
import { AuthStateHub, type AuthPort, type AuthUser, type SignInResult } from './authPort';

/**
 * The web build's sign-in: no Google account, but a development identity (a name
 * and an e-mail address) picked from a list the development stack serves. The
 * choice is kept in the browser, so a reload stays signed in.
 */
export interface DevIdentity {
  name: string;
  email: string;
}

export const DEV_IDENTITY_STORAGE_KEY = 'corvane.devIdentity';

/** Keeps the entries that have a non-empty name and e-mail text; anything else is dropped. */
export function parseDevIdentities(data: unknown): DevIdentity[] {
  if (!Array.isArray(data)) throw new Error('development identities: expected a JSON array');
  const out: DevIdentity[] = [];
  for (const entry of data) {
    const identity = asIdentity(entry);
    if (identity) out.push(identity);
  }
  return out;
}

function asIdentity(entry: unknown): DevIdentity | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { name, email } = entry as { name?: unknown; email?: unknown };
  if (typeof name !== 'string' || typeof email !== 'string') return null;
  if (name.trim() === '' || email.trim() === '') return null;
  return { name: name.trim(), email: email.trim() };
}

export async function loadDevIdentities(url: string, fetchImpl: typeof fetch = fetch): Promise<DevIdentity[]> {
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`development identities: HTTP ${response.status} from ${url}`);
  return parseDevIdentities(await response.json());
}

type ChooserPhase = { phase: 'loading' } | { phase: 'choosing'; identities: DevIdentity[] } | { phase: 'failed'; message: string };

/**
 * The open sign-in request, drawn by the chooser view. Only one is open at a
 * time; opening another cancels the first.
 */
export class DevIdentityChooserState {
  current: ChooserPhase | null = null;
  private settle: { resolve: (i: DevIdentity) => void; reject: (e: Error) => void } | null = null;

  constructor() {
    makeAutoObservable<DevIdentityChooserState, 'settle'>(this, { settle: false }, { name: 'DevIdentityChooser' });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Shows the chooser and resolves with the identity picked, or rejects when closed without one. */
  async request(load: () => Promise<DevIdentity[]>): Promise<DevIdentity> {
    this.cancel();
    const chosen = new Promise<DevIdentity>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.current = { phase: 'loading' };
    const mine = this.settle;
    load().then(
      (identities) =>
        runInAction(() => {
          if (this.settle === mine) this.current = { phase: 'choosing', identities };
        }),
      (e: unknown) =>
        runInAction(() => {
          if (this.settle === mine) this.current = { phase: 'failed', message: e instanceof Error ? e.message : String(e) };
        }),
    );
    return chosen;
  }

  choose(identity: DevIdentity): void {
    const settle = this.settle;
    this.settle = null;
    this.current = null;
    settle?.resolve(identity);
  }

  /** Closed without a choice: the sign-in fails, as a cancelled Google sign-in does. */
  cancel(): void {
    const settle = this.settle;
    this.settle = null;
    this.current = null;
    settle?.reject(new Error('Development sign-in cancelled'));
  }
}

export interface IdentityStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface DevIdentityAuthOptions {
  storage: IdentityStorage | null;
  chooser: DevIdentityChooserState;
  loadIdentities: () => Promise<DevIdentity[]>;
}

export class DevIdentityAuth implements AuthPort {
  readonly identityKind = 'development' as const;
  private user: AuthUser | null;
  private readonly hub = new AuthStateHub(() => this.user);

  constructor(private readonly options: DevIdentityAuthOptions) {
    this.user = readStored(options.storage);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return this.hub.subscribe(listener);
  }

  async signInWithGoogle(): Promise<SignInResult> {
    const identity = await this.options.chooser.request(this.options.loadIdentities);
    const user: AuthUser = { displayName: identity.name, email: identity.email };
    try {
      this.options.storage?.setItem(DEV_IDENTITY_STORAGE_KEY, JSON.stringify(identity));
    } catch {
      // Storage refused (private mode, quota): the identity lasts until the page reloads.
    }
    this.user = user;
    this.hub.emit();
    return { user };
  }

  async signOut(): Promise<void> {
    try {
      this.options.storage?.removeItem(DEV_IDENTITY_STORAGE_KEY);
    } catch {
      // Nothing kept, nothing to forget.
    }
    this.user = null;
    this.hub.emit();
  }
}

function readStored(storage: IdentityStorage | null): AuthUser | null {
  let text: string | null = null;
  try {
    text = storage?.getItem(DEV_IDENTITY_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const identity = asIdentity(JSON.parse(text));
    return identity ? { displayName: identity.name, email: identity.email } : null;
  } catch {
    return null;
  }
}

/** The chooser the web build shows; the view observes it. */
export const devIdentityChooser = new DevIdentityChooserState();
