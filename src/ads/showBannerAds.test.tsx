// Test banners stand in for the phone's networks, with the phone's rule for
// which ids each path takes: AdMob unit ids on both (Meta through mediation).
jest.mock('../platform/ads', () => ({
  ads: { ...jest.requireActual('../platform/ads.ts').ads, idForms: { admob: ['admobUnit'], facebook: ['admobUnit'] } },
}));
// Fixes the platform passed to the id lookup and the id check, so both tests take the Android path
// wherever they run. Jest hoists this call above the imports, so the component already sees the
// mocked value when it loads.
jest.mock('../platform/platformOS', () => ({ platformOS: 'android' }));

import { render, screen } from '@testing-library/react-native';
import { setLogSink } from '../platform/log';
import { MemoryPersistence } from '../platform/persistencePort';
import { getSettings, initSettingsStore } from '../shared/storage';
import { showBannerAds } from './showBannerAds';

/**
 * Settings are written before rendering because the banner reads them while it draws. `render`
 * runs inside `act`, which flushes effects, so a reason logged from an effect lands in `lines`
 * before the sink is put back.
 */
async function drawWith(settings: Record<string, string>) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(settings)) await getSettings().setString(k, v);
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    render(showBannerAds());
  } finally {
    // Restored even when rendering throws, so a failing case cannot leave later tests logging into
    // its array.
    setLogSink(previous);
  }
  return lines;
}

test.each([
  ['facebook', { facebookBannerID: '123456789_987654321' }, 'banner-box-facebook', /"facebookBannerID" holds an Audience Network placement id .*mediation group that serves Meta.* No banner is requested\.$/],
  ['admob', { admobBannerID: '123456789_987654321' }, 'banner-box-admob', /"admobBannerID" holds an Audience Network placement id .*which AdMob cannot use/],
])('%s: an id its network cannot use leaves the box empty and says why', async (adsType, ids, box, line) => {
  const lines = await drawWith({ ads_type: adsType, ...ids });
  expect(screen.getByTestId(box)).toBeTruthy();
  expect(screen.queryByTestId('test-banner')).toBeNull();
  // Comparing the whole array also proves the reason is logged exactly once.
  expect(lines).toEqual([expect.stringMatching(line)]);
});

test('a mediation unit on the Facebook path is requested', async () => {
  const lines = await drawWith({ ads_type: 'facebook', facebookBannerID: 'ca-app-pub-3940256099942544/6300978111' });
  expect(screen.getByTestId('test-banner')).toHaveTextContent(/ca-app-pub-3940256099942544\/6300978111/);
  // A usable id must leave the console silent.
  expect(lines).toEqual([]);
});
