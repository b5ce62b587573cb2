/**
 * Runs every test: the type check, the dependency rule, logic and view tests, the phone and web
 * bundles, and the browser tests against the development stack. Ends with
 * one "N passed, N failed" line.
 */
import { spawn } from 'child_process';
import { existsSync, mkdirSync, readFileSync } from 'fs';
import path from 'path';
import { exportApp, type ExportOptions } from './buildWeb';
import { E2E_DIST, E2E_ENV, E2E_EXPORT } from '../e2e/ports';
import { ensureChromium } from '../e2e/chromium';
import { ensureRedisServer } from '../server/chat/redisServer';
import { ensureTurnserver } from '../server/dev/turnServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache/test-results');

function run(name: string, cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      if (code !== 0) console.error(`${name} exited with ${code ?? signal}`);
      resolve(code ?? 1);
    });
  });
}

function jestCounts(file: string): { passed: number; failed: number } {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const r = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number };
  return { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
}

function bundle(platform: 'web' | 'android' | 'ios', dir: string, env?: Record<string, string>, options?: ExportOptions): boolean {
  try {
    exportApp(platform, dir, env, options);
    return true;
  } catch (e) {
    console.error(`bundling for ${platform} failed: ${(e as Error).message}`);
    return false;
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const bin = (n: string) => path.join(ROOT, 'node_modules/.bin', n);
  const failures: string[] = [];
  let passed = 0;
  let failed = 0;

  console.log('== type check');
  if ((await run('tsc', bin('tsc'), ['--noEmit', '-p', '.'])) !== 0) failures.push('type check');

  console.log('== dependency rule');
  if ((await run('dependency rule', bin('tsx'), ['scripts/checkDependencies.ts'])) !== 0) failures.push('dependency rule');

  // The multi-node tests need a Redis and the relay tests coturn; without them those tests skip, and the run says so.
  if (!ensureRedisServer()) failures.push("multi-node chat tests (no redis-server: install Debian's redis-server)");
  if (!ensureTurnserver()) failures.push("TURN relay tests (no coturn: install Debian's coturn)");

  console.log('== logic and view tests');
  const unitCode = await run('jest', bin('jest'), ['--ci', '--json', `--outputFile=${OUT}/unit.json`]);
  const unit = jestCounts(`${OUT}/unit.json`);
  passed += unit.passed;
  failed += unit.failed;
  if (unitCode !== 0) failures.push('logic and view tests');

  console.log('== bundles for Android, iOS and the browser tests');
  for (const [platform, dir, env, options] of [
    ['android', '.cache/dist-android', undefined, undefined],
    ['ios', '.cache/dist-ios', undefined, undefined],
    ['web', E2E_DIST, E2E_ENV, E2E_EXPORT],
  ] as const) {
    if (!bundle(platform, dir, env, options)) failures.push(`${platform} bundle`);
  }

  console.log('== browser tests');
  if (!ensureChromium()) {
    failures.push('browser tests (no Chromium: install Debian\'s chromium or set CHROMIUM_PATH)');
  } else if (!failures.includes('web bundle')) {
    const e2eCode = await run('e2e', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js', '--runInBand', '--json', `--outputFile=${OUT}/e2e.json`]);
    const e2e = jestCounts(`${OUT}/e2e.json`);
    passed += e2e.passed;
    failed += e2e.failed;
    if (e2eCode !== 0) failures.push('browser tests');
    console.log(`Screenshots of the browser tests: ${path.join(ROOT, 'e2e-output')}`);
  }

  console.log('');
  if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failures.length ? 1 : 0);
}

void main();
