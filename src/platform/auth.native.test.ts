// The phone adapter over fakes of Firebase and Google sign-in that behave as their documentation
// says: without the service files the native layer makes no default app, getApps() is empty and
// every auth call throws "No Firebase App '[DEFAULT]' has been created".
const mockFirebase = {
  apps: [] as { name: string }[],
  nativeMissing: false,
  user: null as { displayName: string | null; email: string | null } | null,
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => {
    if (mockFirebase.nativeMissing) throw new Error("You attempted to use a firebase module that's not installed natively on your project");
    return mockFirebase.apps;
  },
}));
jest.mock('@react-native-firebase/auth', () => {
  const getAuth = () => {
    if (mockFirebase.apps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created - call mockFirebase.initializeApp()");
    return { get currentUser() { return mockFirebase.user; } };
  };
  return {
    getAuth,
    GoogleAuthProvider: { credential: (idToken: string) => ({ idToken }) },
    onAuthStateChanged: (a: unknown, listener: (u: unknown) => void) => {
      queueMicrotask(() => listener(mockFirebase.user));
      return () => undefined;
    },
    signInWithCredential: async () => ({ user: { displayName: 'Ada', email: 'ada@example.com' } }),
    signOut: async () => undefined,
  };
});
const mockGoogleSignIn = jest.fn(async () => ({ type: 'success' }));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: () => undefined,
    signIn: () => mockGoogleSignIn(),
    getTokens: async () => ({ idToken: 'id', accessToken: 'access' }),
    signOut: async () => undefined,
  },
}));

import type { AuthPort, AuthUser } from './authPort';

/** A fresh adapter: it decides once per process, as on a phone. */
function loadAdapter(): AuthPort {
  let auth!: AuthPort;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per test needs require inside isolateModules
    auth = (require('./auth.native') as { auth: AuthPort }).auth;
  });
  return auth;
}

function firstState(auth: AuthPort): Promise<AuthUser | null> {
  return new Promise((resolve) => auth.onAuthStateChanged(resolve));
}

beforeEach(() => {
  mockFirebase.apps = [];
  mockFirebase.nativeMissing = false;
  mockFirebase.user = null;
  mockGoogleSignIn.mockClear();
});

describe('sign-in on a phone', () => {
  test.each([
    ['a build without the Firebase service files', () => undefined],
    ['a build without Firebase linked natively', () => { mockFirebase.nativeMissing = true; }],
  ])('%s reports sign-in unavailable instead of throwing', async (_name, arrange) => {
    arrange();
    const auth = loadAdapter();
    expect(auth.identityKind).toBe('unavailable');
    expect(auth.currentUser()).toBeNull();
    await expect(firstState(auth)).resolves.toBeNull();
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'SIGN_IN_UNAVAILABLE' });
    // No Google chooser for an account that could not be used.
    expect(mockGoogleSignIn).not.toHaveBeenCalled();
    await expect(auth.signOut()).resolves.toBeUndefined();
  });

  test('with a Firebase app, the state and the sign-in are Firebase\'s', async () => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    mockFirebase.user = { displayName: 'Sam', email: 'sam@example.com' };
    const auth = loadAdapter();
    expect(auth.identityKind).toBe('firebase');
    await expect(firstState(auth)).resolves.toEqual({ displayName: 'Sam', email: 'sam@example.com' });
    await expect(auth.signInWithGoogle()).resolves.toEqual({ user: { displayName: 'Ada', email: 'ada@example.com' } });
    expect(mockGoogleSignIn).toHaveBeenCalledTimes(1);
  });
});
