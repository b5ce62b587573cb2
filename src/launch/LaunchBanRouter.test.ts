/*
 * Drives LaunchBanRouter through sign-in states with an in-memory ban list, clock, navigation and
 * permissions, and checks which screens it opens. The router helper builds one router per call and
 * returns it with two arrays that record the routes taken and the permissions asked, in order. The
 * later tests move a fake clock past a ban's end, or close the screen during a wait, to check the
 * second lookup and the rule that a router routes at most once.
 */
import { BanListError } from '../shared/moderation/banList';
import { BanFlags } from '../shared/moderation/banEnforcement';
import { LaunchBanRouter, type LaunchTarget } from './LaunchBanRouter';
import { captureLog, END_A, LIST, NOW } from '../shared/moderation/banList.testkit';


describe('the launch screens around the check', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  // The capture is undone after each test, so the next one starts with an empty log.
  afterEach(() => log.restore());

  // Without options the list is LIST, both permissions are granted and the time stands at NOW. The
  // now option may be a function, for tests whose clock moves while the router is waiting. Frames
  // run at once, so a dialog needs no real frame to open.
  function router(
    kind: 'preSplash' | 'splash',
    opts: { list?: () => Promise<string>; granted?: { microphone: boolean; camera: boolean }; now?: number | (() => number) } = {},
  ) {
    const routes: LaunchTarget[] = [];
    const asked: string[] = [];
    const granted = opts.granted ?? { microphone: true, camera: true };
    const now = typeof opts.now === 'function' ? opts.now : () => (opts.now as number | undefined) ?? NOW;
    const r = new LaunchBanRouter(kind, {
      now,
      navigation: { navigateReplace: (t) => routes.push(t) },
      permissions: {
        isGranted: async (p) => {
          asked.push(p);
          return granted[p];
        },
      },
      ban: { loadBanList: opts.list ?? (async () => LIST), now, flags: new BanFlags(), afterFrame: (fn) => fn() },
    });
    return { r, routes, asked };
  }

  // With LIST at NOW, SAM is banned until END_A and ALEX is not banned.
  const SAM = { email: 'sam@example.com' };
  const ALEX = { email: 'alex@example.com' };

  it('pre-splash: signed out goes to the splash screen', async () => {
    const { r, routes } = router('preSplash');
    await r.onAuthState(null);
    expect(routes).toEqual(['SplashScreen']);
  });


  it('pre-splash: banned stays, under the dialog', async () => {
    const { r, routes } = router('preSplash');
    await r.onAuthState(SAM);
    expect(routes).toEqual([]);
    expect(r.ban.dialogOpen).toBe(true);
  });

  it('pre-splash: a ban that has run out is none, so the user goes on to the chat without a dialog', async () => {
    // A device clock ahead of the service, or a list fetched before the end, shows this.
    const { r, routes } = router('preSplash', { now: Date.parse(END_A) + 60_000 });
    await r.onAuthState(SAM);
    expect(routes).toEqual(['VideoChatScreen']);
    expect(r.ban.isBanned).toBe(false);
    expect(r.ban.dialogOpen).toBe(false);
  });

  it('pre-splash: an unreachable ban list lets the user go on as not banned, and says why in the log', async () => {
    const { r, routes } = router('preSplash', {
      list: () => Promise.reject(new BanListError('ban list request failed: fetch failed')),
    });
    await r.onAuthState(SAM);
    expect(routes).toEqual(['VideoChatScreen']);
    expect(r.ban.dialogOpen).toBe(false);
    expect(log.lines).toEqual(['Ban list check failed: ban list request failed: fetch failed']);
  });

  it('splash: ignores the signed-out state', async () => {
    const { r, routes } = router('splash');
    // The ignored null must not use up the single route: ALEX still gets through on the same
    // router.
    await r.onAuthState(null);
    await r.onAuthState(ALEX);
    expect(routes).toEqual(['VideoChatScreen']);
  });

  it.each([
    ['splash', { microphone: true, camera: false }, 'VideoChatScreen'],
    ['splash', { microphone: false, camera: true }, 'VideoChatScreen'],
    ['splash', { microphone: false, camera: false }, 'PermissionScreen'],
    // The pre-splash road checks as well: a chat with neither would search for ever.
    ['preSplash', { microphone: true, camera: false }, 'VideoChatScreen'],
    ['preSplash', { microphone: false, camera: false }, 'PermissionScreen'],
  ] as const)('%s: with %j, not banned goes to %s, asking the microphone first', async (kind, granted, target) => {
    const { r, routes, asked } = router(kind, { granted });
    await r.onAuthState(ALEX);
    expect(routes).toEqual([target]);
    // Both are asked even when the microphone alone would be enough, since the router awaits one
    // answer after the other before deciding.
    expect(asked).toEqual(['microphone', 'camera']);
  });

  it('splash: banned stays and asks no permission', async () => {
    const { r, routes, asked } = router('splash');
    await r.onAuthState(SAM);
    expect(routes).toEqual([]);
    // The ban ends the check before the permissions are reached.
    expect(asked).toEqual([]);
  });

  describe.each(['preSplash', 'splash'] as const)('%s: a ban that ends while the screen shows it', (kind) => {
    // Done here rather than in the tests, so real timers come back even when an expectation fails.
    afterEach(() => jest.useRealTimers());

    it('is looked up again when it ends, and the user goes on instead of being told to call support', async () => {
      jest.useFakeTimers();
      // The router reads the time from this variable while the fake timers drive only its timeout,
      // so the test moves the two together.
      let clock = NOW;
      let lists = 0;
      const { r, routes } = router(kind, { now: () => clock, list: async () => (lists++, LIST) });
      await r.onAuthState(SAM);
      expect(routes).toEqual([]);
      clock = Date.parse(END_A) - 5_000;
      // The recheck is due 2 s after the ban's end. Stopping 5 s before the end leaves 7 s on the
      // timer, so the list has been read only once.
      await jest.advanceTimersByTimeAsync(Date.parse(END_A) - NOW - 5_000);
      expect([routes, lists]).toEqual([[], 1]);
      // Set before the timers advance, because the lookup reads the clock when the timeout fires;
      // the 7 s below then reach that moment exactly.
      clock = Date.parse(END_A) + 2_000;
      await jest.advanceTimersByTimeAsync(7_000);
      expect(routes).toEqual(['VideoChatScreen']);
      expect(lists).toBe(2);
    });

    it('a screen closed before the end looks nothing up', async () => {
      jest.useFakeTimers();
      let lists = 0;
      const { r, routes } = router(kind, { list: async () => (lists++, LIST) });
      await r.onAuthState(SAM);
      r.dispose();
      // A minute past the end is well beyond the 2 s margin, so a timer left running would have
      // raised lists to 2.
      await jest.advanceTimersByTimeAsync(Date.parse(END_A) - NOW + 60_000);
      expect([routes, lists]).toEqual([[], 1]);
    });
  });

  it('routes once, and not at all once the screen has closed', async () => {
    let release!: (body: string) => void;
    const { r, routes } = router('preSplash', { list: () => new Promise((resolve) => (release = resolve)) });
    // The list stays pending until release is called, which puts dispose in the middle of the ban
    // check.
    const first = r.onAuthState(ALEX);
    r.dispose();
    release(LIST);
    await first;
    expect(routes).toEqual([]);

    const again = router('preSplash');
    // Both calls start before either has routed, so both pass the first check; the repeated check
    // after the waits stops the second. The null that follows would otherwise open the splash
    // screen.
    await Promise.all([again.r.onAuthState(ALEX), again.r.onAuthState(ALEX)]);
    await again.r.onAuthState(null);
    expect(again.routes).toEqual(['VideoChatScreen']);
  });
});
