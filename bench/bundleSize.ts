/**
 * Bundle sizes of the app beside a blank Expo app built from the same packages:
 * the web build's JavaScript (what the page loads before the first screen, and every
 * chunk), and the Android and iOS bundles (Hermes bytecode).
 */
import { execFileSync } from 'child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'fs';
import path from 'path';
import { exportApp } from '../scripts/buildWeb';
import { appScriptsOf } from '../scripts/startHints';

const ROOT = path.resolve(__dirname, '..');

export type BundlePlatform = 'web' | 'android' | 'ios';

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, keep));
    else if (keep(name)) out.push(full);
  }
  return out;
}

const size = (files: string[]) => files.reduce((n, f) => n + statSync(f).size, 0);

export interface WebBytes {
  /** The scripts index.html names; the chunks a first screen fetches come on top (bench/website.bench.ts counts what is fetched). */
  firstLoad: number;
  /** Every JavaScript file of the export, chunks loaded later included. */
  all: number;
}

export function webBytes(dir: string): WebBytes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = appScriptsOf(html).map((src) => path.join(dir, src.replace(/^\//, '')));
  return { firstLoad: size(scripts), all: size(filesUnder(dir, (n) => n.endsWith('.js'))) };
}

/** The platform's bundle files of a native export (Hermes bytecode, or JavaScript without Hermes). */
export function nativeBytes(dir: string, platform: 'android' | 'ios'): number {
  const js = path.join(dir, '_expo/static/js', platform);
  return size(filesUnder(js, (n) => n.endsWith('.hbc') || n.endsWith('.js')));
}

/** A blank Expo app (one text on a view) with the same packages and Babel settings, exported for one platform. */
export function exportBlankApp(platform: BundlePlatform): string {
  const dir = path.join(ROOT, '.cache/blank-app');
  mkdirSync(dir, { recursive: true });
  if (!existsSync(path.join(dir, 'node_modules'))) symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', android: { package: 'app.blank' }, ios: { bundleIdentifier: 'app.blank' }, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      "registerRootComponent(() => createElement(View, null, createElement(Text, null, 'Hello')));",
    ].join('\n'),
  );
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  const out = path.join(dir, `dist-${platform}`);
  const stamp = path.join(out, '.blank-stamp');
  const digest = readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8').length + ':' + platform;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === String(digest)) return out;
  const tmp = path.join(ROOT, '.cache/tmp', `blank-${platform}`);
  mkdirSync(tmp, { recursive: true });
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['export', '-p', platform, '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  });
  writeFileSync(stamp, String(digest));
  return out;
}

export interface SizeFigures {
  web: { app: WebBytes; blank: WebBytes; firstLoadRatio: number; allRatio: number };
  native: { platform: 'android' | 'ios'; app: number; blank: number; ratio: number }[];
}

export function measureBundleSizes(platforms: ('android' | 'ios')[] = ['android', 'ios']): SizeFigures {
  const app = webBytes(exportApp('web', 'dist-web'));
  const blank = webBytes(exportBlankApp('web'));
  const native = platforms.map((platform) => {
    const a = nativeBytes(exportApp(platform, `dist-${platform}`), platform);
    const b = nativeBytes(exportBlankApp(platform), platform);
    return { platform, app: a, blank: b, ratio: a / b };
  });
  return { web: { app, blank, firstLoadRatio: app.firstLoad / blank.firstLoad, allRatio: app.all / blank.all }, native };
}
