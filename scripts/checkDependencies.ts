/**
 * The dependency rule (.dependency-cruiser.cjs over every folder of ours) and two rules of the
 * tree: no two tracked paths may differ only by letter case, since macOS and Windows file systems
 * treat them as one and an import of one silently resolves to the other; and no source file in
 * src/ or server/ grows past MAX_LINES, the size where a file starts holding two jobs.
 */
import { execFileSync, spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
export const DEPENDENCY_CHECK = ['src', 'bench', 'scripts', 'server', 'e2e', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'];

/** Groups of paths (files, and the folders above them) that are one path to a case-insensitive file system. */
export function caseCollisions(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      const folded = prefix.toLowerCase();
      const group = byFolded.get(folded) ?? new Set<string>();
      group.add(prefix);
      byFolded.set(folded, group);
    }
  }
  return [...byFolded.values()].filter((g) => g.size > 1).map((g) => [...g].sort());
}

export const MAX_LINES = 600;

/** Source files of src/ and server/ (tests included) longer than MAX_LINES, with their lengths. */
export function oversizedFiles(paths: readonly string[], read: (file: string) => string): [string, number][] {
  return paths
    .filter((file) => /^(src|server)\/.*\.(ts|tsx|js|cjs|mjs)$/.test(file))
    .map((file): [string, number] => [file, read(file).split('\n').length - 1])
    .filter(([, lines]) => lines > MAX_LINES);
}

function trackedPaths(cwd: string): string[] {
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd, encoding: 'utf8', maxBuffer: 64 << 20 })
    .split('\0')
    .filter(Boolean);
}

export function main(cwd = ROOT): number {
  let failed = 0;
  const cruise = spawnSync(path.join(cwd, 'node_modules/.bin/depcruise'), DEPENDENCY_CHECK, { cwd, stdio: 'inherit' });
  if (cruise.status !== 0) failed++;
  const collisions = caseCollisions(trackedPaths(cwd));
  for (const group of collisions) console.error(`  error paths-differ-only-by-case: ${group.join(' , ')}`);
  if (collisions.length) failed++;
  else console.log('✔ no two paths differ only by letter case');
  const tracked = trackedPaths(cwd);
  const oversized = oversizedFiles(tracked, (file) => {
    try {
      return readFileSync(path.join(cwd, file), 'utf8');
    } catch {
      return ''; // tracked but deleted in the work tree
    }
  });
  for (const [file, lines] of oversized) console.error(`  error file-too-long: ${file} has ${lines} lines (at most ${MAX_LINES}: split it along its seams)`);
  if (oversized.length) failed++;
  else console.log(`✔ no source file in src/ or server/ over ${MAX_LINES} lines`);
  return failed ? 1 : 0;
}

if (require.main === module) process.exit(main());
