// The phone adapters need native sides; the Node ones stand in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
// Jest's Babel transform lifts these calls above the imports, so SplashScreen and the helpers
// imported below already get the replaced modules. The explicit .ts ending names one file instead
// of leaving the choice to platform resolution.
jest.mock('../platform/permissions', () => jest.requireActual('../platform/permissions.ts'));
jest.mock('../platform/textAsset', () => jest.requireActual('../platform/textAsset.ts'));

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { MemoryAuth } from '../platform/auth';
import { MemoryPersistence } from '../platform/persistencePort';
import { ScriptedPermissions } from '../platform/permissionsPort';
import { BanFlags } from '../shared/moderation/banEnforcement';
import { getBox, getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { SignInFlow } from './signInFlow';
import { SplashScreen } from './SplashScreen';
import { DevIdentityAuth, devIdentityChooser } from '../platform/devIdentity';

const ADA = { displayName: 'Ada', email: 'ada@example.com' };
/**
 * A zero timeout fires only after the promise callbacks already queued, and act applies the state
 * changes they cause. It needs real timers: under fake ones the timeout would not fire by itself
 * and the await would hang.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Has to be awaited before show, because the screen reads its look while rendering and the stored
 * agreement on mount. Both stores are rebuilt on fresh memory, so nothing saved by one test
 * reaches the next; box seeds values as if an earlier run had saved them.
 */
async function given(values: Record<string, string>, box: Record<string, string> = {}) {
  await initSettingsStore(new MemoryPersistence());
  await initBoxStore(new MemoryPersistence(box));
  // The test's values are spread last and so win over the defaults: { enable_background: 'false' }
  // turns the background look off and keeps the title 'Corvane'.
  for (const [k, v] of Object.entries({ enable_background: 'true', title: 'Corvane', ...values })) await getSettings().setString(k, v);
}

/**
 * Mounts the screen on its own auth and its own SignInFlow, since the default flow is one
 * module-level object whose state would carry over between tests. The default ban list names
 * another user, so a sign-in passes unless a test supplies a list. The ban check reads its user
 * from the same auth object, and afterFrame runs its callback at once, so no frame has to be
 * awaited.
 */
function show(opts: { permissions?: ScriptedPermissions; list?: string } = {}) {
  const auth = new MemoryAuth();
  const moves: string[] = [];
  const flow = new SignInFlow();
  // The arrow in the auth prop looks the method up on this object at each call, so presses go
  // through the spy, which counts them and still runs the real method.
  const signIn = jest.spyOn(auth, 'signInWithGoogle');
  const view = render(
    <LocalizationProvider languageCode="en">
      <SplashScreen
        auth={{ onAuthStateChanged: (l) => auth.onAuthStateChanged(l), signInWithGoogle: () => auth.signInWithGoogle(), isDevelopmentIdentity: false }}
        screens={{
          // The kind of move is recorded with the screen name, so a test can tell a replace from a
          // reset to the same screen.
          navigateReplace: (n: string) => moves.push(`replace ${n}`),
          navigatePush: (n: string) => moves.push(`push ${n}`),
          navigateResetTo: (n: string) => moves.push(`reset ${n}`),
        }}
        permissions={opts.permissions ?? new ScriptedPermissions()}
        banDeps={{ loadBanList: async () => opts.list ?? 'other@example.com;x;y;2099-01-01T00:00:00.000Z', flags: new BanFlags(), afterFrame: (fn) => fn(), currentUser: () => auth.currentUser() }}
        flow={flow}
      />
    </LocalizationProvider>,
  );
  return { auth, moves, flow, signIn, view };
}

/**
 * The button does not wait for the sign-in it starts; the async act lets the promise work behind
 * the press proceed before the test goes on.
 */
const pressSignIn = () => act(async () => fireEvent.press(screen.getByTestId('google-sign-in')));
/**
 * This is a toggle: a second call, or a call with the agreement already stored, would take the
 * tick away again.
 */
const tickAgreement = () => act(async () => fireEvent.press(screen.getByTestId('agreement-checkbox')));

describe('sign-in', () => {
  it('without the agreement shows the notice and starts nothing', async () => {
    await given({});
    const { signIn } = show();
    await pressSignIn();
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('agreement-notice')).toBeVisible();
    expect(screen.getByText('You should be 18+ and accept our terms to use this app.')).toBeVisible();
    expect(screen.queryByTestId('sign-in-loader')).toBeNull();
  });

  // One granted permission out of two is enough for the chat: the first row grants only the
  // microphone, the second grants nothing and ends at the permission screen.
  it.each<[string, ScriptedPermissions, string]>([
    ['microphone granted, camera denied: the chat', new ScriptedPermissions({ microphone: true }), 'replace VideoChatScreen'],
    ['neither granted: the permission screen', new ScriptedPermissions(), 'replace PermissionScreen'],
  ])('after agreeing and signing in, not banned, %s', async (_n, permissions, expected) => {
    await given({});
    const { auth, moves } = show({ permissions });
    // Sets the user the next sign-in yields. Left unset, the sign-in counts as cancelled, which
    // the cancellation test relies on.
    auth.nextSignIn = ADA;
    await tickAgreement();
    // The tick is saved at the moment of the press, before any sign-in has started.
    expect(getBox().getBool('isCheckboxChecked')).toBe(true);
    await pressSignIn();
    // Routing waits for the ban list, which loads through a promise, so the move is checked only
    // after this.
    await settle();
    expect(moves).toEqual([expected]);
  });

  it('a banned user stays under the banned dialog', async () => {
    await given({});
    // Ada's own email with an end date far ahead makes the ban apply for as long as the test can
    // run.
    const { auth, moves } = show({ list: 'ada@example.com;x;y;2099-01-01T00:00:00.000Z' });
    auth.nextSignIn = ADA;
    await tickAgreement();
    await pressSignIn();
    await settle();
    expect(moves).toEqual([]);
    expect(screen.getByTestId('banned-dialog')).toBeVisible();
    // The sign-in is over: no loader under the dialog, but the ban's end and the way out.
    expect(screen.queryByTestId('sign-in-loader')).toBeNull();
    // The numbers depend on the clock, so only the shape is checked; the hours may have any number
    // of digits.
    expect(screen.getByTestId('banned-at-launch-countdown')).toHaveTextContent(/^\d+h : \d+m : \d+s$/);
  });

  it('on Android the banned dialog blurs the splash through a blur target that holds the screen and not the dialog', async () => {
    // Must precede show. Code that reads Platform.OS while rendering now sees android, whereas
    // style objects built at import keep the platform they were built for.
    jest.replaceProperty(Platform, 'OS', 'android');
    await given({});
    const { auth } = show({ list: 'ada@example.com;x;y;2099-01-01T00:00:00.000Z' });
    auth.nextSignIn = ADA;
    await tickAgreement();
    await pressSignIn();
    await settle();
    const blur = within(screen.getByTestId('banned-dialog')).UNSAFE_getByType(BlurView);
    const target = screen.UNSAFE_getByType(BlurTargetView);
    expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // Guards the next check, which compares by identity and would also pass if both sides were
    // undefined.
    expect(blur.props.blurTarget).toBeDefined();
    expect(blur.props.blurTarget).toBe(target.props.ref);
    expect(within(target).getByTestId('launch-background-form')).toBeTruthy();
    expect(within(target).queryByTestId('banned-dialog')).toBeNull();
  });

  it('a cancelled sign-in removes the loader, says so, and the button signs in on the next press', async () => {
    await given({});
    const { auth, moves, signIn } = show({ permissions: new ScriptedPermissions({ camera: true }) });
    await tickAgreement();
    await pressSignIn();
    expect(screen.queryByTestId('sign-in-loader')).toBeNull();
    expect(screen.getByText('Sign-in cancelled. Press the button to try again.')).toBeVisible();
    // Only now is there a user to sign in; the press before it had none and was therefore a
    // cancellation.
    auth.nextSignIn = ADA;
    await pressSignIn();
    await settle();
    // One cancelled call and one successful call make two, so the failure did not leave the flow
    // blocked.
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(moves).toEqual(['replace VideoChatScreen']);
  });

  it('with the title switched off there is no agreement row, and an agreement stored earlier still signs in', async () => {
    // With no checkbox to press, the agreement can come only from the seeded box, as the string
    // 'true', which the screen loads on mount.
    await given({ enable_title: 'false' }, { isCheckboxChecked: 'true' });
    const { auth, signIn } = show();
    auth.nextSignIn = ADA;
    expect(screen.queryByTestId('agreement-checkbox')).toBeNull();
    await pressSignIn();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('the gradient look signs in by the same rules: the notice without agreement, the chat after it', async () => {
    await given({ enable_background: 'false' });
    const { auth, moves, signIn } = show({ permissions: new ScriptedPermissions({ camera: true }) });
    expect(screen.getByTestId('launch-gradient-form')).toBeVisible();
    await pressSignIn();
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('agreement-notice')).toBeVisible();
    auth.nextSignIn = ADA;
    await tickAgreement();
    await pressSignIn();
    await settle();
    expect(moves).toEqual(['replace VideoChatScreen']);
  });
});

describe('development identity', () => {
  it('a chooser left open when the screen closes is cancelled, so the next sign-in is not blocked', async () => {
    await given({}, { isCheckboxChecked: 'true' });
    // The chooser must be the shared devIdentityChooser, because that is the object the screen's
    // cleanup cancels; a separate one would stay open.
    const dev = new DevIdentityAuth({ storage: null, chooser: devIdentityChooser, loadIdentities: async () => [{ name: 'Ada', email: 'ada@example.com' }] });
    const flow = new SignInFlow();
    const view = render(
      <SplashScreen auth={{ onAuthStateChanged: (l) => dev.onAuthStateChanged(l), signInWithGoogle: () => dev.signInWithGoogle(), isDevelopmentIdentity: true }} flow={flow} permissions={new ScriptedPermissions()} />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('google-sign-in')));
    expect(devIdentityChooser.isOpen).toBe(true);
    // Unmounting runs the effect's cleanup; the settle after it gives the waiting sign-in time to
    // end, so that isSigningIn falls back to false.
    view.unmount();
    await settle();
    expect([devIdentityChooser.isOpen, flow.isSigningIn]).toEqual([false, false]);
  });
});

describe('policy links', () => {
  it('open the rules and the privacy policy, each loaded from its file', async () => {
    await given({});
    show();
    await act(async () => fireEvent.press(screen.getByText('Terms of Use')));
    // Checked straight after the press, while the text is still loading; findByText then retries
    // until the loaded heading appears.
    expect(screen.getByTestId('policy-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Rules of the video chat')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Close')));
    // Closing takes a moment, so 200 ms of real time pass before the dialog is expected to be gone
    // and the second link is pressed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(await screen.findByText('Privacy policy')).toBeOnTheScreen();
  });
});

describe('timed routing', () => {
  // Installed before the screen mounts: show passes no timers, so the countdown runs on the global
  // ones that Jest replaces here. Real timers come back afterwards because settle depends on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Settings hold strings, so the two pages are stored as JSON text and the flag as the word
  // 'true'.
  const walkthrough = { IS_WALKTHROUGH: 'true', WALK_THROUGH_STYLE: '', WALKTHROUGH: JSON.stringify([{ title: 'a' }, { title: 'b' }]) };

  it('after 999 seconds opens the walkthrough as the whole stack', async () => {
    await given(walkthrough);
    const { moves } = show();
    // 998 s and then 1 s make 999 s: nothing may happen one second early, and the move must come
    // exactly at the limit.
    act(() => jest.advanceTimersByTime(998_000));
    expect(moves).toEqual([]);
    act(() => jest.advanceTimersByTime(1_000));
    expect(moves).toEqual(['reset WalkThroughScreen3']);
  });

  it('opens nothing once the screen has closed', async () => {
    await given(walkthrough);
    const { moves, view } = show();
    // After 10 s the countdown has 989 s left, so the 999 s that pass after unmounting run well
    // beyond it; a timer still alive would have recorded a move.
    act(() => jest.advanceTimersByTime(10_000));
    view.unmount();
    act(() => jest.advanceTimersByTime(999_000));
    expect(moves).toEqual([]);
  });
});
