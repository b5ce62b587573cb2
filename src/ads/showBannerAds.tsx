import { StyleSheet, View } from 'react-native';
import { ads } from '../platform/ads';
import { debugLog } from '../platform/log';
import { platformOS } from '../platform/platformOS';
import { getSettings } from '../shared/storage';
import { adNetworkOf, getBannerAdUnitId, getBannerFacebookAdUnitId } from './adUnits';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** The banner of the configured network: an empty view for "none". */
export function showBannerAds() {
  return <BannerAds />;
}

function BannerAds() {
  const prefs = getSettings();
  const read = (key: string) => prefs.getString(key);
  const network = adNetworkOf(prefs.getString('ads_type'));
  if (network === 'none') return <View testID="no-banner" />;
  if (network === 'admob') {
    const Banner = ads.AdMobBanner;
    return (
      <View style={[styles.box, { height: 60 }]} testID="banner-box-admob">
        <Banner unitId={getBannerAdUnitId(platformOS, read)} width={BANNER_WIDTH} height={BANNER_HEIGHT} />
      </View>
    );
  }
  return loadFacebookBannerId(read);
}

/** The Audience Network banner view, in its 50-high box. */
function loadFacebookBannerId(read: (key: string) => string) {
  const Banner = ads.FacebookBanner;
  return (
    <View style={[styles.box, { height: 50 }]} testID="banner-box-facebook">
      <Banner
        unitId={getBannerFacebookAdUnitId(platformOS, read)}
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        onEvent={(event, value) => debugLog(`Banner Ad: ${event} -->  `, value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#292943', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
