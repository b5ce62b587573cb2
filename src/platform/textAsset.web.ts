/*
 * Browser builds load packaged texts through the bundled-text loader, unchanged.
 */
import { loadBundledText } from './bundledText';

export type { LoadTextAsset } from './textAssetPort';

export const loadTextAsset = loadBundledText;
