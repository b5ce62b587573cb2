// Node (tests, tools): nothing to hand addresses to; the addresses are kept so tests can see them.
import type { UrlLauncherPort } from './urlLauncherPort';

export const urlLauncher: UrlLauncherPort & { opened: string[]; answer: boolean } = {
  opened: [],
  answer: true,
  async openUrl(url) {
    this.opened.push(url);
    return this.answer;
  },
  async canOpen() {
    return this.answer;
  },
};
