import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

/**
 * Makes temporary folders named `prefix…` and removes them once the tests of the
 * surrounding describe block (or file) are done. Call it where hooks may be declared.
 */
export function tempDirs(prefix: string): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}
