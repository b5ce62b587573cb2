// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('../shared/navigation/navigation', () => {
  const replaced: string[] = [];
  return { replaced, screenNavigation: { navigateReplace: (name: string) => replaced.push(name) } };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { auth, type MemoryAuth } from '../platform/auth';
import { MemoryPersistence } from '../platform/persistencePort';
import { initSettingsStore } from '../shared/storage';
import { SplashScreen } from './SplashScreen';

const { replaced } = jest.requireMock('../shared/navigation/navigation') as { replaced: string[] };
const memoryAuth = auth as unknown as MemoryAuth;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function serveBanList(body: string) {
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => body })) as unknown as typeof fetch;
}

beforeEach(async () => {
  await initSettingsStore(new MemoryPersistence());
  replaced.length = 0;
  memoryAuth.setUser(null);
});

describe('placeholder splash screen', () => {
  it('after a sign-in, a user the ban list clears goes to the chat', async () => {
    serveBanList('other@example.com;x;y;2099-01-01T00:00:00.000Z');
    memoryAuth.nextSignIn = { displayName: 'Ada', email: 'ada@example.com' };
    render(<SplashScreen />);
    await settle();
    expect(replaced).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Sign in with Google')));
    await settle();
    expect(replaced).toEqual(['VideoChatScreen']);
  });

  it('a banned user stays, under the banned dialog', async () => {
    serveBanList('ada@example.com;x;y;2099-01-01T00:00:00.000Z');
    memoryAuth.nextSignIn = { displayName: 'Ada', email: 'ada@example.com' };
    render(<SplashScreen />);
    await act(async () => fireEvent.press(screen.getByText('Sign in with Google')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(replaced).toEqual([]);
    expect(screen.getByTestId('banned-dialog')).toBeTruthy();
  });
});
