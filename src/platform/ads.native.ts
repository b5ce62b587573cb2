// Phones: Google Mobile Ads. Meta Audience Network is served through AdMob
// mediation (Meta's mediation adapter added to the native build), because the
// stand-alone Audience Network package for React Native no longer builds with
// current Gradle. The "facebook…" unit settings then hold AdMob unit ids whose
// mediation group serves Meta; the events below mirror Audience Network's.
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
      ad.show().catch((e: unknown) => cb.failedToShow(e));
    },
    dispose() {
      off.splice(0).forEach((f) => f());
      ad.removeAllListeners();
    },
  };
}

let facebook: { placementId: string; ad: InterstitialAd; listener: FacebookInterstitialListener } | null = null;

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
    facebook = { placementId, ad, listener };
    ad.load();
  },
  showFacebookInterstitial() {
    facebook?.ad.show().catch((e: unknown) => facebook?.listener('error', { placement_id: facebook.placementId, error_message: String(e) }));
  },
  initFacebookAds() {
    // Meta's SDK is started by AdMob's own start (mediation initialises its adapters).
  },
  AdMobBanner,
  FacebookBanner,
};
