import type { AdMobInterstitial, AdsPort, FacebookInterstitialListener } from '../platform/adsPort';
import type { PlatformOS } from '../platform/platformOSPort';
import { Advertising } from './Advertising';
import { adUnitId, type AdUnit } from './adUnits';

/** A network whose loads and shows the test answers by hand. */
function fakeNetwork() {
  const admobLoads: Array<{ unitId: string; loaded(ad: AdMobInterstitial): void; failedToLoad(e: unknown): void }> = [];
  const shows: Array<{ ad: string; showed(): void; dismissed(): void; failedToShow(e: unknown): void }> = [];
  const disposed: string[] = [];
  const fbLoads: Array<{ placementId: string; listener: FacebookInterstitialListener }> = [];
  let fbShows = 0;
  const ad = (text: string): AdMobInterstitial => ({
    text,
    show: (cb) => shows.push({ ad: text, ...cb }),
    dispose: () => disposed.push(text),
  });
  const port: AdsPort = {
    loadAdMobInterstitial: (unitId, cb) => admobLoads.push({ unitId, ...cb }),
    loadFacebookInterstitial: (placementId, listener) => fbLoads.push({ placementId, listener }),
    showFacebookInterstitial: () => void fbShows++,
    initFacebookAds: () => {},
    AdMobBanner: () => null,
    FacebookBanner: () => null,
  };
  return { port, admobLoads, shows, disposed, fbLoads, ad, fbShows: () => fbShows };
}

function setUp(settings: Record<string, string>, platform: PlatformOS = 'android') {
  const net = fakeNetwork();
  const log: string[] = [];
  const ads = new Advertising({ ads: net.port, platform, read: (k) => settings[k] ?? '', log: (l) => log.push(l) });
  return { ads, net, log };
}

describe('AdMob interstitial', () => {
  test('two shows in a row: the first shows, the second warns, the dismissal requests exactly one replacement', () => {
    const { ads, net, log } = setUp({ ads_type: 'admob', admobIntentialID: 'unit-1' });
    ads.loadInterstitialAds();
    expect(net.admobLoads.map((l) => l.unitId)).toEqual(['unit-1']);
    net.admobLoads[0].loaded(net.ad('ad-1'));
    expect(ads.heldInterstitial?.text).toBe('ad-1');

    ads.showInterstitialAds();
    ads.showInterstitialAds();
    expect(net.shows.map((s) => s.ad)).toEqual(['ad-1']);
    expect(log).toEqual(['ad-1 loaded', 'Warning: attempt to show interstitial before loaded.']);

    net.shows[0].showed();
    net.shows[0].dismissed();
    // A network that reports a dismissal twice must not start two loads.
    net.shows[0].dismissed();
    expect(net.disposed).toEqual(['ad-1']);
    expect(net.admobLoads).toHaveLength(2);
    expect(ads.heldInterstitial).toBeNull();
    expect(log.slice(2)).toEqual(['ad onAdShowedFullScreenContent.', 'ad-1 onAdDismissedFullScreenContent.']);

    net.admobLoads[1].loaded(net.ad('ad-2'));
    ads.showInterstitialAds();
    expect(net.shows.map((s) => s.ad)).toEqual(['ad-1', 'ad-2']);
  });

  test('a failed load leaves nothing held; a failed show releases the ad and loads a new one', () => {
    const { ads, net, log } = setUp({ ads_type: 'admob' });
    ads.loadInterstitialAds();
    net.admobLoads[0].failedToLoad(new Error('No fill'));
    expect(ads.heldInterstitial).toBeNull();
    expect(log).toEqual(['InterstitialAd failed to load: No fill.']);
    ads.showInterstitialAds();
    expect(net.shows).toHaveLength(0);

    ads.loadInterstitialAds();
    net.admobLoads[1].loaded(net.ad('ad-3'));
    ads.showInterstitialAds();
    net.shows[0].failedToShow(new Error('App in background'));
    expect(log.at(-1)).toBe('ad-3 onAdFailedToShowFullScreenContent: App in background');
    expect(net.disposed).toEqual(['ad-3']);
    expect(ads.heldInterstitial).toBeNull();
    expect(net.admobLoads).toHaveLength(3);
  });

  test('of two loads the later is held and the earlier released', () => {
    const { ads, net } = setUp({ ads_type: 'admob' });
    ads.loadInterstitialAds();
    ads.loadInterstitialAds();
    net.admobLoads[0].loaded(net.ad('first'));
    net.admobLoads[1].loaded(net.ad('second'));
    expect(ads.heldInterstitial?.text).toBe('second');
    expect(net.disposed).toEqual(['first']);
  });
});

describe('Audience Network interstitial', () => {
  test('loaded, shown, dismissed: only an invalidating dismissal clears the flag and loads again', () => {
    const { ads, net, log } = setUp({ ads_type: 'facebook', facebookIntentialID: 'VID#p1' });
    ads.showInterstitialAds();
    expect(log).toEqual(['Interstitial Ad not yet loaded!']);
    ads.loadInterstitialAds();
    const { placementId, listener } = net.fbLoads[0];
    expect(placementId).toBe('VID#p1');
    listener('loaded', { placement_id: 'VID#p1' });
    expect(ads.facebookInterstitialLoaded).toBe(true);
    expect(log.at(-1)).toBe('>> FAN > Interstitial Ad: loaded --> {"placement_id":"VID#p1"}');

    ads.showInterstitialAds();
    expect(net.fbShows()).toBe(1);
    listener('dismissed', {});
    expect(ads.facebookInterstitialLoaded).toBe(true);
    expect(net.fbLoads).toHaveLength(1);
    listener('dismissed', { invalidated: true });
    expect(ads.facebookInterstitialLoaded).toBe(false);
    expect(net.fbLoads).toHaveLength(2);
  });

  test('any network name other than "none" and "admob" means Audience Network', () => {
    const { ads, net } = setUp({ ads_type: 'fb' });
    ads.loadInterstitialAds();
    expect(net.fbLoads).toHaveLength(1);
    expect(net.admobLoads).toHaveLength(0);
  });
});

test('"none": nothing is loaded, shown or logged', () => {
  const { ads, net, log } = setUp({ ads_type: 'none' });
  ads.loadInterstitialAds();
  ads.showInterstitialAds();
  expect([net.admobLoads.length, net.fbLoads.length, net.shows.length, net.fbShows(), log.length]).toEqual([0, 0, 0, 0, 0]);
});

describe('unit id lookup', () => {
  test.each<[AdUnit, PlatformOS, Record<string, string>, string]>([
    ['admobInterstitial', 'android', { admobIntentialID: '' }, 'ca-app-pub-3940256099942544/1033173712'],
    ['admobInterstitial', 'android', { admobIntentialID: 'mine', admobIntentialIDIOS: 'ios' }, 'mine'],
    ['admobInterstitial', 'ios', { admobIntentialID: 'mine' }, 'ADD YOUR ADMOB INTERTITIAL ID'],
    ['admobBanner', 'ios', { admobBannerIDIOS: '' }, 'ADD YOUR ADMOB IOS BANNER ID'],
    ['admobBanner', 'android', {}, 'ADD YOUR ADMOB BANNER ID'],
    ['facebookBanner', 'ios', {}, 'ADD YOUR FACEBOOK IOS BANNER PLACEMENT ID'],
    ['facebookInterstitial', 'ios', { facebookIntentialIDIOS: 'fb-ios' }, 'fb-ios'],
    ['facebookInterstitial', 'web', { facebookIntentialID: 'fb-and' }, 'fb-and'],
  ])('%s on %s with %j → %s', (unit, platform, settings, expected) => {
    expect(adUnitId(unit, platform, (k) => settings[k] ?? '')).toBe(expected);
  });

  test('the Audience Network defaults are test placements', () => {
    expect(adUnitId('facebookBanner', 'android', () => '')).toMatch(/^IMG_16_9_APP_INSTALL#.+/);
    expect(adUnitId('facebookInterstitial', 'android', () => '')).toMatch(/^VID_HD_9_16_39S_APP_INSTALL#.+/);
  });
});
