// Phones: the partner area as drawn on screen, blur and texts included.
// On Android the partner's video is drawn by WebRTC into a SurfaceView, whose
// pixels a plain view capture does not see (the picture comes out black):
// view-shot reads SurfaceViews in the tree only when asked to.
import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { debugLog } from './log';
import { REPORT_JPEG_QUALITY, reportPictureSize, type PartnerAreaCapture } from './capturePort';

export type { PartnerAreaCapture } from './capturePort';

export const partnerAreaCapture: PartnerAreaCapture = {
  async capture(target, drawn) {
    try {
      // Scaled down from the screen's pixels: a phone's full-screen capture is several MB of
      // Base64 otherwise. The area's size is in layout units; Android takes the picture's
      // size in pixels, iOS in points that it multiplies by the screen's scale.
      const picture = drawn.size && drawn.size.width > 0 && drawn.size.height > 0 ? reportPictureSize(drawn.size.width, drawn.size.height) : undefined;
      const perUnit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
      const size = picture && { width: picture.width / perUnit, height: picture.height / perUnit };
      const base64 = await captureRef(target as Parameters<typeof captureRef>[0], {
        format: 'jpg',
        quality: REPORT_JPEG_QUALITY,
        result: 'base64',
        handleGLSurfaceViewOnAndroid: true,
        ...size,
      });
      return base64 ? base64.replace(/\s+/g, '') : null;
    } catch (e) {
      debugLog('Capture failed: ', e);
      return null;
    }
  },
};
