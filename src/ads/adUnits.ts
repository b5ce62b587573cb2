import type { PlatformOS } from '../platform/platformOSPort';

/** Reads a text setting; a missing key reads as "". */
export type ReadSetting = (key: string) => string;

interface UnitRow {
  androidKey: string;
  androidDefault: string;
  iosKey: string;
  iosDefault: string;
}

// Audience Network's test ad types; the placement id after "#" is the deployer's.
const FACEBOOK_TEST_BANNER_PREFIX = 'IMG_16_9_APP_INSTALL#';
const FACEBOOK_TEST_INTERSTITIAL_PREFIX = 'VID_HD_9_16_39S_APP_INSTALL#';
/** Any placement id serves the test ad types; this one marks where the deployer's goes. */
const FACEBOOK_TEST_PLACEMENT = 'YOUR_PLACEMENT_ID';

const UNITS = {
  admobBanner: {
    androidKey: 'admobBannerID',
    androidDefault: 'ADD YOUR ADMOB BANNER ID',
    iosKey: 'admobBannerIDIOS',
    iosDefault: 'ADD YOUR ADMOB IOS BANNER ID',
  },
  admobInterstitial: {
    androidKey: 'admobIntentialID',
    androidDefault: 'ca-app-pub-3940256099942544/1033173712',
    iosKey: 'admobIntentialIDIOS',
    iosDefault: 'ADD YOUR ADMOB INTERTITIAL ID',
  },
  facebookBanner: {
    androidKey: 'facebookBannerID',
    androidDefault: FACEBOOK_TEST_BANNER_PREFIX + FACEBOOK_TEST_PLACEMENT,
    iosKey: 'facebookBannerIDIOS',
    iosDefault: 'ADD YOUR FACEBOOK IOS BANNER PLACEMENT ID',
  },
  facebookInterstitial: {
    androidKey: 'facebookIntentialID',
    androidDefault: FACEBOOK_TEST_INTERSTITIAL_PREFIX + FACEBOOK_TEST_PLACEMENT,
    iosKey: 'facebookIntentialIDIOS',
    iosDefault: 'ADD YOUR FACEBOOK IOS INTERTITIAL PLACEMNET ID',
  },
} satisfies Record<string, UnitRow>;

export type AdUnit = keyof typeof UNITS;

/**
 * The unit or placement id for the running platform; an empty setting counts as
 * absent and gives the default. The web build reads the Android row: it shows
 * only test ads, and the ids make its test ads tell the units apart.
 */
export function adUnitId(unit: AdUnit, platform: PlatformOS, read: ReadSetting): string {
  const row: UnitRow = UNITS[unit];
  const [key, fallback] = platform === 'ios' ? [row.iosKey, row.iosDefault] : [row.androidKey, row.androidDefault];
  const value = read(key);
  return value === '' ? fallback : value;
}

export const getBannerAdUnitId = (platform: PlatformOS, read: ReadSetting) => adUnitId('admobBanner', platform, read);
export const getInterstitialAdUnitId = (platform: PlatformOS, read: ReadSetting) => adUnitId('admobInterstitial', platform, read);
export const getBannerFacebookAdUnitId = (platform: PlatformOS, read: ReadSetting) => adUnitId('facebookBanner', platform, read);
export const getInterstitialFacebookAdUnitId = (platform: PlatformOS, read: ReadSetting) =>
  adUnitId('facebookInterstitial', platform, read);

/** Which network the shared routines use: "none", "admob", anything else is Audience Network. */
type AdNetwork = 'none' | 'admob' | 'facebook';

export function adNetworkOf(adsType: string): AdNetwork {
  if (adsType === 'none') return 'none';
  return adsType === 'admob' ? 'admob' : 'facebook';
}
