// The web build shows test ads: banners of the exact sizes and a full-screen test
// interstitial with a close button, so the flows around ads run for real.
import type { AdMobInterstitial, AdsPort, FacebookInterstitialListener } from './adsPort';
import { TestBanner } from './testAds';

const LOAD_DELAY_MS = 300;
/**
 * Counts AdMob-style loads, so each ad's text differs even when the unit is the same.
 */
let serial = 0;

/** Shows the full-screen test interstitial; calls `closed` when its button is pressed. */
function showTestInterstitial(label: string, closed: () => void): void {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'test-interstitial');
  layer.setAttribute('role', 'dialog');
  Object.assign(layer.style, {
    position: 'fixed', inset: '0', zIndex: '2147483647', background: '#1a1a2e', color: '#ffffff',
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    fontFamily: 'sans-serif', gap: '12px',
  });
  const title = document.createElement('div');
  title.textContent = 'Test interstitial';
  Object.assign(title.style, { fontSize: '28px', fontWeight: '700' });
  const unit = document.createElement('div');
  unit.textContent = label;
  Object.assign(unit.style, { fontSize: '12px', opacity: '0.7' });
  const close = document.createElement('button');
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Close ad');
  close.setAttribute('data-testid', 'test-interstitial-close');
  Object.assign(close.style, {
    position: 'absolute', top: '16px', right: '16px', width: '40px', height: '40px', borderRadius: '20px',
    border: 'none', background: '#ffffff', color: '#1a1a2e', fontSize: '20px', cursor: 'pointer',
  });
  // The layer leaves the page before closed runs, so the callback finds the app visible again.
  close.addEventListener('click', () => {
    layer.remove();
    closed();
  }, { once: true });
  layer.append(title, unit, close);
  document.body.appendChild(layer);
}

/**
 * The one loaded ad waiting to be shown. It is filled when a load's timer fires, not when the load
 * is requested, and a later load replaces it.
 */
let facebookLoaded: { placementId: string; listener: FacebookInterstitialListener } | null = null;

export const ads: AdsPort = {
  loadAdMobInterstitial(unitId, callbacks) {
    const text = `TestInterstitial#${++serial}`;
    // An ad can be shown once; show and dispose both spend it, and a show after either reports
    // failedToShow.
    let used = false;
    const ad: AdMobInterstitial = {
      text,
      show(cb) {
        if (used) {
          cb.failedToShow(new Error('The ad has already been shown'));
          return;
        }
        used = true;
        // Only registers the dismissal for the button's click, so showed, called next, still comes
        // before dismissed.
        showTestInterstitial(unitId, () => cb.dismissed());
        cb.showed();
      },
      dispose() {
        used = true;
      },
    };
    // The delay keeps loaded from firing inside the load call itself, so the caller has returned
    // before its callback runs.
    setTimeout(() => callbacks.loaded(ad), LOAD_DELAY_MS);
  },
  loadFacebookInterstitial(placementId, listener) {
    setTimeout(() => {
      facebookLoaded = { placementId, listener };
      listener('loaded', { placement_id: placementId });
    }, LOAD_DELAY_MS);
  },
  showFacebookInterstitial() {
    // The close handler needs this ad after the shared slot has been cleared, hence the local
    // copy.
    const loaded = facebookLoaded;
    // With nothing loaded, for instance within 300 ms of the first request, the call returns
    // without telling any listener.
    if (!loaded) return;
    // Emptied before the layer opens, so a second call shows nothing until another load has
    // finished.
    facebookLoaded = null;
    showTestInterstitial(loaded.placementId, () => loaded.listener('dismissed', { placement_id: loaded.placementId, invalidated: true }));
    loaded.listener('displayed', { placement_id: loaded.placementId });
  },
  initFacebookAds() {},
  idForms: null,
  AdMobBanner: TestBanner,
  FacebookBanner: TestBanner,
};
