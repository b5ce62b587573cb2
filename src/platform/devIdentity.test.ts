/*
 * Follows the development sign-in from the list to the kept identity. Parsing is tested on plain
 * values and loading against a local HTTP server; the sign-in tests then join DevIdentityAuth, a
 * chooser and an in-memory storage. signInWithGoogle stays pending until the chooser gets choose
 * or cancel, so these tests start it without awaiting, let the list arrive, act on the chooser and
 * only then await the outcome.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import type { AuthUser } from './authPort';
import {
  DEV_IDENTITY_STORAGE_KEY,
  DevIdentityAuth,
  DevIdentityChooserState,
  loadDevIdentities,
  parseDevIdentities,
  type DevIdentity,
  type IdentityStorage,
} from './devIdentity';

const ADA: DevIdentity = { name: 'Ada', email: 'ada@dev.test' };
const BO: DevIdentity = { name: 'Bo', email: 'bo@dev.test' };

class MapStorage implements IdentityStorage {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while the interface promises null.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a list that is already
 * resolved has reached the chooser by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the identity list', () => {
  it('keeps well-formed entries and drops the rest', () => {
    expect(
      parseDevIdentities([
        ADA,
        { name: ' Bo ', email: ' bo@dev.test ' },
        { name: 'No mail' },
        { name: '', email: 'x@dev.test' },
        { name: 3, email: 'y@dev.test' },
        null,
        'text',
      ]),
    ).toEqual([ADA, BO]);
  });

  it('refuses a document that is not a list', () => {
    expect(() => parseDevIdentities({ identities: [ADA] })).toThrow('expected a JSON array');
  });

  it('is fetched from the development stack, and an error status fails the load', async () => {
    const server = http.createServer((req, res) => {
      if (req.url === '/dev-identities.json') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify([ADA, BO]));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is read back below to build the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      await expect(loadDevIdentities(`${base}dev-identities.json`)).resolves.toEqual([ADA, BO]);
      await expect(loadDevIdentities(`${base}missing.json`)).rejects.toThrow('HTTP 404');
    } finally {
      // Drops connections that fetch may keep open for reuse, which could hold up the close.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('signing in with a development identity', () => {
  function setup(storage: MapStorage | null = new MapStorage(), identities: () => Promise<DevIdentity[]> = async () => [ADA, BO]) {
    const chooser = new DevIdentityChooserState();
    const auth = new DevIdentityAuth({ storage, chooser, loadIdentities: identities });
    const states: (AuthUser | null)[] = [];
    // Subscribed before any sign-in, so states also records the signed-out start as null.
    auth.onAuthStateChanged((u) => states.push(u));
    return { chooser, auth, states, storage };
  }

  it('signs in with the identity picked, keeps it in the browser, and a reload is still signed in', async () => {
    const { chooser, auth, states, storage } = setup();
    const signIn = auth.signInWithGoogle();
    // No wait is needed here: request sets the loading phase synchronously, before the list
    // promise can settle.
    expect(chooser.current).toEqual({ phase: 'loading' });
    await settle();
    expect(chooser.current).toEqual({ phase: 'choosing', identities: [ADA, BO] });
    chooser.choose(BO);
    await expect(signIn).resolves.toEqual({ user: { displayName: 'Bo', email: 'bo@dev.test' } });
    expect(chooser.isOpen).toBe(false);
    expect(states).toEqual([null, { displayName: 'Bo', email: 'bo@dev.test' }]);

    // A second instance over the same storage acts as the reload. Its user is read in the
    // constructor, and the empty list shows that nothing has to be picked again.
    const reloaded = new DevIdentityAuth({ storage, chooser, loadIdentities: async () => [] });
    expect(reloaded.currentUser()).toEqual({ displayName: 'Bo', email: 'bo@dev.test' });
    const first: (AuthUser | null)[] = [];
    reloaded.onAuthStateChanged((u) => first.push(u));
    await settle();
    expect(first).toEqual([{ displayName: 'Bo', email: 'bo@dev.test' }]);

    await reloaded.signOut();
    expect(storage!.data.has(DEV_IDENTITY_STORAGE_KEY)).toBe(false);
    expect(reloaded.currentUser()).toBeNull();
  });

  it('fails the sign-in when the chooser is closed without a choice, and stays signed out', async () => {
    const { chooser, auth, states } = setup();
    const signIn = auth.signInWithGoogle();
    await settle();
    chooser.cancel();
    await expect(signIn).rejects.toThrow('cancelled');
    expect(auth.currentUser()).toBeNull();
    // The rejection leaves signInWithGoogle before it sets the user or notifies, so the initial
    // null stays the only entry.
    expect(states).toEqual([null]);
  });

  it('shows why the list could not be loaded, and the sign-in fails on closing', async () => {
    const { chooser, auth } = setup(new MapStorage(), () => Promise.reject(new Error('HTTP 404 from x')));
    const signIn = auth.signInWithGoogle();
    await settle();
    // A failed load changes only the phase; the sign-in itself stays pending until cancel rejects
    // it.
    expect(chooser.current).toEqual({ phase: 'failed', message: 'HTTP 404 from x' });
    chooser.cancel();
    await expect(signIn).rejects.toThrow();
  });

  it('a second sign-in replaces the first, whose late list does not reopen anything', async () => {
    let releaseFirst!: (list: DevIdentity[]) => void;
    // Each sign-in shifts one list off: the first waits for releaseFirst, the second gets Ada at
    // once.
    const lists = [new Promise<DevIdentity[]>((r) => (releaseFirst = r)), Promise.resolve([ADA])];
    const { chooser, auth } = setup(new MapStorage(), () => lists.shift()!);
    const first = auth.signInWithGoogle();
    const second = auth.signInWithGoogle();
    await expect(first).rejects.toThrow('cancelled');
    await settle();
    // Bo's list arrives after the second request has replaced the pending one. The chooser
    // compares the request it started with the current one and ignores the list; otherwise Ada's
    // choices would be overwritten.
    releaseFirst([BO]);
    await settle();
    expect(chooser.current).toEqual({ phase: 'choosing', identities: [ADA] });
    chooser.choose(ADA);
    await expect(second).resolves.toEqual({ user: { displayName: 'Ada', email: 'ada@dev.test' } });
  });

  // The first text fails in JSON.parse, the second parses but has no e-mail; both must end as null
  // instead of throwing from the constructor.
  it.each([
    ['unreadable text', 'not json'],
    ['an entry without e-mail', JSON.stringify({ name: 'Ada' })],
  ])('treats %s in the browser as signed out', (_label, text) => {
    const storage = new MapStorage();
    storage.setItem(DEV_IDENTITY_STORAGE_KEY, text);
    expect(setup(storage).auth.currentUser()).toBeNull();
  });

  it('still signs in when the browser refuses to keep the identity', async () => {
    const storage = new MapStorage();
    // Assigned on the instance, so it shadows the class method for this test only.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const { chooser, auth } = setup(storage);
    const signIn = auth.signInWithGoogle();
    await settle();
    chooser.choose(ADA);
    await expect(signIn).resolves.toEqual({ user: { displayName: 'Ada', email: 'ada@dev.test' } });
    // The user is held in memory, so it is set even though nothing was stored.
    expect(auth.currentUser()?.email).toBe('ada@dev.test');
  });
});
