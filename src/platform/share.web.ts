import type { SharePort } from './sharePort';

// The Web Share API where the browser has one (phones); elsewhere the text goes to the
// clipboard, the nearest thing a desktop browser offers.
export const share: SharePort = {
  async shareText(text) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share) {
      await nav.share({ text });
      return 'sheet';
    }
    if (!nav?.clipboard) return 'unavailable';
    await nav.clipboard.writeText(text);
    return 'copied';
  },
};
