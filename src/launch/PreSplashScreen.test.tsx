// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizations } from '../shared/app_localizations';
import { LocalizationProvider } from '../app/LocalizationProvider';
import { MemoryAuth } from '../platform/auth';
import { MemoryPersistence } from '../platform/persistencePort';
import { BanFlags, type LaunchTarget } from '../chat/banCheck';
import { getSettings, initSettingsStore } from '../shared/storage';
import { PreSplashScreen } from './PreSplashScreen';

const LIST = 'sam@example.com;email;2026-02-01T00:00:00.000Z;2099-01-01T00:00:00.000Z';

function table() {
  const t = new AppLocalizations('en');
  t.load({
    lbl_banned: 'Banned',
    lbl_account_banned: 'Your account is banned.',
    lbl_should: 'You should be 18',
    lbl_get_started: 'Get Started',
  });
  return t;
}

async function givenSettings(values: Record<string, string>) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
}

function show(opts: { user?: { displayName: string; email: string } | null; list?: () => Promise<string> } = {}) {
  const auth = new MemoryAuth();
  if (opts.user) auth.setUser(opts.user);
  const routes: LaunchTarget[] = [];
  const view = render(
    <LocalizationProvider localizations={table()}>
      <PreSplashScreen
        auth={auth}
        navigation={{ navigateReplace: (t) => routes.push(t) }}
        banDeps={{ loadBanList: opts.list ?? (async () => LIST), flags: new BanFlags(), afterFrame: (fn) => fn() }}
      />
    </LocalizationProvider>,
  );
  return { auth, routes, view };
}

// Lets the sign-in state arrive and the ban check finish.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('routing', () => {
  beforeEach(() => givenSettings({ enable_background: 'true' }));

  it('hands a signed-out user to the splash screen', async () => {
    const { routes } = show({ user: null });
    await settle();
    expect(routes).toEqual(['SplashScreen']);
  });

  it('sends a signed-in user who is not banned straight to the chat', async () => {
    const { routes } = show({ user: { displayName: 'Alex', email: 'alex@example.com' } });
    await settle();
    expect(routes).toEqual(['VideoChatScreen']);
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
  });

  it('keeps a banned user on the screen, under the dialog with title and message centred', async () => {
    const { routes } = show({ user: { displayName: 'Sam', email: 'Sam@example.com' } });
    await settle();
    expect(routes).toEqual([]);
    expect(screen.getByText('Banned')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('Your account is banned.')).toHaveStyle({ textAlign: 'center' });
    fireEvent.press(screen.getByTestId('banned-dialog-barrier'));
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
    expect(routes).toEqual([]);
  });

  it('goes on to the chat when the ban list cannot be fetched', async () => {
    const { routes } = show({
      user: { displayName: 'Sam', email: 'sam@example.com' },
      list: () => Promise.reject(new Error('ban list request failed: fetch failed')),
    });
    await settle();
    expect(routes).toEqual(['VideoChatScreen']);
  });

  it('moves nowhere once it has been closed', async () => {
    let release!: (body: string) => void;
    const { routes, view } = show({
      user: { displayName: 'Alex', email: 'alex@example.com' },
      list: () => new Promise((resolve) => (release = resolve)),
    });
    await settle();
    view.unmount();
    release('');
    await settle();
    expect(routes).toEqual([]);
  });
});

describe('the two looks', () => {
  it('background form: picture, logo, title, loader and the waiting text', async () => {
    await givenSettings({ enable_background: 'true', title: 'Corvane Chat', splash_background_url: 'https://x.test/bg.png' });
    show();
    expect(screen.getByTestId('launch-background-form')).toBeTruthy();
    expect(screen.getByTestId('launch-logo')).toBeTruthy();
    expect(screen.getByText('Corvane Chat')).toBeTruthy();
    expect(screen.getByTestId('loader-box')).toBeTruthy();
    expect(screen.getByText('Please wait.....loading')).toBeTruthy();
  });

  it('background form with "enable_title" "false": no title and no waiting text, the loader stays', async () => {
    await givenSettings({ enable_background: 'true', enable_title: 'false', enable_logo: 'false', title: 'Corvane Chat' });
    show();
    expect(screen.queryByText('Corvane Chat')).toBeNull();
    expect(screen.queryByText('Please wait.....loading')).toBeNull();
    expect(screen.queryByTestId('launch-logo')).toBeNull();
    expect(screen.getByTestId('loader-box')).toBeTruthy();
  });

  it('gradient form: title, notice and the button, which only redraws', async () => {
    await givenSettings({ title: 'Corvane Chat', title_color: '#112233' });
    const { routes } = show();
    expect(screen.getByTestId('launch-gradient-form')).toBeTruthy();
    expect(screen.getByText('Corvane Chat')).toHaveStyle({ color: 'rgb(17, 34, 51)' });
    expect(screen.getByText('You should be 18')).toBeTruthy();
    fireEvent.press(screen.getByText('Get Started'));
    expect(screen.getByTestId('launch-gradient-form')).toBeTruthy();
    expect(routes).toEqual([]);
    expect(screen.queryByTestId('loader-box')).toBeNull();
  });

  it('gradient form with "enable_title" "false": no title and no notice, the button stays', async () => {
    await givenSettings({ enable_background: 'false', enable_title: 'false', title: 'Corvane Chat' });
    show();
    expect(screen.queryByText('Corvane Chat')).toBeNull();
    expect(screen.queryByText('You should be 18')).toBeNull();
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.getByTestId('launch-logo')).toBeTruthy();
  });
});
