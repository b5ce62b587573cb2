/*
 * Drives the permission screen through presses, with the system request replaced by a scripted
 * check and navigation replaced by a recorder. Each test builds its own settings store, renders,
 * presses, then compares the recorded moves and the number of requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { MemoryPersistence } from '../platform/persistencePort';
import { getSettings, initSettingsStore } from '../shared/storage';
import type { ScreenNavigation } from '../shared/navigation/navigation';
import type { WebRTCPermissionResult } from '../shared/webrtcPermission';
import { PermissionScreen } from './PermissionScreen';

/**
 * The store must be ready and the setting written before render, because the screen reads its look
 * while rendering. The returned array is the live one: moves made after this function returns
 * still show up in it.
 */
async function show(check: () => Promise<WebRTCPermissionResult>, background = 'true') {
  await initSettingsStore(new MemoryPersistence());
  await getSettings().setString('enable_background', background);
  const moves: string[] = [];
  // Replace and reset are told apart by their prefix; a push leaves no entry.
  const screens: ScreenNavigation = { navigateReplace: (n: string) => moves.push(`replace ${n}`), navigatePush: () => undefined, navigateResetTo: (n: string) => moves.push(`reset ${n}`) };
  render(
    <LocalizationProvider languageCode="en">
      <PermissionScreen screens={screens} check={check} />
    </LocalizationProvider>,
  );
  return moves;
}

describe('permission screen', () => {
  it('a refusal shows the message and keeps the platform\'s reason on screen after the dialog closes; a grant then opens the chat', async () => {
    const answers: WebRTCPermissionResult[] = [
      { granted: false, refusals: ['msg_camera_blocked', 'msg_microphone_not_found'] },
      { granted: true, refusals: [] },
    ];
    // Answers are taken from the front, so the first press gets the refusal and the second the
    // grant.
    const check = jest.fn(async () => answers.shift()!);
    const moves = await show(check);
    // The async act waits for the promise chain behind the press, so the dialog is already
    // rendered when the next line looks for it.
    await act(async () => fireEvent.press(screen.getByTestId('permission-get-started')));
    expect(screen.getByText('You should authorize your camera and microphone to use our app')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    // Both refusal keys appear as translated sentences, in the order given, joined by a line
    // break.
    expect(screen.getByTestId('permission-refusal')).toHaveTextContent(
      'The browser blocked the camera for this site. Allow it in the site settings (the icon beside the address), then try again.\nNo microphone was found on this device.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('permission-get-started')));
    // One entry in all: the refused first press moved nowhere.
    expect(moves).toEqual(['replace VideoChatScreen']);
  });

  it('with a switch moved to 0 nothing is asked', async () => {
    const check = jest.fn(async () => ({ granted: true, refusals: [] }));
    const moves = await show(check);
    // Both switches start at 1, so one press takes the microphone to 0 while the camera stays at
    // 1.
    fireEvent.press(screen.getByTestId('microphone-switch'));
    await act(async () => fireEvent.press(screen.getByTestId('permission-get-started')));
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByText('You should authorize to use your camera and microphone to use uor app')).toBeTruthy();
    expect(moves).toEqual([]);
  });

  it('a second press while the system asks starts no second request', async () => {
    // Filled in when check runs, which lets the test hold the request open until both presses are
    // done.
    let answer!: (r: WebRTCPermissionResult) => void;
    const check = jest.fn(() => new Promise<WebRTCPermissionResult>((resolve) => (answer = resolve)));
    const moves = await show(check);
    fireEvent.press(screen.getByTestId('permission-get-started'));
    fireEvent.press(screen.getByTestId('permission-get-started'));
    await act(async () => answer({ granted: true, refusals: [] }));
    expect(check).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['replace VideoChatScreen']);
  });

  it('without a background picture, Get Started opens the name screen as a new stack without asking', async () => {
    const check = jest.fn(async () => ({ granted: true, refusals: [] }));
    const moves = await show(check, 'false');
    expect(screen.queryByTestId('camera-switch')).toBeNull();
    // This button navigates directly in its press handler, so no async act is needed.
    fireEvent.press(screen.getByText('Get Started'));
    expect(check).not.toHaveBeenCalled();
    expect(moves).toEqual(['reset NameScreen']);
  });
});
