// Renders the real InterstitialScreen over in-memory stores, with navigation and the ad routine
// replaced by recorders, to check when the ad is shown and when the chat opens. A test stores its
// settings, renders, moves the fake clock and reads what was recorded. The array of pushed names
// is made inside its mock factory, which jest hoists above the imports, and is fetched back with
// requireMock.
jest.mock('../shared/navigation/navigation', () => {
  const pushed: string[] = [];
  return { pushed, navigatePush: (name: string) => pushed.push(name) };
});
jest.mock('./adRoutines', () => ({ showInterstitialAds: jest.fn() }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MemoryPersistence } from '../platform/persistencePort';
import { getBox, getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { InterstitialScreen } from './InterstitialScreen';

const { pushed } = jest.requireMock('../shared/navigation/navigation') as { pushed: string[] };
const { showInterstitialAds } = jest.requireMock('./adRoutines') as { showInterstitialAds: jest.Mock };

/**
 * Both stores start empty on each call, so no key leaks from one test into the next. Await it
 * before rendering, since the screen reads settings while it renders.
 */
async function settings(values: Record<string, string>) {
  await initSettingsStore(new MemoryPersistence());
  await initBoxStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
}

beforeEach(() => {
  // Emptied in place: the mocked navigatePush holds this very array, so a new one would never be
  // filled.
  pushed.length = 0;
  showInterstitialAds.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The fake clock moves Date.now along with the timers, so the countdown text follows; act flushes
 * the redraws before the next assertion.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('with a unit: the dialog counts 4, 3, 2, 1, the interstitial shows at zero, the chat opens at 5 s', async () => {
  await settings({ ads_type: 'admob', admobIntentialID: 'unit' });
  render(<InterstitialScreen />);
  expect(getBox().getInt('afterAds')).toBe(1);
  const counts: string[] = [];
  // Read before each tick, with 4000, 3000, 2000 and 1000 ms left; the fourth tick lands on zero.
  for (let i = 0; i < 4; i++) {
    counts.push(String(screen.getByTestId('ads-countdown').props.children));
    tick(1000);
  }
  expect(counts).toEqual(['4', '3', '2', '1']);
  expect(showInterstitialAds).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('ads-countdown')).toHaveTextContent('We show Ads..');
  expect(pushed).toEqual([]);
  tick(1000);
  expect(pushed).toEqual(['VideoChatScreen']);
  expect(screen.queryByTestId('ads-dialog')).toBeNull();
});

test('a tap outside the dialog ends the countdown: no interstitial, the chat still opens', async () => {
  await settings({ ads_type: 'facebook', facebookIntentialID: 'p', enable_logo: 'false' });
  render(<InterstitialScreen />);
  expect(screen.queryByTestId('interstitial-logo')).toBeNull();
  tick(1500);
  fireEvent.press(screen.getByTestId('ads-dialog-barrier'));
  // 1.5 s + 4 s = 5.5 s, past both the 4 s and the 5 s mark.
  tick(4000);
  expect(showInterstitialAds).not.toHaveBeenCalled();
  expect(pushed).toEqual(['VideoChatScreen']);
});

test('"none": no dialog, the splash artwork with its logo, then the chat', async () => {
  await settings({ ads_type: 'none' });
  render(<InterstitialScreen />);
  expect(screen.queryByTestId('ads-dialog')).toBeNull();
  expect(screen.getByTestId('interstitial-logo')).toBeTruthy();
  tick(5000);
  expect(pushed).toEqual(['VideoChatScreen']);
});

test('closing the screen before 5 s stops the sequence', async () => {
  await settings({ ads_type: 'admob', admobIntentialID: 'unit' });
  const view = render(<InterstitialScreen />);
  tick(2000);
  view.unmount();
  tick(4000);
  expect(showInterstitialAds).not.toHaveBeenCalled();
  expect(pushed).toEqual([]);
});
