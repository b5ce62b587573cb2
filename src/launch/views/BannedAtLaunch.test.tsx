// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../../platform/auth', () => jest.requireActual('../../platform/auth.ts'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizations } from '../../shared/i18n/app_localizations';
import { LocalizationProvider } from '../../shared/i18n/LocalizationProvider';
import { MemoryPersistence } from '../../platform/persistencePort';
import { getSettings, initSettingsStore } from '../../shared/storage';
import { BannedAtLaunch } from './BannedAtLaunch';
import { banContactAddress } from '../banContact';
import { BanEnforcement, BanFlags } from '../../shared/moderation/banEnforcement';

const NOW = 1_800_000_000_000;
/**
 * The ban ends 90.5 seconds after NOW. The spare half second keeps the countdown off a
 * whole-second boundary, so it reads 1:30 at the start and 1:29 one second later.
 */
const LIST = `ada@example.com;email;x;${new Date(NOW + 90_500).toISOString()}`;

function table() {
  const t = new AppLocalizations('en');
  t.load({ lbl_banned: 'Banned', lbl_banned_until: 'Banned until {date}.', lbl_close_app: 'Close the app', lbl_contact_us: 'Contact us' });
  return t;
}

/**
 * Stores the settings and awaits the ban check before rendering, because the panel reads both as
 * it renders. Every call starts from a new in-memory store, so one case's settings don't reach the
 * next. An exit that is not wanted is passed as null, since undefined would bring back the
 * component's own default.
 */
async function banned(settings: Record<string, string> = {}, list = LIST, canExit = true) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(settings)) await getSettings().setString(k, v);
  const ban = new BanEnforcement('preSplash', { loadBanList: async () => list, now: () => Date.now(), flags: new BanFlags(), afterFrame: (fn) => fn() });
  await ban.checkAndShow({ email: 'ada@example.com' });
  const exits: number[] = [];
  const opened: string[] = [];
  render(
    <LocalizationProvider localizations={table()}>
      <BannedAtLaunch ban={ban} exitApp={canExit ? () => exits.push(1) : null} openContact={async (a) => void opened.push(a)} />
    </LocalizationProvider>,
  );
  return { ban, exits, opened };
}

// Date.now() starts at NOW, which makes the remaining time exact. The three queueing functions
// stay real, so async work that relies on them finishes without the test advancing the clock.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('what a user banned at launch is shown', () => {
  it('the ban end, a live countdown and the way out; the contact opens the configured call number', async () => {
    // Both numbers are set, so the tel: address expected below also shows that the call number
    // goes before WhatsApp.
    const { exits, opened } = await banned({ callNumber: '+15550100', whatsAppNumber: '+15550199' });
    expect(screen.getByTestId('banned-until')).toHaveTextContent(/^Banned until .+\.$/);
    expect(screen.getByTestId('banned-at-launch-countdown')).toHaveTextContent('0h : 1 : 30');
    // 90,500 ms less 1,000 leaves 89,500, shown as 1 minute 29. act lets React apply the tick's
    // state update before the next check.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('banned-at-launch-countdown')).toHaveTextContent('0h : 1 : 29');
    fireEvent.press(screen.getByText('Close the app'));
    fireEvent.press(screen.getByText('Contact us'));
    expect(exits).toEqual([1]);
    expect(opened).toEqual(['tel:+15550100']);
  });

  it('offers no contact when none is configured, no exit where the app cannot quit, and nothing at all for a user not banned', async () => {
    await banned();
    expect(screen.getByTestId('banned-close-app')).toBeVisible();
    expect(screen.queryByTestId('banned-contact')).toBeNull();
    screen.unmount();
    await banned({ callNumber: '+15550100' }, LIST, false);
    expect(screen.queryByTestId('banned-close-app')).toBeNull();
    expect(screen.getByTestId('banned-contact')).toBeVisible();
    screen.unmount();
    await banned({}, 'other@example.com;email;x;2099-01-01T00:00:00.000Z');
    expect(screen.queryByTestId('banned-at-launch')).toBeNull();
  });

  // A call number of only spaces counts as unset, so the second row falls through to WhatsApp; a
  // filled one wins over messenger in the last row.
  it.each([
    [{}, null],
    [{ callNumber: '  ', whatsAppNumber: '+15550199' }, 'whatsapp://send?phone=+15550199'],
    [{ messenger: 'https://m.me/corvane' }, 'https://m.me/corvane'],
    [{ callNumber: '+1555', messenger: 'https://m.me/corvane' }, 'tel:+1555'],
  ])('the contact of %j is %s', (settings: Record<string, string>, address) => {
    // Keys a row leaves out read as an empty string, and the first row shows that this gives no
    // contact.
    expect(banContactAddress((k) => settings[k] ?? '')).toBe(address);
  });
});
