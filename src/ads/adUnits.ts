import type { AdIdForm, AdsPort } from '../platform/adsPort';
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

/** The settings key the running platform reads the unit's id from. */
export function adUnitKey(unit: AdUnit, platform: PlatformOS): string {
  return platform === 'ios' ? UNITS[unit].iosKey : UNITS[unit].androidKey;
}

/**
 * The form of an ad id, or null for one of neither form (a placeholder such as
 * "ADD YOUR ADMOB BANNER ID", which the network itself rejects). Audience
 * Network's test ids put a test ad type before the placement: "TYPE#placement".
 */
export function adIdForm(id: string): AdIdForm | null {
  if (/^ca-app-pub-\d+\/\d+$/.test(id)) return 'admobUnit';
  if (/^\d+_\d+$/.test(id) || /^[A-Z0-9]+(?:_[A-Z0-9]+)*#\S+$/.test(id)) return 'audienceNetworkPlacement';
  return null;
}

const FORM_TEXT: Record<AdIdForm, string> = {
  admobUnit: 'an AdMob unit id ("ca-app-pub-…/…")',
  audienceNetworkPlacement: 'an Audience Network placement id ("…_…")',
};

/**
 * Why the unit's configured id cannot be handed to the network its path
 * reaches on this platform, as a console line; null when it can (or when the
 * id's form is unknown and only the network can tell).
 */
export function unusableAdIdReason(unit: AdUnit, platform: PlatformOS, read: ReadSetting, idForms: AdsPort['idForms']): string | null {
  if (!idForms) return null;
  const id = adUnitId(unit, platform, read);
  const form = adIdForm(id);
  const facebookPath = unit === 'facebookBanner' || unit === 'facebookInterstitial';
  const takes = facebookPath ? idForms.facebook : idForms.admob;
  if (form === null || takes.includes(form)) return null;
  const network = facebookPath ? 'the Facebook ads of this build' : 'AdMob';
  // Meta reaches a build without Audience Network's own SDK through an AdMob mediation group.
  const mediation = facebookPath && !takes.includes('audienceNetworkPlacement') ? ' of a mediation group that serves Meta' : '';
  const format = unit.endsWith('Banner') ? 'banner' : 'interstitial';
  return (
    `Ad setting "${adUnitKey(unit, platform)}" holds ${FORM_TEXT[form]} (${id}), which ${network} cannot use: ` +
    `put ${takes.map((f) => FORM_TEXT[f]).join(' or ')}${mediation} there. No ${format} is requested.`
  );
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
