// The phone adapter over a stand-in for Google Mobile Ads that keeps the
// library's documented contract: an interstitial is created for a unit id,
// reports its events to listeners, is `loaded` once LOADED has fired, and its
// show() throws at once (not through the promise) for an ad that has not
// loaded or whose show was already requested.
import { InterstitialSequence } from './interstitialSequence';
import type { Advertising as AdvertisingClass } from './Advertising';
import type { AdsPort } from '../platform/adsPort';

type MockListener = (payload?: unknown) => void;

jest.mock('react-native-google-mobile-ads', () => {
  class FakeInterstitial {
    static created: FakeInterstitial[] = [];
    static createForAdRequest(unitId: string) {
      const ad = new FakeInterstitial(unitId);
      FakeInterstitial.created.push(ad);
      return ad;
    }
    loaded = false;
    loads = 0;
    shows = 0;
    private showRequested = false;
    private listeners: { type: string; fn: MockListener }[] = [];
    readonly adUnitId: string;
    constructor(unitId: string) {
      this.adUnitId = unitId;
    }
    addAdEventListener(type: string, fn: MockListener) {
      const entry = { type, fn };
      this.listeners.push(entry);
      return () => void (this.listeners = this.listeners.filter((l) => l !== entry));
    }
    removeAllListeners() {
      this.listeners = [];
    }
    load() {
      this.loads++;
    }
    show() {
      if (!this.loaded) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
      if (this.showRequested) throw new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
      this.showRequested = true;
      this.shows++;
      return Promise.resolve();
    }
    destroy() {}
    // What the network does, driven by the test.
    emit(type: string, payload?: unknown) {
      if (type === 'loaded') this.loaded = true;
      if (type === 'closed') this.loaded = false;
      this.listeners.filter((l) => l.type === type).forEach((l) => l.fn(payload));
    }
  }
  return {
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', PAID: 'paid', CLICKED: 'clicked', CLOSED: 'closed', IMPRESSION: 'impression' },
    InterstitialAd: FakeInterstitial,
    BannerAd: () => null,
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

interface FakeAd {
  adUnitId: string;
  loads: number;
  shows: number;
  emit(type: string, payload?: unknown): void;
}

function setUp(settings: Record<string, string>) {
  // The adapter holds the latest Facebook request module-wide: a fresh module per test.
  jest.resetModules();
  const { ads } = jest.requireActual<{ ads: AdsPort }>('../platform/ads.native');
  const { Advertising } = jest.requireActual<{ Advertising: typeof AdvertisingClass }>('./Advertising');
  const created = (jest.requireMock('react-native-google-mobile-ads') as { InterstitialAd: { created: FakeAd[] } }).InterstitialAd.created;
  const log: string[] = [];
  const read = (k: string) => settings[k] ?? '';
  const advertising = new Advertising({ ads, platform: 'android', read, log: (l) => log.push(l) });
  return { advertising, created, log, read };
}

/** The countdown screen's sequence on Jest's clock: its timer is where a throw would end the app. */
function countdown(read: (k: string) => string, show: () => void) {
  return new InterstitialSequence({
    read,
    writeAfterAds: async () => {},
    showInterstitialAds: show,
    closeScreen: () => {},
    openVideoChat: () => {},
    now: () => Date.now(),
    setTimer: (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    log: () => {},
    changed: () => {},
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const MEDIATION_UNIT = 'ca-app-pub-3940256099942544/1033173712';

describe('Facebook interstitial on phones', () => {
  test('a newer request that fails: the countdown neither throws nor shows the older ad', () => {
    const { advertising, created, log, read } = setUp({ ads_type: 'facebook', facebookIntentialID: MEDIATION_UNIT });
    advertising.loadInterstitialAds();
    created[0].emit('loaded');
    // The chat's start asks again; this request gets no fill.
    advertising.loadInterstitialAds();
    created[1].emit('error', new Error('No fill'));

    countdown(read, () => advertising.showInterstitialAds()).initializeAndNavigate();
    expect(() => jest.runAllTimers()).not.toThrow();
    expect(created.map((ad) => ad.shows)).toEqual([0, 0]);
    expect(log.at(-1)).toBe('Interstitial Ad not yet loaded!');
  });

  test('shown once, closed, then loaded anew; a second show of the same ad is refused, not thrown', () => {
    const { advertising, created, log } = setUp({ ads_type: 'facebook', facebookIntentialID: MEDIATION_UNIT });
    advertising.loadInterstitialAds();
    created[0].emit('loaded');
    advertising.showInterstitialAds();
    expect(created[0].shows).toBe(1);
    // Before the network reports the showing, the flag still says loaded: the adapter refuses.
    expect(() => advertising.showInterstitialAds()).not.toThrow();
    expect(created[0].shows).toBe(1);
    expect(log.at(-1)).toMatch(/^>> FAN > Interstitial Ad: error --> .*already been shown/);

    created[0].emit('closed');
    expect(created).toHaveLength(2);
    expect(created[1].loads).toBe(1);
    advertising.showInterstitialAds();
    expect(log.at(-1)).toBe('Interstitial Ad not yet loaded!');
  });

  test('an Audience Network placement id is not handed to AdMob, and the console says why', () => {
    const { advertising, created, log } = setUp({ ads_type: 'facebook', facebookIntentialID: '123456789_987654321' });
    advertising.loadInterstitialAds();
    advertising.showInterstitialAds();
    expect(created).toHaveLength(0);
    expect(log).toEqual([
      expect.stringMatching(/"facebookIntentialID" holds an Audience Network placement id .*\(123456789_987654321\).*AdMob unit id/),
      'Interstitial Ad not yet loaded!',
    ]);
  });
});

describe('AdMob interstitial on phones', () => {
  test('an Audience Network placement id in the AdMob key is not requested', () => {
    const { advertising, created, log } = setUp({ ads_type: 'admob', admobIntentialID: '123456789_987654321' });
    advertising.loadInterstitialAds();
    expect(created).toHaveLength(0);
    expect(log).toEqual([expect.stringMatching(/"admobIntentialID" holds an Audience Network placement id .*which AdMob cannot use/)]);
  });
});
