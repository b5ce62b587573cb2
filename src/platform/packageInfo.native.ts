/*
 * Reports the version of the installed native app as expo-application reads it.
 */
import * as Application from 'expo-application';
import type { PackageInfoPort } from './packageInfoPort';

export const packageInfo: PackageInfoPort = {
  async version() {
    return Application.nativeApplicationVersion;
  },
};
