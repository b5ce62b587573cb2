/*
 * Switches the cross-fade from the light to the dark theme and steps fake timers through the fade,
 * checking when the overlay exists.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../shared/AppTheme';
import { ThemeCrossFade, THEME_CHANGE_MS } from './ThemeCrossFade';

describe('theme change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the old page colour fades out over 200 ms, and nothing is drawn otherwise', () => {
    const view = render(<ThemeCrossFade theme={AppTheme.lightTheme} />);
    expect(screen.queryByTestId('theme-cross-fade')).toBeNull();
    view.rerender(<ThemeCrossFade theme={AppTheme.darkTheme} />);
    const overlay = screen.getByTestId('theme-cross-fade');
    // White is the light theme's page colour: the overlay carries the old theme, not the new one.
    expect(overlay).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    expect(screen.queryByTestId('theme-cross-fade')).not.toBeNull();
    // 100 ms plus 200 ms passes the fade's end, so its finish callback has removed the overlay.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
    expect(screen.queryByTestId('theme-cross-fade')).toBeNull();
  });
});
