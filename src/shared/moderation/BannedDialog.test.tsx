// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../../platform/auth', () => jest.requireActual('../../platform/auth.ts'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizations } from '../i18n/app_localizations';
import { BannedDialog, BanEnforcementDialog } from './BannedDialog';
import { LocalizationProvider } from '../i18n/LocalizationProvider';
import { BanEnforcement, BanFlags } from './banEnforcement';

/**
 * The faked clock starts here, so each ban end can be written as an offset from it.
 */
const NOW = 1_800_000_000_000;

function table() {
  const t = new AppLocalizations('en');
  t.load({ lbl_banned: 'Banned', lbl_account_banned: 'Your account is banned.' });
  return t;
}

function renderDialog(ui: React.ReactElement) {
  return render(<LocalizationProvider localizations={table()}>{ui}</LocalizationProvider>);
}

// The fake timers replace the date as well as the intervals, so advancing them moves the
// countdown's clock and its ticks together. They must be in place before a dialog mounts, because
// the countdown reads the clock at once.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('BannedDialog', () => {
  it('shows the translated texts and counts down once a second until the support text', () => {
    // The 90,500 ms are rounded down to 90 whole seconds, shown as 1 minute 30.
    renderDialog(<BannedDialog visible endTime={NOW + 90_500} layout="leftAligned" onClose={() => {}} />);
    expect(screen.getByText('Banned')).toBeTruthy();
    expect(screen.getByText('Your account is banned.')).toBeTruthy();
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('0h : 1 : 30');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('0h : 1 : 29');
    // 500 ms remain before the end, yet the support text is already due: the check for an ended
    // ban comes before any formatting.
    act(() => jest.advanceTimersByTime(89_000));
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('Error, please call support');
    // The finished countdown has cleared its interval, so more time changes nothing.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('Error, please call support');
  });

  it('counts three days with unit letters', () => {
    renderDialog(<BannedDialog visible endTime={NOW + 259_200_000} layout="leftAligned" onClose={() => {}} />);
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('72h : 0m : 0s');
    // 259,198 seconds are left: 71 hours take 255,600 and the other 3,598 make 59 minutes 58
    // seconds.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('71h : 59m : 58s');
  });

  it('draws nothing while closed and stops its clock when it closes', () => {
    const view = renderDialog(<BannedDialog visible={false} endTime={NOW + 60_000} layout="leftAligned" onClose={() => {}} />);
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
    view.rerender(
      <LocalizationProvider localizations={table()}>
        <BannedDialog visible endTime={NOW + 60_000} layout="leftAligned" onClose={() => {}} />
      </LocalizationProvider>,
    );
    // Opening mounts the inner component, whose effect starts the one interval.
    expect(jest.getTimerCount()).toBe(1);
    view.rerender(
      <LocalizationProvider localizations={table()}>
        <BannedDialog visible={false} endTime={NOW + 60_000} layout="leftAligned" onClose={() => {}} />
      </LocalizationProvider>,
    );
    // Closing unmounts that component, and the effect's cleanup clears the interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The title is centred in all but the left-aligned layout, the message in the first layout only.
  it.each([
    ['titleAndMessageCentred', 'center', 'center'],
    ['titleCentred', 'center', 'left'],
    ['leftAligned', 'left', 'left'],
  ] as const)('layout %s aligns the title %s and the message %s', (layout, title, message) => {
    renderDialog(<BannedDialog visible endTime={NOW + 60_000} layout={layout} onClose={() => {}} />);
    expect(screen.getByText('Banned')).toHaveStyle({ textAlign: title });
    expect(screen.getByText('Your account is banned.')).toHaveStyle({ textAlign: message });
  });
});

describe('the dialog of a screen', () => {
  it('opens after the frame of an immediate ban and closes on a barrier tap, leaving the ban', () => {
    // Its own flags keep this ban out of the process-wide ones, and a 16 ms timeout plays the
    // frame so that the test can step over it.
    const ban = new BanEnforcement('home', { flags: new BanFlags(), now: () => Date.now(), afterFrame: (fn) => setTimeout(fn, 16) });
    renderDialog(<BanEnforcementDialog ban={ban} />);
    act(() => ban.banNow());
    // The ban is already recorded here, but the dialog waits for the frame callback.
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
    act(() => jest.advanceTimersByTime(16));
    // A frame has passed since the ban: just under three days.
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('71h : 59m : 59s');
    fireEvent.press(screen.getByTestId('banned-dialog-barrier'));
    expect(screen.queryByTestId('banned-dialog')).toBeNull();
    // Closing resets only the dialog's open state, not the flag.
    expect(ban.isBanned).toBe(true);
  });
});
