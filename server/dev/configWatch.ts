import { createHash } from 'crypto';
import { promises as fs, watch, type FSWatcher } from 'fs';
import path from 'path';

/**
 * Re-checks the configuration document whenever it changes while the stack runs,
 * and prints the checker's report, so an owner editing it sees the fault before
 * reloading the app. The folder is watched rather than the file: editors save by
 * writing a new file and renaming it over the old one, which ends a watch on the
 * file itself. Saves that leave the content as it was print nothing.
 */
export function watchConfigFile(options: {
  file: string;
  /** The report's lines for the file. */
  check: (file: string) => Promise<string[]>;
  log: (line: string) => void;
  /** Saves in quick succession (an editor's temporary file, then the rename) make one check. */
  settleMs?: number;
}): { close(): void } {
  const { file, check, log } = options;
  const name = path.basename(file);
  let timer: NodeJS.Timeout | undefined;
  let lastDigest: string | undefined;
  let running: Promise<void> = Promise.resolve();
  let closed = false;

  const digestOf = async (): Promise<string | null> => {
    try {
      return createHash('sha256').update(await fs.readFile(file)).digest('hex');
    } catch {
      return null;
    }
  };
  void digestOf().then((d) => {
    lastDigest ??= d ?? undefined;
  });

  const recheck = async () => {
    const digest = await digestOf();
    if (closed || digest === lastDigest) return;
    lastDigest = digest ?? undefined;
    if (digest === null) {
      log(`${file}: gone; the app gets an error until it is back`);
      return;
    }
    log(`${file} changed:`);
    try {
      for (const line of await check(file)) log(`  ${line}`);
    } catch (e) {
      log(`  cannot be checked: ${(e as Error).message}`);
    }
  };

  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(path.dirname(file), (_event, changed) => {
      if (changed !== null && changed.toString() !== name) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        // One check at a time, in order of the saves.
        running = running.then(recheck);
      }, options.settleMs ?? 100);
    });
  } catch (e) {
    log(`${file}: changes are not watched (${(e as Error).message})`);
  }
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      watcher?.close();
    },
  };
}
