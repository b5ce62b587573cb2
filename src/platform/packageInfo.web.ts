import type { PackageInfoPort } from './packageInfoPort';
// A browser has no installed package: the web build reports the version it was built from.
import appJson from '../../app.json';

export const packageInfo: PackageInfoPort = {
  async version() {
    return appJson.expo.version ?? null;
  },
};
