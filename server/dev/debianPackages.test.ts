/*
 * Tries the search order of findProgram on files in fresh temporary folders. Each test sets PATH
 * and sets or deletes TOOL_PATH, and both are put back after it, since they belong to the whole
 * process.
 */
import { writeFileSync } from 'fs';
import path from 'path';
import { findProgram } from './debianPackages';
import { tempDirs } from './tempDirs.testkit';

describe('finding a program', () => {
  const saved = { PATH: process.env.PATH, TOOL_PATH: process.env.TOOL_PATH };
  const dir = tempDirs('corvane-bin-');
  const put = (d: string, name: string) => {
    // An empty file will do: findProgram only asks whether it exists.
    writeFileSync(path.join(d, name), '');
    return path.join(d, name);
  };
  afterEach(() => {
    process.env.PATH = saved.PATH;
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved.TOOL_PATH === undefined) delete process.env.TOOL_PATH;
    else process.env.TOOL_PATH = saved.TOOL_PATH;
  });

  test('the variable wins when its file exists, and is passed over when it does not', () => {
    const bin = dir();
    const onPath = put(bin, 'tool');
    const own = put(dir(), 'my-tool');
    process.env.PATH = bin;
    process.env.TOOL_PATH = own;
    expect(findProgram(['tool'], 'TOOL_PATH')).toBe(own);
    process.env.TOOL_PATH = path.join(bin, 'gone');
    expect(findProgram(['tool'], 'TOOL_PATH')).toBe(onPath);
  });

  test('an earlier name wins over a later one, wherever on PATH each stands', () => {
    const first = dir();
    const second = dir();
    // The later name sits in the earlier folder, so a search going folder by folder would return
    // tool-b.
    put(first, 'tool-b');
    const wanted = put(second, 'tool-a');
    process.env.PATH = `${first}:${second}`;
    delete process.env.TOOL_PATH;
    expect(findProgram(['tool-a', 'tool-b'], 'TOOL_PATH')).toBe(wanted);
  });

  test('the extra folders are looked in after PATH, and nothing found is null', () => {
    const extra = dir();
    const there = put(extra, 'tool');
    process.env.PATH = dir();
    delete process.env.TOOL_PATH;
    expect(findProgram(['tool'], 'TOOL_PATH', [extra])).toBe(there);
    expect(findProgram(['tool'], 'TOOL_PATH')).toBeNull();
  });
});
