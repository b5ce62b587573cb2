/*
 * Fixes the platform name to "web" for the browser build.
 */
import type { PlatformOS } from './platformOSPort';

export type { PlatformOS } from './platformOSPort';

export const platformOS: PlatformOS = 'web';
