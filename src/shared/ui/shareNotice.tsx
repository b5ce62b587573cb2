import type { SharePort } from '../../platform/sharePort';
import { showTranslatedToast } from './Toast';

/**
 * The share port, telling the user when the text went to the clipboard instead of a
 * share sheet: a desktop browser has no sheet, and a silent copy looks like a dead button.
 */
export function withCopiedNotice(port: SharePort): SharePort {
  return {
    async shareText(text) {
      const outcome = await port.shareText(text);
      if (outcome === 'copied') showTranslatedToast('msg_share_copied');
      return outcome;
    },
  };
}
