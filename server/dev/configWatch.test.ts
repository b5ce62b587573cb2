/*
 * Runs watchConfigFile on a real file in a temporary folder and collects its log lines and checks
 * in two arrays. One watcher serves the whole test, so a save is compared with the digest the
 * previous one left, and the order of the saves matters.
 */
import { readFileSync, renameSync, writeFileSync } from 'fs';
import path from 'path';
import { watchConfigFile } from './configWatch';
import { tempDirs } from './tempDirs.testkit';

const dirs = tempDirs('corvane-watch-');

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

test('a changed document is checked again and reported; a save that changes nothing, or another file, is not', async () => {
  const dir = dirs();
  const file = path.join(dir, 'corvane.json');
  writeFileSync(file, '{"v": 1}');
  const lines: string[] = [];
  const checked: string[] = [];
  const watcher = watchConfigFile({
    file,
    settleMs: 20,
    log: (line) => lines.push(line),
    check: (f) => {
      checked.push(f);
      return Promise.resolve([`checked ${JSON.stringify(readFileSync(f, 'utf8'))}`]);
    },
  });
  try {
    // The watcher reads its starting digest in the background; a save made before that would
    // become the baseline and log nothing.
    await new Promise((r) => setTimeout(r, 100));
    // As editors save: a temporary file renamed over the document.
    writeFileSync(path.join(dir, 'corvane.json.tmp'), '{"v": 2}');
    renameSync(path.join(dir, 'corvane.json.tmp'), file);
    await until(() => lines.length >= 2);
    expect(lines).toEqual([`${file} changed:`, '  checked "{\\"v\\": 2}"']);
    writeFileSync(file, '{"v": 2}');
    writeFileSync(path.join(dir, 'other.json'), 'x');
    // There is no line to wait for here, so the pause is fixed, well beyond the 20 ms settle time.
    await new Promise((r) => setTimeout(r, 300));
    writeFileSync(file, '{"v": 3');
    await until(() => lines.length >= 4);
    expect(lines.slice(2)).toEqual([`${file} changed:`, '  checked "{\\"v\\": 3"']);
    expect(checked).toHaveLength(2);
  } finally {
    watcher.close();
  }
});
