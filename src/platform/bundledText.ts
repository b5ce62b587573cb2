import { Asset } from 'expo-asset';
import type { LoadTextAsset } from './textAssetPort';

// Required only when asked for, so that merely importing this module (a view
// test, a screen list) never loads a markdown file as code.
const BUNDLED: Record<string, () => number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's asset require (.md is an asset here)
  'assets/rules.md': () => require('../../assets/rules.md'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  'assets/privacy_policy.md': () => require('../../assets/privacy_policy.md'),
};

/** Phones and the browser: the file is a bundled asset, fetched from where the bundle put it. */
export const loadBundledText: LoadTextAsset = async (name) => {
  const module = BUNDLED[name];
  if (!module) throw new Error(`not a packaged text: ${name}`);
  const asset = Asset.fromModule(module());
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`packaged text ${name}: HTTP ${response.status}`);
  return response.text();
};
