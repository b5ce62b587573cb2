// Phones: the partner area as drawn on screen, blur and texts included.
import { captureRef } from 'react-native-view-shot';
import { debugLog } from './log';
import { REPORT_JPEG_QUALITY, type PartnerAreaCapture } from './capturePort';

export type { PartnerAreaCapture } from './capturePort';

export const partnerAreaCapture: PartnerAreaCapture = {
  async capture(target) {
    try {
      const base64 = await captureRef(target as Parameters<typeof captureRef>[0], {
        format: 'jpg',
        quality: REPORT_JPEG_QUALITY,
        result: 'base64',
      });
      return base64 ? base64.replace(/\s+/g, '') : null;
    } catch (e) {
      debugLog('Capture failed: ', e);
      return null;
    }
  },
};
