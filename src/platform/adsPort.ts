import type { ComponentType } from 'react';

/** An AdMob interstitial that has loaded and waits to be shown. */
export interface AdMobInterstitial {
  /** What the console lines call the ad. */
  readonly text: string;
  show(callbacks: {
    showed(): void;
    dismissed(): void;
    failedToShow(error: unknown): void;
  }): void;
  dispose(): void;
}

/** The value map a Facebook interstitial event carries, e.g. { invalidated: true }. */
export type FacebookEventValue = Record<string, unknown>;

/** A Facebook interstitial event: "loaded", "error", "displayed", "dismissed", "clicked", "logging_impression". */
export type FacebookInterstitialListener = (event: string, value: FacebookEventValue) => void;

export interface BannerProps {
  unitId: string;
  width: number;
  height: number;
  /** Banner events with their value map; AdMob banners report nothing. */
  onEvent?: (event: string, value: FacebookEventValue) => void;
}

/** The forms of id the networks know: an AdMob unit ("ca-app-pub-…/…") or an Audience Network placement ("123_456"). */
export type AdIdForm = 'admobUnit' | 'audienceNetworkPlacement';

/**
 * The two ad networks. Adapters hold no rules: which network, which unit and
 * when to load or show is decided by src/ads.
 */
export interface AdsPort {
  loadAdMobInterstitial(
    unitId: string,
    callbacks: { loaded(ad: AdMobInterstitial): void; failedToLoad(error: unknown): void },
  ): void;
  loadFacebookInterstitial(placementId: string, listener: FacebookInterstitialListener): void;
  /** Shows the Facebook interstitial loaded last. */
  showFacebookInterstitial(): void;
  /** Starts the Audience Network SDK (no testing device, iOS advertiser tracking on). */
  initFacebookAds(): void;
  /**
   * Which id forms each path's network takes; null where test ads stand in and
   * take any id. An id of a form its path does not take is never handed to it.
   */
  readonly idForms: { readonly admob: readonly AdIdForm[]; readonly facebook: readonly AdIdForm[] } | null;
  readonly AdMobBanner: ComponentType<BannerProps>;
  readonly FacebookBanner: ComponentType<BannerProps>;
}
