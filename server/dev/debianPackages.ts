import { execFileSync } from 'child_process';
import { existsSync } from 'fs';
import path from 'path';

/**
 * A program from a Debian package: the file named by `envVar` when it exists, else the first
 * of `names` on PATH, then in `alsoIn` (root's programs are not always on a user's PATH).
 */
export function findProgram(names: readonly string[], envVar: string, alsoIn: readonly string[] = []): string | null {
  const fromEnv = process.env[envVar];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(':').concat(alsoIn);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * `find`'s answer; when it finds nothing on a fresh Debian machine as root, Debian's `pkg` is
 * installed first (`purpose` says for what), so a first run needs no manual step.
 */
export function ensureDebianPackage(pkg: string, purpose: string, find: () => string | null): string | null {
  const found = find();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian's ${pkg} for ${purpose}…`);
    try {
      execFileSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkg}`], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
    } catch {
      return null;
    }
  }
  return find();
}
