// Node (tests, tools): there are no views to take a picture of.
import type { PartnerAreaCapture } from './capturePort';

export type { PartnerAreaCapture } from './capturePort';

export const partnerAreaCapture: PartnerAreaCapture = {
  async capture() {
    return null;
  },
};
