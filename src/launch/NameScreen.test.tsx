/*
 * Runs NameScreen against in-memory stores and a navigation that records only where the screen
 * resets to. The start helper fills the settings, opens the box store on the given persistence and
 * then renders, so two starts on one persistence act as a restart of the app. The tests cover the
 * stored name, the variant without a name field, and the timed move to the dashboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { MemoryPersistence } from '../platform/persistencePort';
import { getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import type { ScreenNavigation } from '../shared/navigation/navigation';
import { NameScreen } from './NameScreen';

function recorder() {
  const moves: string[] = [];
  // Replace and push are left unrecorded, so moves shows resets alone.
  const screens: ScreenNavigation = { navigateReplace: () => undefined, navigatePush: () => undefined, navigateResetTo: (n: string) => moves.push(n) };
  return { moves, screens };
}

/**
 * The settings are new on each call and only the box is the caller's, so what survives a second
 * start was kept in the box. Both stores are ready before the render, as the screen may read them
 * when it mounts.
 */
async function start(box: MemoryPersistence, settings: Record<string, string> = { enable_background: 'true' }) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(settings)) await getSettings().setString(k, v);
  await initBoxStore(box);
  const nav = recorder();
  const view = render(
    <LocalizationProvider languageCode="en">
      <NameScreen screens={nav.screens} />
    </LocalizationProvider>,
  );
  return { ...nav, view };
}

describe('name screen', () => {
  it('asks for a name when the field is empty, then remembers the one submitted after a restart', async () => {
    const disk = new MemoryPersistence();
    const first = await start(disk);
    await act(async () => fireEvent.press(screen.getByTestId('start-video-chat')));
    expect(screen.getByText('You should write you Login, to use our chat')).toBeTruthy();
    expect(first.moves).toEqual([]);
    // The message is closed first, as a user would have to before typing.
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    fireEvent.changeText(screen.getByTestId('name-field'), 'Grace');
    await act(async () => fireEvent.press(screen.getByTestId('start-video-chat')));
    expect(first.moves).toEqual(['DashBoardScreen']);
    // The box holds the value as JSON text, hence the inner quotes.
    expect(disk.data.get('login')).toBe('"Grace"');
    first.view.unmount();

    await start(disk);
    expect(screen.getByTestId('name-field').props.value).toBe('Grace');
  });

  it('without a background picture has no field, and Get Started goes to the dashboard storing nothing', async () => {
    const disk = new MemoryPersistence();
    const { moves } = await start(disk, { enable_background: 'false' });
    expect(screen.queryByTestId('name-field')).toBeNull();
    fireEvent.press(screen.getByText('Get Started'));
    expect(moves).toEqual(['DashBoardScreen']);
    expect(disk.data.has('login')).toBe(false);
  });

  it('left alone, moves on after 999 seconds, and not at all once closed', async () => {
    // Installed before the screen mounts, so that its timeout is a fake one.
    jest.useFakeTimers();
    try {
      const a = await start(new MemoryPersistence());
      act(() => jest.advanceTimersByTime(999_000));
      expect(a.moves).toEqual(['DashBoardScreen']);
      a.view.unmount();
      const b = await start(new MemoryPersistence());
      // Closed before any time passes: a timeout that outlived the screen would add a move here.
      b.view.unmount();
      act(() => jest.advanceTimersByTime(999_000));
      expect(b.moves).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
