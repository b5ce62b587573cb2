// Node (tests, tools): the packaged files are the repository's own.
import { readFile } from 'fs/promises';
import path from 'path';
import type { LoadTextAsset } from './textAssetPort';

export type { LoadTextAsset } from './textAssetPort';

const ROOT = path.resolve(__dirname, '../..');

export const loadTextAsset: LoadTextAsset = async (name) => {
  if (!name.startsWith('assets/') || name.includes('..')) throw new Error(`not a packaged text: ${name}`);
  return readFile(path.join(ROOT, name), 'utf8');
};
