/*
 * Tells iOS from the rest: whatever is not "ios" counts as "android".
 */
import { Platform } from 'react-native';
import type { PlatformOS } from './platformOSPort';

export type { PlatformOS } from './platformOSPort';

export const platformOS: PlatformOS = Platform.OS === 'ios' ? 'ios' : 'android';
