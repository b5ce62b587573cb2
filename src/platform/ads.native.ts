// Phones: Google Mobile Ads. Meta Audience Network is served through AdMob
// mediation (Meta's mediation adapter added to the native build), because the
// stand-alone Audience Network package for React Native no longer builds with
// current Gradle. The "facebook…" unit settings then hold AdMob unit ids whose
// mediation group serves Meta; the events below mirror Audience Network's.
// An Audience Network placement id cannot reach Meta this way (idForms below).
//
// The library's show() throws at once, not through its promise, for an ad that
// has not loaded, was destroyed or was already shown; the app shows from a
// countdown timer, where a throw ends a release build.
import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';
import type { AdMobInterstitial, AdsPort, FacebookInterstitialListener } from './adsPort';
import { AdMobBanner, FacebookBanner } from './adBanners.native';

function wrap(ad: InterstitialAd, unitId: string): AdMobInterstitial {
  const off: (() => void)[] = [];
  return {
    text: `InterstitialAd(${unitId})`,
    show(cb) {
      off.push(ad.addAdEventListener(AdEventType.OPENED, () => cb.showed()));
      off.push(ad.addAdEventListener(AdEventType.CLOSED, () => cb.dismissed()));
      try {
        ad.show().catch((e: unknown) => cb.failedToShow(e));
      } catch (e) {
        cb.failedToShow(e);
      }
    },
    dispose() {
      off.splice(0).forEach((f) => f());
      ad.removeAllListeners();
    },
  };
}

let facebook: { placementId: string; ad: InterstitialAd; listener: FacebookInterstitialListener; showRequested: boolean } | null = null;

export const ads: AdsPort = {
  loadAdMobInterstitial(unitId, callbacks) {
    const ad = InterstitialAd.createForAdRequest(unitId);
    const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      offLoaded();
      offError();
      callbacks.loaded(wrap(ad, unitId));
    });
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      offLoaded();
      offError();
      callbacks.failedToLoad(error);
    });
    ad.load();
  },
  loadFacebookInterstitial(placementId, listener) {
    facebook?.ad.removeAllListeners();
    const ad = InterstitialAd.createForAdRequest(placementId);
    const value = (extra: Record<string, unknown> = {}) => ({ placement_id: placementId, ...extra });
    ad.addAdEventListener(AdEventType.LOADED, () => listener('loaded', value()));
    ad.addAdEventListener(AdEventType.ERROR, (error) => listener('error', value({ error_message: String(error) })));
    ad.addAdEventListener(AdEventType.OPENED, () => listener('displayed', value()));
    ad.addAdEventListener(AdEventType.CLICKED, () => listener('clicked', value()));
    ad.addAdEventListener(AdEventType.IMPRESSION, () => listener('logging_impression', value()));
    // A shown interstitial cannot be shown again: its dismissal always invalidates it.
    ad.addAdEventListener(AdEventType.CLOSED, () => listener('dismissed', value({ invalidated: true })));
    facebook = { placementId, ad, listener, showRequested: false };
    ad.load();
  },
  showFacebookInterstitial() {
    const held = facebook;
    if (!held) return;
    const failed = (e: unknown) => held.listener('error', { placement_id: held.placementId, error_message: String(e) });
    // Only the latest request's ad, once it has loaded and only once: never a stale one.
    if (!held.ad.loaded || held.showRequested) {
      failed(new Error(held.showRequested ? 'The interstitial has already been shown' : 'The interstitial has not loaded'));
      return;
    }
    held.showRequested = true;
    try {
      held.ad.show().catch(failed);
    } catch (e) {
      failed(e);
    }
  },
  initFacebookAds() {
    // Meta's SDK is started by AdMob's own start (mediation initialises its adapters).
  },
  // AdMob unit ids on both paths: the Facebook one's mediation group serves Meta.
  idForms: { admob: ['admobUnit'], facebook: ['admobUnit'] },
  AdMobBanner,
  FacebookBanner,
};
