// Renders the notice and checks three things per platform: the button text, the hint about site
// settings and the screen the press leads to. The mocked navigation records each target name in
// one array, which is made inside the factory because jest hoists the mock above the imports.
jest.mock('../shared/navigation/navigation', () => {
  const moves: string[] = [];
  return { moves, navigateReplace: (name: string) => moves.push(name) };
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { NoMediaNotice } from './views/NoMediaNotice';
import type { VideoChatState } from './VideoChatState';

/**
 * Gives the same module object that mocked imports receive, so presses show up in this array.
 */
const { moves } = jest.requireMock('../shared/navigation/navigation') as { moves: string[] };

function show(mediaUnavailable: boolean, web: boolean) {
  const chat = { mediaUnavailable } as VideoChatState;
  render(
    <LocalizationProvider languageCode="en">
      <NoMediaNotice chat={chat} web={web} />
    </LocalizationProvider>,
  );
}

// Emptied in place: a fresh array would no longer be the one the mock pushes to.
beforeEach(() => moves.splice(0));

describe('the chat without camera and microphone', () => {
  it.each([
    // A phone asks again through the permission screen.
    [false, 'Allow camera and microphone', 'PermissionScreen', false],
    // A browser that blocked the site asks no more: its site settings, then a fresh chat.
    [true, 'Try again', 'VideoChatScreen', true],
  ])('web %s: "%s" leads to %s', (web, button, target, siteSettings) => {
    show(true, web);
    expect(screen.getByText('No camera or microphone')).toBeVisible();
    expect(screen.queryByText(/site settings/) !== null).toBe(siteSettings);
    fireEvent.press(screen.getByText(button));
    // Comparing the whole array also fails on a second navigation.
    expect(moves).toEqual([target]);
  });

  it('says nothing while the media are open or still opening', () => {
    show(false, true);
    expect(screen.queryByTestId('no-media-notice')).toBeNull();
  });
});
