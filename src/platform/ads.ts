// Node and tests: test ads with no screen. An interstitial loads on the next turn
// of the event loop for any unit, and, with nobody to close it, is dismissed
// right after it is shown.
import type { AdMobInterstitial, AdsPort } from './adsPort';
import { TestBanner } from './testAds';

let serial = 0;

export const ads: AdsPort = {
  loadAdMobInterstitial(unitId, callbacks) {
    const text = `TestInterstitial#${++serial}(${unitId})`;
    const ad: AdMobInterstitial = {
      text,
      show(cb) {
        cb.showed();
        cb.dismissed();
      },
      dispose() {},
    };
    queueMicrotask(() => callbacks.loaded(ad));
  },
  loadFacebookInterstitial(placementId, listener) {
    queueMicrotask(() => listener('loaded', { placementId }));
  },
  showFacebookInterstitial() {},
  initFacebookAds() {},
  idForms: null,
  AdMobBanner: TestBanner,
  FacebookBanner: TestBanner,
};
