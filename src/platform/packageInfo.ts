// Node (tests, tools): the version is whatever the test sets.
import type { PackageInfoPort } from './packageInfoPort';

export const packageInfo: PackageInfoPort & { current: string | null } = {
  current: '0.0.0-test',
  async version() {
    return this.current;
  },
};
