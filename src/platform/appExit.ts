// Node (tests, tools): the process is not the app's to end; the requests are counted.
import type { AppExitPort } from './appExitPort';

export const appExit: AppExitPort & { exits: number; canExit: boolean } = {
  canExit: true,
  exits: 0,
  exitApp() {
    this.exits += 1;
  },
};
