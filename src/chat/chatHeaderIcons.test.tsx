// Renders the chat screen with chosen settings and checks what its header icons and the system
// back key lead to. Nothing really navigates, shares or quits: the navigation mock, the share
// module and the exit module each keep a record that the tests read. openChat must run first in
// each test, as it stores the settings, collects the back listeners and renders the screen. The
// records live as long as the module registry, so the navigation and share lists are compared
// whole in one test only, while the exit count is compared with a value taken beforehand.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
// Spelling out the .ts extension names this exact file, where React Native's module resolution
// could otherwise prefer a platform variant.
jest.mock('../platform/share', () => jest.requireActual('../platform/share.ts'));
jest.mock('../platform/appExit', () => jest.requireActual('../platform/appExit.ts'));
// Jest hoists this above the imports, so the factory has to fetch View itself instead of using an
// imported one.
jest.mock('react-native-webrtc', () => {
  const { View } = jest.requireActual('react-native');
  const RTCView = (props: object) => <View {...props} />;
  return { RTCView, mediaDevices: {}, RTCPeerConnection: function RTCPeerConnection() {} };
});
// The list is created inside the factory, because a hoisted factory cannot rely on variables of
// the test file; it is exported so that the tests can get at it.
jest.mock('../shared/navigation/navigation', () => {
  const moves: [string, string][] = [];
  return {
    moves,
    navigatePush: (name: string) => moves.push(['push', name]),
    navigateReplace: (name: string) => moves.push(['replace', name]),
    navigateResetTo: (name: string) => moves.push(['reset', name]),
  };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPersistence } from '../platform/persistencePort';
import { share } from '../platform/share';
import { appExit } from '../platform/appExit';
import { BackHandler } from 'react-native';
import { VideoRenderer, type WebRtcPort } from '../platform/webrtcPort';
import { getSettings, initSettingsStore } from '../shared/storage';
import { chatForScreen } from './chatState.testkit';
import { VideoChatScreen } from './VideoChatScreen';

/**
 * requireMock returns the same object the screen's code imports, so this is the very list its
 * navigation calls push to.
 */
const { moves } = jest.requireMock('../shared/navigation/navigation') as { moves: [string, string][] };
const shared = (share as typeof share & { shared: string[] }).shared;

/**
 * The own stream has no tracks, and a peer connection throws, so a test that strayed into a call
 * would not pass unnoticed.
 */
const rtc: WebRtcPort = {
  getUserMedia: async () => ({ id: 'own', getTracks: () => [], getVideoTracks: () => [], getAudioTracks: () => [], toURL: () => 'stream://own' }),
  createPeerConnection: () => {
    throw new Error('no call in these tests');
  },
  createRenderer: () => new VideoRenderer(),
  switchCamera: async () => {},
  releaseStream: async () => {},
};

/**
 * The value also ends up in the button's test id: 'ic_share' in the right-hand list is found as
 * header-icon-right-ic_share.
 */
const icon = (value: string) => ({ title: value, value, type: 'event', url: '', status: '1' });

// The system back key: the listeners the screen adds, pressed newest first as the platform does.
let backListeners: (() => boolean | null | undefined)[] = [];

/** The chat screen over a scripted chat state, with these settings stored. */
async function openChat(settings: Record<string, string>) {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    // Removal has to work as on the platform, or a listener the screen has already dropped would
    // still be the one pressed.
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  // A new in-memory store for each opening keeps one test's settings out of the next.
  await initSettingsStore(new MemoryPersistence());
  const prefs = getSettings();
  // The given settings are spread last, so a test can override NAVIGATIONSTYLE. All are stored
  // before the render, so the screen finds them from its first read.
  for (const [key, value] of Object.entries({ NAVIGATIONSTYLE: 'anything', ...settings })) await prefs.setString(key, value);
  const chat = chatForScreen(rtc);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <VideoChatScreen createState={() => chat} />
    </SafeAreaProvider>,
  );
  // Lets the promises started by mounting finish inside act, so that their state updates are
  // applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test('the chat screen answers the header icons: new chat, share, scanner, dashboard', async () => {
  await openChat({
    share_content: 'Try Corvane',
    leftIcon: JSON.stringify([icon('ic_home')]),
    righticon: JSON.stringify([icon('ic_reload'), icon('ic_share'), icon('ic_qr_code')]),
  });
  // The order of presses fixes the order of moves expected below; share leaves no move and shows
  // up only in its own record.
  for (const id of ['right-ic_reload', 'right-ic_share', 'right-ic_qr_code', 'left-ic_home']) {
    fireEvent.press(screen.getByTestId(`header-icon-${id}`));
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(moves).toEqual([
    ['replace', 'VideoChatScreen'],
    ['push', 'QRScannerScreen'],
    ['push', 'DashBoardScreen'],
  ]);
  expect(shared).toEqual(['Try Corvane']);
});

describe('leaving from the chat screen', () => {
  // A function, because the count changes during a test and has to be read anew each time.
  const exits = () => (appExit as typeof appExit & { exits: number }).exits;
  const openWithExitPopUp = (setting: string) => openChat({ IS_Exit_POP_UP: setting, righticon: JSON.stringify([icon('ic_close')]) });
  const pressBack = () =>
    act(() => {
      // Without this check, a screen that added no listener would fail with an unclear "not a
      // function" error.
      expect(backListeners.length).toBeGreaterThan(0);
      backListeners[backListeners.length - 1]();
    });

  test('with the exit pop-up on, close and back ask first; "no" keeps the chat, "yes" quits', async () => {
    await openWithExitPopUp('true');
    // The count carries over from earlier tests, so only the difference from here on means
    // anything.
    const before = exits();
    fireEvent.press(screen.getByTestId('header-icon-right-ic_close'));
    expect(screen.getByTestId('exit-confirmation')).toBeVisible();
    fireEvent.press(screen.getByTestId('exit-negative'));
    expect(screen.queryByTestId('exit-confirmation')).toBeNull();
    expect(screen.getByTestId('video-chat-screen')).toBeVisible();
    await pressBack();
    expect(screen.getByTestId('exit-confirmation')).toBeVisible();
    // Asking alone must not quit; the count moves only after "yes" is pressed.
    expect(exits()).toBe(before);
    fireEvent.press(screen.getByTestId('exit-positive'));
    expect(exits()).toBe(before + 1);
  });

  // Only the exact text 'true' turns the pop-up on: an empty value and 'TRUE' both behave like
  // 'false'.
  test.each([['false'], [''], ['TRUE']])('with the exit pop-up %p, close does nothing and back quits at once', async (setting) => {
    await openWithExitPopUp(setting);
    const before = exits();
    fireEvent.press(screen.getByTestId('header-icon-right-ic_close'));
    expect(screen.queryByTestId('exit-confirmation')).toBeNull();
    expect(exits()).toBe(before);
    await pressBack();
    expect(screen.queryByTestId('exit-confirmation')).toBeNull();
    expect(exits()).toBe(before + 1);
  });

  test.each([['true'], ['false']])('where the app cannot end itself (iOS), exit pop-up %p: close and back offer nothing', async (setting) => {
    const adapter = appExit as typeof appExit & { canExit: boolean };
    // Set before the screen is opened, so that it is rendered with exiting already unavailable.
    adapter.canExit = false;
    try {
      await openWithExitPopUp(setting);
      const before = exits();
      fireEvent.press(screen.getByTestId('header-icon-right-ic_close'));
      await pressBack();
      expect(screen.queryByTestId('exit-confirmation')).toBeNull();
      expect(screen.getByTestId('video-chat-screen')).toBeVisible();
      expect(exits()).toBe(before);
    } finally {
      // The adapter is shared by the tests of this file, so the flag is put back even when an
      // expectation throws.
      adapter.canExit = true;
    }
  });
});
