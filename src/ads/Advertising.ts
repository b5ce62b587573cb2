import type { AdMobInterstitial, AdsPort, FacebookEventValue } from '../platform/adsPort';
import type { PlatformOS } from '../platform/platformOSPort';
import { adNetworkOf, getInterstitialAdUnitId, getInterstitialFacebookAdUnitId, unusableAdIdReason, type ReadSetting } from './adUnits';

interface AdvertisingDeps {
  ads: AdsPort;
  platform: PlatformOS;
  read: ReadSetting;
  log: (line: string) => void;
}

const describe = (value: unknown): string => {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
};

/**
 * The one interstitial held between loading and showing, for both networks. It
 * is process-wide: every screen that loads or shows shares it, so the later of
 * two loads is the one held.
 */
export class Advertising {
  heldInterstitial: AdMobInterstitial | null = null;
  facebookInterstitialLoaded = false;
  private requests = 0;
  /** The request the held ad answered. */
  private heldRequest = 0;
  /** The latest Audience Network request: the network holds only its ad, so only its events count. */
  private facebookRequests = 0;

  constructor(private readonly deps: AdvertisingDeps) {}

  private get network() {
    return adNetworkOf(this.deps.read('ads_type'));
  }

  loadInterstitialAds(): void {
    const network = this.network;
    if (network === 'none') return;
    if (network === 'admob') this.createInterstitialAd();
    else this.loadFacebookInterstitialAd();
  }

  showInterstitialAds(): void {
    const network = this.network;
    if (network === 'none') return;
    if (network === 'admob') this.adShow();
    else this.showFacebookInterstitialAd();
  }

  createInterstitialAd(): void {
    const { ads, platform, read, log } = this.deps;
    const request = ++this.requests;
    const unusable = unusableAdIdReason('admobInterstitial', platform, read, ads.idForms);
    if (unusable) {
      log(unusable);
      // As a failed load: nothing is held.
      this.heldInterstitial?.dispose();
      this.heldInterstitial = null;
      return;
    }
    ads.loadAdMobInterstitial(getInterstitialAdUnitId(platform, read), {
      loaded: (ad) => {
        log(`${ad.text} loaded`);
        // A later load replaces the held ad; the one it replaces is never shown.
        if (this.heldInterstitial && this.heldInterstitial !== ad) this.heldInterstitial.dispose();
        this.heldInterstitial = ad;
        this.heldRequest = request;
      },
      failedToLoad: (error) => {
        log(`InterstitialAd failed to load: ${describe(error)}.`);
        // A late failure of an older request leaves the ad a newer one brought; what it drops is released.
        if (this.heldRequest > request) return;
        this.heldInterstitial?.dispose();
        this.heldInterstitial = null;
      },
    });
  }

  adShow(): void {
    const { log } = this.deps;
    const ad = this.heldInterstitial;
    if (!ad) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    // Taken at once, so a second show before the replacement loads warns instead of showing it twice.
    this.heldInterstitial = null;
    let settled = false;
    // Networks may report the end twice (closed, then a late failure): one replacement only.
    const replace = (line: string) => {
      if (settled) return;
      settled = true;
      log(line);
      ad.dispose();
      if (this.heldInterstitial === ad) this.heldInterstitial = null;
      this.createInterstitialAd();
    };
    ad.show({
      showed: () => log('ad onAdShowedFullScreenContent.'),
      dismissed: () => replace(`${ad.text} onAdDismissedFullScreenContent.`),
      failedToShow: (error) => replace(`${ad.text} onAdFailedToShowFullScreenContent: ${describe(error)}`),
    });
  }

  loadFacebookInterstitialAd(): void {
    const { ads, platform, read, log } = this.deps;
    const request = ++this.facebookRequests;
    // A new request replaces the network's held ad: until it loads there is nothing to show.
    this.facebookInterstitialLoaded = false;
    const unusable = unusableAdIdReason('facebookInterstitial', platform, read, ads.idForms);
    if (unusable) {
      log(unusable);
      return;
    }
    ads.loadFacebookInterstitial(getInterstitialFacebookAdUnitId(platform, read), (event: string, value: FacebookEventValue) => {
      log(`>> FAN > Interstitial Ad: ${event} --> ${describe(value)}`);
      if (request !== this.facebookRequests) return;
      if (event === 'loaded') this.facebookInterstitialLoaded = true;
      // A failed load, or a failed show of an ad gone stale, leaves nothing that can be shown.
      else if (event === 'error') this.facebookInterstitialLoaded = false;
      else if (event === 'dismissed' && value.invalidated === true) {
        this.facebookInterstitialLoaded = false;
        this.loadFacebookInterstitialAd();
      }
    });
  }

  showFacebookInterstitialAd(): void {
    if (!this.facebookInterstitialLoaded) {
      this.deps.log('Interstitial Ad not yet loaded!');
      return;
    }
    // Called from a timer: a network that throws must not end the app.
    try {
      this.deps.ads.showFacebookInterstitial();
    } catch (e) {
      this.facebookInterstitialLoaded = false;
      this.deps.log(`>> FAN > Interstitial Ad: show failed --> ${describe(e)}`);
    }
  }
}
