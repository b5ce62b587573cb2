import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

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
export function exportApp(platform: 'web' | 'android' | 'ios', outDir: string, env: Record<string, string> = {}): string {
  const out = path.resolve(ROOT, outDir);
  const hash = createHash('sha256');
  for (const d of ['src', 'assets']) hashTree(hash, path.join(ROOT, d));
  for (const f of ['index.ts', 'app.json', 'package-lock.json', 'babel.config.js']) hash.update(readFileSync(path.join(ROOT, f)));
  hash.update(platform).update(JSON.stringify(env));
  const digest = hash.digest('hex');
  const stampFile = path.join(out, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) return out;
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['export', '-p', platform, '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  writeFileSync(stampFile, digest);
  return out;
}

if (require.main === module) {
  const platform = (process.argv[2] ?? 'web') as 'web' | 'android' | 'ios';
  console.log(exportApp(platform, process.argv[3] ?? `dist-${platform}`));
}
