// Node (tests, tools): no phone; the configuration treats it like the web build.
import type { PlatformOS } from './platformOSPort';

export type { PlatformOS } from './platformOSPort';

export const platformOS: PlatformOS = 'web';
