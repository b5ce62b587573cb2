/*
 * Opens the system share sheet; the result is not looked at, so a dismissed sheet also answers
 * "sheet".
 */
import { Share } from 'react-native';
import type { SharePort } from './sharePort';

export const share: SharePort = {
  async shareText(text) {
    await Share.share({ message: text });
    return 'sheet';
  },
};
