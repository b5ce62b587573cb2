/**
 * What hides a flagged partner: a real blur where the platform draws one, else
 * an opaque cover. expo-blur blurs on iOS and the web; on Android it blurs with
 * its SDK-31 method only from Android 12 (API 31) on, and below that draws a
 * translucent view that leaves the partner visible. Its other Android method
 * blurs there too but is documented as slow on those phones, over a live video.
 */
export type PartnerCover = { kind: 'blur'; androidBlurMethod: 'dimezisBlurViewSdk31Plus' | 'none' } | { kind: 'opaque' };

/** First Android API level on which the SDK-31 blur method blurs. */
export const ANDROID_BLUR_API = 31;

/** `os` and `version` as React Native's Platform gives them (Android's version is its API level). */
export function partnerCover(os: string, version: number | string): PartnerCover {
  if (os !== 'android') return { kind: 'blur', androidBlurMethod: 'none' };
  const api = typeof version === 'number' ? version : Number.parseInt(version, 10);
  return api >= ANDROID_BLUR_API ? { kind: 'blur', androidBlurMethod: 'dimezisBlurViewSdk31Plus' } : { kind: 'opaque' };
}
