import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
import path from 'path';
import { readSettings } from '../src/settings';
import { configurationUrl } from '../src/config/NetworkUtils';
import { appFontAddresses, withEarlyStart, withStartHints } from './startHints';
import { earlyStartSource } from '../src/app/earlyStart';
import { BRIDGE_FILE, frameBridgeSource } from '../src/platform/webview/frameBridge';

const ROOT = path.resolve(__dirname, '..');
/** How long at most the app's scripts wait for the early frame's page (see src/app/earlyStart.ts). */
const EARLY_FRAME_HOLD_MS = 400;

function hashTree(hash: ReturnType<typeof createHash>, dir: string): void {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) hashTree(hash, full);
    else if (!/\.test\.tsx?$/.test(name)) hash.update(full).update(String(st.size)).update(String(st.mtimeMs));
  }
}

/**
 * Exports the app for one platform, skipping the work when sources, packages
 * and build settings are unchanged since the last export into the same folder.
 */
export interface ExportOptions {
  /** Source maps beside the bundles (the browser tests read them to see what the first bundle holds). */
  sourceMaps?: boolean;
}

/** `output` takes Expo's own printing (a file descriptor, or this process's terminal by default). */
export function exportApp(platform: 'web' | 'android' | 'ios', outDir: string, env: Record<string, string> = {}, options: ExportOptions = {}, output: 'inherit' | number = 'inherit'): string {
  const out = path.resolve(ROOT, outDir);
  const hash = createHash('sha256');
  for (const d of ['src', 'assets', 'scripts/metro']) hashTree(hash, path.join(ROOT, d));
  // The identity file decides the inlined settings as much as the sources do.
  const identity = path.resolve(ROOT, process.env.CORVANE_APP_IDENTITY || 'corvane.app.json');
  for (const f of [identity, 'index.ts', 'app.config.ts', 'plugins/appIdentity.js', 'plugins/appConfig.js', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/buildWeb.ts', 'scripts/startHints.ts']) {
    hash.update(readFileSync(path.resolve(ROOT, f)));
  }
  hash.update(platform).update(JSON.stringify(env)).update(JSON.stringify(options));
  const digest = hash.digest('hex');
  const stampFile = path.join(out, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) return out;
  // Metro caches in the temporary folder: one of its own per output folder, so two
  // exports at once (and --clear, which Metro's transform cache needs because it keeps
  // the EXPO_PUBLIC_* values inlined by an earlier build) never touch each other's cache.
  const tmp = path.join(ROOT, '.cache/tmp', path.basename(out));
  mkdirSync(tmp, { recursive: true });
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['export', '-p', platform, '--output-dir', out, '--clear', ...(options.sourceMaps ? ['--source-maps'] : [])], {
    cwd: ROOT,
    stdio: ['ignore', output, output],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
  });
  if (platform === 'web') {
    // The build settings the app was just built with name the configuration's address.
    const built = readSettings({ ...process.env, ...env });
    const page = path.join(out, 'index.html');
    const hints = { configurationUrl: configurationUrl(built.configBaseUrl), fonts: appFontAddresses(out, ['Poppins-Regular', 'Poppins-Bold']) };
    const early = (scripts: string[]) => earlyStartSource({ configurationUrl: hints.configurationUrl, sitePaths: built.appOriginSitePaths, scripts, holdMs: EARLY_FRAME_HOLD_MS, titleFont: hints.fonts[1] });
    writeFileSync(page, withEarlyStart(withStartHints(readFileSync(page, 'utf8'), hints), early));
    // The page bridge sites include from the app's origin.
    writeFileSync(path.join(out, BRIDGE_FILE), frameBridgeSource());
  }
  writeFileSync(stampFile, digest);
  return out;
}

if (require.main === module) {
  // tsx scripts/buildWeb.ts [platform] [outDir] [--e2e]; --e2e points the build at the browser tests' stack.
  const args = process.argv.slice(2).filter((a) => a !== '--e2e');
  const platform = (args[0] ?? 'web') as 'web' | 'android' | 'ios';
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser tests' ports, loaded only when run as a command
  const ports = require('../e2e/ports') as typeof import('../e2e/ports');
  const e2e = process.argv.includes('--e2e');
  console.log(exportApp(platform, args[1] ?? (e2e ? ports.E2E_DIST : `dist-${platform}`), e2e ? ports.E2E_ENV : {}, e2e ? ports.E2E_EXPORT : {}));
}
