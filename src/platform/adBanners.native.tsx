import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { BannerProps } from './adsPort';

/** A standard 320 by 50 AdMob banner; a new one loads each time it mounts. */
export function AdMobBanner({ unitId }: BannerProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.BANNER} />;
}

/**
 * Meta demand reaches the phone through AdMob mediation (see ads.native.ts), so
 * the Facebook banner is an AdMob banner whose unit's mediation group serves Meta.
 */
export function FacebookBanner({ unitId, onEvent }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onEvent?.('loaded', { placement_id: unitId })}
      onAdFailedToLoad={(error) => onEvent?.('error', { placement_id: unitId, error: String(error) })}
      onAdOpened={() => onEvent?.('clicked', { placement_id: unitId })}
    />
  );
}
