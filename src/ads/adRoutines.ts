import { ads } from '../platform/ads';
import { debugLog } from '../platform/log';
import { platformOS } from '../platform/platformOS';
import { getSettings } from '../shared/storage';
import { Advertising } from './Advertising';

/** The app's one advertising state, on the running platform's networks and the settings store. */
const advertising = new Advertising({
  ads,
  platform: platformOS,
  read: (key) => getSettings().getString(key),
  log: (line) => debugLog(line),
});

/** Preloads one interstitial of the configured network; returns at once. */
export const loadInterstitialAds = (): void => advertising.loadInterstitialAds();
/** Shows the held interstitial of the configured network, if any; returns at once. */
export const showInterstitialAds = (): void => advertising.showInterstitialAds();
/** Starts the Audience Network SDK; the home screen calls it at its start. */
export const initFacebookAds = (): void => ads.initFacebookAds();
