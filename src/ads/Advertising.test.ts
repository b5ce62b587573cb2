/*
 * Drives the interstitial logic of Advertising against a fake ad network, and checks how ad unit
 * ids are classified and looked up. The fake records each request with its callbacks and answers
 * nothing by itself, so a test decides when, in what order and how often a load or show is
 * answered. What is asserted is the held ad or loaded flag, the requests made, the ads released
 * and the exact log lines. Hand-written sequences pin down single rules, and a property test
 * replays random interleavings to check that no AdMob ad gets lost or released twice.
 */
import * as fc from 'fast-check';
import { fuzzParameters } from '../config/fuzzDocuments.testkit';
import type { AdMobInterstitial, AdsPort, FacebookInterstitialListener } from '../platform/adsPort';
import type { PlatformOS } from '../platform/platformOSPort';
import { Advertising } from './Advertising';
import { adIdForm, adUnitId, type AdUnit } from './adUnits';

/** A network whose loads and shows the test answers by hand. */
function fakeNetwork(idForms: AdsPort['idForms'] = null) {
  // Requests stay in these arrays after they are answered, so an index is the order of asking, and
  // a test can answer an old request late or the same one twice.
  const admobLoads: { unitId: string; loaded(ad: AdMobInterstitial): void; failedToLoad(e: unknown): void }[] = [];
  const shows: { ad: string; showed(): void; dismissed(): void; failedToShow(e: unknown): void }[] = [];
  const disposed: string[] = [];
  const fbLoads: { placementId: string; listener: FacebookInterstitialListener }[] = [];
  let fbShows = 0;
  const ad = (text: string): AdMobInterstitial => ({
    text,
    // The show callbacks are kept beside the ad's text, which lets a test end a show long after it
    // began and tell which ad it belonged to.
    show: (cb) => shows.push({ ad: text, ...cb }),
    dispose: () => disposed.push(text),
  });
  const port: AdsPort = {
    loadAdMobInterstitial: (unitId, cb) => admobLoads.push({ unitId, ...cb }),
    loadFacebookInterstitial: (placementId, listener) => fbLoads.push({ placementId, listener }),
    showFacebookInterstitial: () => void fbShows++,
    initFacebookAds: () => {},
    idForms,
    AdMobBanner: () => null,
    FacebookBanner: () => null,
  };
  return { port, admobLoads, shows, disposed, fbLoads, ad, fbShows: () => fbShows };
}

/**
 * A setting that is not given reads as the empty string. With idForms left at null no id is held
 * back for its form, so tests that are not about ids can use names like "unit-1".
 */
function setUp(settings: Record<string, string>, platform: PlatformOS = 'android', idForms: AdsPort['idForms'] = null) {
  const net = fakeNetwork(idForms);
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
    // Called before the network has reported anything about the first show: the ad must count as
    // used from the moment it is handed over, or it would be shown twice.
    ads.showInterstitialAds();
    expect(net.shows.map((s) => s.ad)).toEqual(['ad-1']);
    expect(log).toEqual(['ad-1 loaded', 'Warning: attempt to show interstitial before loaded.']);

    net.shows[0].showed();
    net.shows[0].dismissed();
    // A network that reports a dismissal twice must not start two loads.
    net.shows[0].dismissed();
    expect(net.disposed).toEqual(['ad-1']);
    // One request from the start and one replacement, despite the two dismissals.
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
    // A failed load is not retried by itself, so this show finds nothing. The three requests
    // counted at the end are the failed one, the explicit second one and the replacement after the
    // failed show.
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
    // Both requests are open at once. The second answer pushes out an ad that was never shown,
    // which therefore has to be disposed here, as no dismissal will come for it.
    net.admobLoads[0].loaded(net.ad('first'));
    net.admobLoads[1].loaded(net.ad('second'));
    expect(ads.heldInterstitial?.text).toBe('second');
    expect(net.disposed).toEqual(['first']);
  });
});

/**
 * Screens load and show in any order, and the network answers loads and shows late, in
 * any order, or never. Replay a failure with CORVANE_FUZZ_SEED (and CORVANE_FUZZ_PATH).
 */
test('AdMob, loads and shows interleaved with late answers: every loaded ad is shown or released, and an answer never drops a newer ad', () => {
  // `pick` is any natural number and is reduced modulo the number of candidates when a step runs,
  // so every generated sequence is valid and shrinking stays simple.
  type Op = { op: 'load' | 'show' | 'loaded' | 'failedToLoad' | 'dismissed' | 'failedToShow'; pick: number };
  // "load" and "loaded" are listed twice to be drawn twice as often as the others; otherwise many
  // sequences would hardly ever hold an ad to show.
  const ops = fc.array(
    fc.record({ op: fc.constantFrom<Op['op']>('load', 'load', 'show', 'loaded', 'loaded', 'failedToLoad', 'dismissed', 'failedToShow'), pick: fc.nat() }),
    { maxLength: 40 },
  );
  fc.assert(
    fc.property(ops, (steps) => {
      const { ads, net } = setUp({ ads_type: 'admob' });
      // A request is answered at most once, by success or failure. Shows have no such set, so they
      // may be ended repeatedly.
      const answered = new Set<number>();
      const loaded: { text: string; request: number }[] = [];
      const shown: string[] = [];
      let made = 0;
      for (const { op, pick } of steps) {
        if (op === 'load') ads.loadInterstitialAds();
        else if (op === 'show') {
          const before = net.shows.length;
          // Read before the show, which uses the ad up. An ad that was held must not have been
          // disposed already, and must be the one and only ad handed to the network.
          const held = ads.heldInterstitial?.text;
          ads.showInterstitialAds();
          if (held) {
            expect(net.disposed).not.toContain(held);
            expect(net.shows.slice(before).map((s) => s.ad)).toEqual([held]);
            shown.push(held);
          }
        } else if (op === 'loaded' || op === 'failedToLoad') {
          // Picks among the unanswered requests: with three made and request 1 answered, the open
          // ones are 0 and 2, and a pick of 5 gives 5 % 2 = 1, so request 2 is answered next.
          const open = net.admobLoads.map((_, i) => i).filter((i) => !answered.has(i));
          if (!open.length) continue;
          const request = open[pick % open.length];
          answered.add(request);
          // Finds which request brought the held ad, to compare its age with the request now being
          // answered. The texts are unique because `made` counts up, and nothing held gives
          // undefined.
          const heldBefore = loaded.find((l) => l.text === ads.heldInterstitial?.text);
          if (op === 'loaded') {
            const ad = net.ad(`ad-${++made}`);
            loaded.push({ text: ad.text, request });
            net.admobLoads[request].loaded(ad);
            // Of two loads, the one answered later is held.
            expect(ads.heldInterstitial?.text).toBe(ad.text);
          } else {
            // Suppose request 1 brought the held ad: a failure of request 0 leaves it in place,
            // while a failure of request 2 leaves nothing held. In the second case the closing
            // check still demands that the dropped ad was released.
            net.admobLoads[request].failedToLoad(new Error('No fill'));
            // An older request's failure must not drop the ad a newer request brought.
            if (heldBefore && heldBefore.request > request) expect(ads.heldInterstitial?.text).toBe(heldBefore.text);
            else expect(ads.heldInterstitial).toBeNull();
          }
        } else if (net.shows.length) {
          // Drawn from all shows, ended ones included, so a show can be dismissed twice or fail
          // after its dismissal. Such repeats must neither release the ad again nor ask for
          // another load.
          const show = net.shows[pick % net.shows.length];
          if (op === 'dismissed') show.dismissed();
          else show.failedToShow(new Error('App in background'));
        }
      }
      // Nothing lost: each loaded ad is still held, was shown, or was released; none released twice.
      for (const { text } of loaded) {
        const fates = [ads.heldInterstitial?.text === text, shown.includes(text), net.disposed.includes(text)];
        expect(fates.some(Boolean)).toBe(true);
      }
      // A set drops duplicates, so equal sizes mean that no ad was disposed twice.
      expect(new Set(net.disposed).size).toBe(net.disposed.length);
      // Every show that ended asked for exactly one replacement.
      const ended = new Set(net.shows.filter((s) => net.disposed.includes(s.ad)).map((s) => s.ad)).size;
      const loadsAsked = steps.filter((s) => s.op === 'load').length;
      // Ads pushed out before being shown are not in net.shows and add nothing to `ended`. Four
      // load steps and two ended shows must give six requests, whatever the order.
      expect(net.admobLoads.length).toBe(loadsAsked + ended);
    }),
    fuzzParameters(300, 'ads'),
  );
});

describe('Audience Network interstitial', () => {
  test('loaded, shown, dismissed: only an invalidating dismissal clears the flag and loads again', () => {
    const { ads, net, log } = setUp({ ads_type: 'facebook', facebookIntentialID: 'VID#p1' });
    ads.showInterstitialAds();
    expect(log).toEqual(['Interstitial Ad not yet loaded!']);
    ads.loadInterstitialAds();
    // One listener receives all events of its request, those of the later show included, so the
    // test keeps it for the dismissals below.
    const { placementId, listener } = net.fbLoads[0];
    expect(placementId).toBe('VID#p1');
    listener('loaded', { placement_id: 'VID#p1' });
    expect(ads.facebookInterstitialLoaded).toBe(true);
    expect(log.at(-1)).toBe('>> FAN > Interstitial Ad: loaded --> {"placement_id":"VID#p1"}');

    ads.showInterstitialAds();
    expect(net.fbShows()).toBe(1);
    // A dismissal without `invalidated` leaves the ad usable: the flag stays set and no load is
    // made. Only the second dismissal below uses it up.
    listener('dismissed', {});
    expect(ads.facebookInterstitialLoaded).toBe(true);
    expect(net.fbLoads).toHaveLength(1);
    listener('dismissed', { invalidated: true });
    expect(ads.facebookInterstitialLoaded).toBe(false);
    expect(net.fbLoads).toHaveLength(2);
  });

  test('a newer request holds the only ad: nothing is shown while it loads or after it fails, and an older request counts for nothing', () => {
    const { ads, net, log } = setUp({ ads_type: 'facebook' });
    ads.loadInterstitialAds();
    net.fbLoads[0].listener('loaded', {});
    ads.loadInterstitialAds();
    expect(ads.facebookInterstitialLoaded).toBe(false);
    // The first request reports again after the second was made. Its answer is out of date, and
    // taking it would announce an ad that the newer request has replaced.
    net.fbLoads[0].listener('loaded', {});
    expect(ads.facebookInterstitialLoaded).toBe(false);
    net.fbLoads[1].listener('error', { error_message: 'No fill' });
    ads.showInterstitialAds();
    expect(net.fbShows()).toBe(0);
    expect(log.at(-1)).toBe('Interstitial Ad not yet loaded!');

    ads.loadInterstitialAds();
    // The same listener first reports the load and then an error, so an error after loading must
    // clear the flag as well.
    net.fbLoads[2].listener('loaded', {});
    // A show the network refuses (the ad expired) leaves nothing to show again.
    net.fbLoads[2].listener('error', { error_message: 'expired' });
    ads.showInterstitialAds();
    expect(net.fbShows()).toBe(0);
  });

  test('a network that throws on show does not throw out of the show', () => {
    const { ads, net, log } = setUp({ ads_type: 'facebook' });
    // Swapped on the port after Advertising was built, so this works only as long as the method is
    // looked up on the port at the time of the show.
    net.port.showFacebookInterstitial = () => {
      throw new Error('not loaded');
    };
    ads.loadInterstitialAds();
    net.fbLoads[0].listener('loaded', {});
    expect(() => ads.showInterstitialAds()).not.toThrow();
    expect(ads.facebookInterstitialLoaded).toBe(false);
    expect(log.at(-1)).toBe('>> FAN > Interstitial Ad: show failed --> not loaded');
  });

  test('any network name other than "none" and "admob" means Audience Network', () => {
    // "fb" is no known name, which shows that Audience Network is the fallback and not matched by
    // its own name.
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
  // The log count matters too: on the other networks a show with nothing loaded writes a warning,
  // here it must stay silent.
  expect([net.admobLoads.length, net.fbLoads.length, net.shows.length, net.fbShows(), log.length]).toEqual([0, 0, 0, 0, 0]);
});

describe('ids a network cannot use', () => {
  // Ids are matched whole and untrimmed: the leading space in the last row is enough to make "
  // 123_456" no placement id, though "123_456" would be one.
  test.each([
    ['ca-app-pub-3940256099942544/1033173712', 'admobUnit'],
    ['123456789_987654321', 'audienceNetworkPlacement'],
    ['VID_HD_9_16_39S_APP_INSTALL#YOUR_PLACEMENT_ID', 'audienceNetworkPlacement'],
    ['IMG_16_9_APP_INSTALL#123_456', 'audienceNetworkPlacement'],
    // An app id is not a unit id; placeholders and stray text are for the network to refuse.
    ['ca-app-pub-3940256099942544~3347511713', null],
    ['ADD YOUR ADMOB BANNER ID', null],
    ['123456789', null],
    [' 123_456', null],
  ])('%s is %s', (id, form) => {
    expect(adIdForm(id)).toBe(form);
  });

  // Here both networks accept AdMob unit ids only, so a placement id is refused even on the
  // Facebook path.
  const MEDIATION = { admob: ['admobUnit'], facebook: ['admobUnit'] } as const;
  // After the settings come the expected numbers of AdMob and Audience Network requests and the
  // expected log line, null for none. Only an id whose form is recognised and not accepted is held
  // back; "ADD YOUR ID" has no known form, so it is requested and the network decides.
  test.each<[string, Record<string, string>, number, number, RegExp | null]>([
    ['a placement id on the Facebook path', { ads_type: 'facebook', facebookIntentialID: '123_456' }, 0, 0,
      /^Ad setting "facebookIntentialID" holds an Audience Network placement id .*\(123_456\).* AdMob unit id .* mediation group that serves Meta.* No interstitial is requested\.$/],
    ['a placement id in the AdMob key', { ads_type: 'admob', admobIntentialID: '123_456' }, 0, 0,
      /^Ad setting "admobIntentialID" holds an Audience Network placement id .*\(123_456\), which AdMob cannot use/],
    ['a mediation unit on the Facebook path', { ads_type: 'facebook', facebookIntentialID: 'ca-app-pub-1/2' }, 0, 1, null],
    ['a placeholder for the network to refuse', { ads_type: 'admob', admobIntentialID: 'ADD YOUR ID' }, 1, 0, null],
  ])('%s', (_, settings, admobLoads, fbLoads, line) => {
    const { ads, net, log } = setUp(settings, 'android', MEDIATION);
    ads.loadInterstitialAds();
    expect([net.admobLoads.length, net.fbLoads.length]).toEqual([admobLoads, fbLoads]);
    // Comparing with a one-element array also checks that the refusal is logged exactly once.
    if (line) expect(log).toEqual([expect.stringMatching(line)]);
    else expect(log).toEqual([]);
  });

  test('test ads take any id', () => {
    // No idForms are passed, so the check is off and the placement id refused above goes through
    // without a log line.
    const { ads, net, log } = setUp({ ads_type: 'facebook', facebookIntentialID: '123_456' });
    ads.loadInterstitialAds();
    expect([net.fbLoads.length, log]).toEqual([1, []]);
  });
});

describe('unit id lookup', () => {
  // The rows fix three rules. An empty setting counts as unset and gives the default. iOS reads
  // only its own key: with just admobIntentialID set to "mine" it still gets the iOS default. Web
  // reads the same key as Android.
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
    // The pattern asks for at least one character after the "#", so a bare test prefix without a
    // placement would fail.
    expect(adUnitId('facebookBanner', 'android', () => '')).toMatch(/^IMG_16_9_APP_INSTALL#.+/);
    expect(adUnitId('facebookInterstitial', 'android', () => '')).toMatch(/^VID_HD_9_16_39S_APP_INSTALL#.+/);
  });
});
