// Node (tests, tools): no share sheet; the texts are kept so tests can see them.
import type { SharePort } from './sharePort';

export const share: SharePort & { shared: string[] } = {
  shared: [],
  async shareText(text) {
    this.shared.push(text);
    return 'sheet';
  },
};
