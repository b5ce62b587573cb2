/*
 * Draws the banner that the stored `ads_type` selects, reading the settings on each render. No
 * network gives a bare view, AdMob gets its own box, and whatever remains takes the Facebook path.
 * In both boxes a check sits between the box and the platform's banner component: an id the
 * network cannot use leaves the coloured box in place but never mounts the banner, so no request
 * starts from it.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ads } from '../platform/ads';
import { debugLog } from '../platform/log';
import { platformOS } from '../platform/platformOS';
import { getSettings } from '../shared/storage';
import { adNetworkOf, getBannerAdUnitId, getBannerFacebookAdUnitId, unusableAdIdReason, type AdUnit, type ReadSetting } from './adUnits';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** The banner of the configured network: an empty view for "none". */
export function showBannerAds() {
  // Returns an element instead of calling the component, so settings are read when React renders
  // it, not when this function is called.
  return <BannerAds />;
}

function BannerAds() {
  const prefs = getSettings();
  const read = (key: string) => prefs.getString(key);
  const network = adNetworkOf(prefs.getString('ads_type'));
  if (network === 'none') return <View testID="no-banner" />;
  if (network === 'admob') {
    const Banner = ads.AdMobBanner;
    // The box is 60 high around a 50-high banner; centring leaves (60 - 50) / 2 = 5 above and
    // below.
    return (
      <View style={[styles.box, { height: 60 }]} testID="banner-box-admob">
        <UsableId unit="admobBanner" read={read}>
          <Banner unitId={getBannerAdUnitId(platformOS, read)} width={BANNER_WIDTH} height={BANNER_HEIGHT} />
        </UsableId>
      </View>
    );
  }
  return loadFacebookBannerId(read);
}

/** The banner when its network can use the configured id; else the empty box, and the reason on the console once. */
function UsableId({ unit, read, children }: { unit: AdUnit; read: ReadSetting; children: ReactNode }) {
  const unusable = unusableAdIdReason(unit, platformOS, read, ads.idForms);
  // Logging waits for the effect, keyed on the reason itself, so a redraw with the same reason
  // does not repeat it while a changed reason is logged again.
  useEffect(() => {
    if (unusable) debugLog(unusable);
  }, [unusable]);
  return unusable ? null : children;
}

/** The Audience Network banner view, in its 50-high box. */
function loadFacebookBannerId(read: ReadSetting) {
  const Banner = ads.FacebookBanner;
  return (
    <View style={[styles.box, { height: 50 }]} testID="banner-box-facebook">
      <UsableId unit="facebookBanner" read={read}>
        <Banner
          unitId={getBannerFacebookAdUnitId(platformOS, read)}
          width={BANNER_WIDTH}
          height={BANNER_HEIGHT}
          onEvent={(event, value) => debugLog(`Banner Ad: ${event} -->  `, value)}
        />
      </UsableId>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#292943', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
