// Node (tests, tools): no outside apps; every request is recorded and the answer to
// can-open is scripted.
import type { ExternalAppsPort } from './externalAppsPort';

export const externalApps: ExternalAppsPort & { calls: string[]; canOpenAnswer: boolean } = {
  calls: [],
  canOpenAnswer: true,
  async canOpen(url) {
    this.calls.push(`canOpen ${url}`);
    return this.canOpenAnswer;
  },
  async openExternal(url) {
    this.calls.push(`external ${url}`);
  },
  async openDefault(url) {
    this.calls.push(`default ${url}`);
  },
  async openStorePage(appId) {
    this.calls.push(`store ${appId}`);
  },
};
