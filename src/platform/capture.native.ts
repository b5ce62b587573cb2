// Phones: the partner area as drawn on screen, blur and texts included.
// On Android the partner's video is drawn by WebRTC into a SurfaceView, whose
// pixels a plain view capture does not see (the picture comes out black):
// view-shot reads SurfaceViews in the tree only when asked to.
import { captureRef } from 'react-native-view-shot';
import { debugLog } from './log';
import { REPORT_JPEG_QUALITY, reportPictureSize, type PartnerAreaCapture } from './capturePort';

export type { PartnerAreaCapture } from './capturePort';

export const partnerAreaCapture: PartnerAreaCapture = {
  async capture(target, drawn) {
    try {
      // The area's size is in layout units; the picture's is in pixels, scaled down from
      // the screen's (a phone's full-screen capture is several MB of Base64 otherwise).
      const size = drawn.size && drawn.size.width > 0 && drawn.size.height > 0 ? reportPictureSize(drawn.size.width, drawn.size.height) : undefined;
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
