// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppLocalizations } from '../shared/i18n/app_localizations';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { MemoryAuth } from '../platform/auth';
import { unavailableAuth, type AuthPort } from '../platform/authPort';
import { MemoryPersistence } from '../platform/persistencePort';
import { BanFlags } from '../shared/moderation/banEnforcement';
import { type LaunchTarget } from './LaunchBanRouter';
import { getSettings, initSettingsStore } from '../shared/storage';
import { PreSplashScreen } from './PreSplashScreen';

const LIST = 'sam@example.com;email;2026-02-01T00:00:00.000Z;2099-01-01T00:00:00.000Z';

/**
 * Loads just the strings these tests need, so the expected texts do not depend on the app's real
 * language files. The {date} mark is left for the screen to fill.
 */
function table() {
  const t = new AppLocalizations('en');
  t.load({
    lbl_banned: 'Banned',
    lbl_account_banned: 'Your account is banned.',
    lbl_should: 'You should be 18',
    lbl_get_started: 'Get Started',
    lbl_banned_until: 'Banned until {date}.',
    lbl_close_app: 'Close the app',
  });
  return t;
}

/**
 * Starts from an empty store each time, so a key not named here is truly unset and the screen
 * falls back to its default. Must be awaited before show, since rendering reads the settings.
 */
async function givenSettings(values: Record<string, string>) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
}

function show(opts: { user?: { displayName: string; email: string } | null; list?: () => Promise<string>; granted?: boolean; auth?: AuthPort } = {}) {
  const memory = new MemoryAuth();
  if (opts.user) memory.setUser(opts.user);
  // A given auth port takes the place of the in-memory one, and a user set on the latter is then
  // not seen by the screen.
  const auth = opts.auth ?? memory;
  const routes: LaunchTarget[] = [];
  // With granted left out, isGranted is true for the microphone alone; with false it is true for
  // neither device. The chat cases thus show that one of the two permissions is enough. BanFlags
  // is new for each render so no ban state carries over, and afterFrame calls its function at once
  // instead of waiting for a frame.
  const view = render(
    <LocalizationProvider localizations={table()}>
      <PreSplashScreen
        auth={auth}
        navigation={{ navigateReplace: (t) => routes.push(t) }}
        permissions={{ isGranted: async (p) => opts.granted ?? p === 'microphone' }}
        banDeps={{ loadBanList: opts.list ?? (async () => LIST), flags: new BanFlags(), afterFrame: (fn) => fn() }}
      />
    </LocalizationProvider>,
  );
  // The routes array is the one the screen pushes to, so it can be read again after each settle.
  return { auth: memory, routes, view };
}

// Lets the sign-in state arrive and the ban check finish.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('routing', () => {
  beforeEach(() => givenSettings({ enable_background: 'true' }));

  const SAM = { displayName: 'Sam', email: 'Sam@example.com' };
  const ALEX = { displayName: 'Alex', email: 'alex@example.com' };
  // The same ban, over before the device's clock: a stale list or a clock ahead of the service.
  const SERVED = 'sam@example.com;email;2026-01-01T00:00:00.000Z;2026-01-04T00:00:00.000Z';

  // Each row holds a label, the user, the ban list loader, the expected routes and optionally the
  // grant. An undefined loader falls back to LIST, which bans Sam but not Alex. An empty expected
  // array means the screen must stay where it is.
  it.each<[string, typeof SAM | null, (() => Promise<string>) | undefined, LaunchTarget[], boolean?]>([
    ['a signed-out user goes to the splash screen', null, undefined, ['SplashScreen']],
    ['a signed-in user who is not banned goes straight to the chat', ALEX, undefined, ['VideoChatScreen']],
    ['a signed-in user with neither camera nor microphone granted goes to the permission screen', ALEX, undefined, ['PermissionScreen'], false],
    ['a banned user stays', SAM, undefined, []],
    ['a user whose ban has run out goes to the chat', SAM, async () => SERVED, ['VideoChatScreen']],
    ['an unreachable ban list lets the user go on to the chat', SAM, () => Promise.reject(new Error('ban list request failed: fetch failed')), ['VideoChatScreen']],
  ])('%s', async (_label, user, list, expected, ...[granted]) => {
    // The grant is a rest argument: a fifth parameter would be taken for jest's `done`.
    const { routes } = show({ user, list, granted });
    await settle();
    expect(routes).toEqual(expected);
    // Checked only in rows that move on; the row for the banned user is left out here because a
    // dialog is expected there.
    if (expected.length > 0) expect(screen.queryByTestId('banned-dialog')).toBeNull();
  });

  it('a build without sign-in (no Firebase) goes the signed-out way to the splash screen', async () => {
    // The port comes from unavailableAuth, and the route must equal the one for a signed-out user.
    const { routes } = show({ auth: unavailableAuth('no Firebase app') });
    await settle();
    expect(routes).toEqual(['SplashScreen']);
  });

  it('keeps a banned user under the dialog with title and message centred; after it, the ban end and the way out, no loader', async () => {
    const { routes } = show({ user: SAM });
    await settle();
    const dialog = within(screen.getByTestId('banned-dialog'));
    expect(dialog.getByText('Banned')).toHaveStyle({ textAlign: 'center' });
    expect(dialog.getByText('Your account is banned.')).toHaveStyle({ textAlign: 'center' });
    // Tapping the barrier closes the dialog but does not release the user: the routes below are
    // still empty.
    fireEvent.press(screen.getByTestId('banned-dialog-barrier'));
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
    expect(routes).toEqual([]);
    expect(screen.queryByTestId('loader-box')).toBeNull();
    expect(screen.queryByText('Please wait.....loading')).toBeNull();
    expect(screen.getByTestId('banned-until')).toHaveTextContent(/2099/);
    // Only the shape is matched, since the numbers depend on when the test runs.
    expect(screen.getByTestId('banned-at-launch-countdown')).toHaveTextContent(/^\d+h : \d+m : \d+s$/);
  });

  it('moves nowhere once it has been closed', async () => {
    // Set once the screen asks for the ban list, so the test decides when the answer arrives.
    let release!: (body: string) => void;
    const { routes, view } = show({
      user: { displayName: 'Alex', email: 'alex@example.com' },
      list: () => new Promise((resolve) => (release = resolve)),
    });
    // Lets the sign-in state arrive so that the screen is already waiting for the list when it is
    // unmounted.
    await settle();
    view.unmount();
    release('');
    // Gives the late answer time to be handled; without this wait the empty routes would prove
    // nothing.
    await settle();
    expect(routes).toEqual([]);
  });
});

// These tests look at the screen right after rendering, without settle, so they see it before the
// sign-in state and ban check have been waited for.
describe('the two looks', () => {
  it('background form: picture, logo, title, loader and the waiting text', async () => {
    await givenSettings({ enable_background: 'true', title: 'Corvane Chat', splash_background_url: 'https://x.test/bg.png' });
    show();
    expect(screen.getByTestId('launch-background-form')).toBeVisible();
    expect(screen.getByTestId('launch-logo')).toBeVisible();
    expect(screen.getByText('Corvane Chat')).toBeVisible();
    expect(screen.getByTestId('loader-box')).toBeVisible();
    expect(screen.getByText('Please wait.....loading')).toBeVisible();
  });

  it('background form with "enable_title" "false": no title and no waiting text, the loader stays', async () => {
    // Title and logo have separate switches. "enable_title" also governs the waiting text, while
    // the loader depends on neither.
    await givenSettings({ enable_background: 'true', enable_title: 'false', enable_logo: 'false', title: 'Corvane Chat' });
    show();
    expect(screen.queryByText('Corvane Chat')).toBeNull();
    expect(screen.queryByText('Please wait.....loading')).toBeNull();
    expect(screen.queryByTestId('launch-logo')).toBeNull();
    expect(screen.getByTestId('loader-box')).toBeVisible();
  });

  it('gradient form: title, notice and the button, which only redraws', async () => {
    // "enable_background" is not set here, so this also shows that the gradient form is the
    // default.
    await givenSettings({ title: 'Corvane Chat', title_color: '#112233' });
    const { routes } = show();
    expect(screen.getByTestId('launch-gradient-form')).toBeVisible();
    // The hex pairs 11, 22 and 33 are 17, 34 and 51 in decimal.
    expect(screen.getByText('Corvane Chat')).toHaveStyle({ color: 'rgb(17, 34, 51)' });
    expect(screen.getByText('You should be 18')).toBeVisible();
    fireEvent.press(screen.getByText('Get Started'));
    expect(screen.getByTestId('launch-gradient-form')).toBeVisible();
    expect(routes).toEqual([]);
    expect(screen.queryByTestId('loader-box')).toBeNull();
  });

  it('gradient form with "enable_title" "false": no title and no notice, the button stays', async () => {
    // An explicit "false" gives the same form as the unset key in the test above. "enable_logo" is
    // unset, and the logo is still expected below, so it is shown by default.
    await givenSettings({ enable_background: 'false', enable_title: 'false', title: 'Corvane Chat' });
    show();
    expect(screen.queryByText('Corvane Chat')).toBeNull();
    expect(screen.queryByText('You should be 18')).toBeNull();
    expect(screen.getByText('Get Started')).toBeVisible();
    expect(screen.getByTestId('launch-logo')).toBeVisible();
  });
});
