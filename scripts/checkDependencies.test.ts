/*
 * Checks the case-collision, file-length and import rules, each on made-up input, so the result
 * does not depend on the state of the real tree. The first two are pure functions and get path
 * lists and file texts directly. The import rules live in a configuration file, so they are run
 * for real: a small tree is written to a temporary folder, depcruise is started there, and the
 * names of the broken rules are read out of its printed report.
 */
import { execFileSync } from 'child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { caseCollisions, MAX_LINES, oversizedFiles } from './checkDependencies';

const ROOT = path.resolve(__dirname, '..');

describe('paths that differ only by letter case', () => {
  test.each([
    [['src/chrome/hostFrame.ts', 'src/chrome/HostFrame.tsx'], []],
    [['src/chrome/hostFrame.ts', 'src/chrome/HostFrame.ts'], [['src/chrome/HostFrame.ts', 'src/chrome/hostFrame.ts']]],
    // Two folders that one file system folds into one mix their files.
    [['src/Chat/a.ts', 'src/chat/b.ts'], [['src/Chat', 'src/chat']]],
    [['README.md', 'readme.md', 'src/a.ts'], [['README.md', 'readme.md']]],
  ])('%j', (paths, expected) => {
    expect(caseCollisions(paths)).toEqual(expected);
  });
});

test('source files over the line limit are named, other folders and file kinds are not', () => {
  // Each line ends in a newline, so splitting gives n + 1 parts and the counter, which subtracts
  // one, reports n.
  const lines = (n: number) => 'x\n'.repeat(n);
  const files: Record<string, string> = {
    'src/chat/VideoChatState.ts': lines(MAX_LINES + 1),
    'server/chat/ChatService.test.ts': lines(MAX_LINES + 300),
    'src/chat/VideoChatScreen.tsx': lines(MAX_LINES),
    'e2e/website.e2e.ts': lines(MAX_LINES + 1),
    'server/config/corvane.json': lines(MAX_LINES + 1),
  };
  // VideoChatScreen.tsx has exactly MAX_LINES and passes, as the limit itself is allowed. The e2e
  // file and the JSON file are too long but fall outside the folders and extensions checked.
  expect(oversizedFiles(Object.keys(files), (f) => files[f])).toEqual([
    ['src/chat/VideoChatState.ts', MAX_LINES + 1],
    ['server/chat/ChatService.test.ts', MAX_LINES + 300],
  ]);
});

describe('the dependency rule', () => {
  let dir: string;
  // Only the last folder is remembered in dir, so a test should call brokenRules once.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the project's rule set over a small tree and returns the names of the rules it broke. */
  function brokenRules(files: Record<string, string>): string[] {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-depcheck-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    // The project's own rule file is copied in, so a change to the rules is tested here without
    // editing a second copy.
    copyFileSync(path.join(ROOT, '.dependency-cruiser.cjs'), path.join(dir, '.dependency-cruiser.cjs'));
    writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { jsx: 'react-jsx', strict: true } }));
    let out = '';
    try {
      execFileSync(path.join(ROOT, 'node_modules/.bin/depcruise'), ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'], { cwd: dir, encoding: 'utf8' });
    } catch (e) {
      // depcruise exits with a failure code when a rule of error severity is broken, which makes
      // execFileSync throw; the report is then on the error's stdout. A passing run leaves out
      // empty.
      out = String((e as { stdout?: string }).stdout);
    }
    // A report line with "error no-cycles:" yields no-cycles. Repeats are dropped and the names
    // sorted, so expected lists must be alphabetical.
    return [...new Set([...out.matchAll(/error ([\w-]+):/g)].map((m) => m[1]))].sort();
  }

  const registry = `import { laterScreen } from './laterScreen';\nexport const a = laterScreen(() => import('../launch/PolicyDialog'));\n`;
  // Every tree below includes these files, so the first test also shows that they break no rule
  // themselves.
  const base = { 'src/app/registry.tsx': registry, 'src/app/laterScreen.ts': 'export const laterScreen = (f: unknown) => f;\n', 'src/launch/PolicyDialog.tsx': 'export const PolicyDialog = 1;\n' };

  test('a tree that keeps the rule passes', () => {
    expect(brokenRules({ ...base, 'src/chat/chatView.ts': "import { x } from '../config/MainResponse';\nexport const y = x;\n", 'src/config/MainResponse.ts': 'export const x = 1;\n' })).toEqual([]);
  });

  test.each([
    ['a subsystem importing one it may not', { 'src/chat/chatView.ts': "import '../website/linkRule';\n", 'src/website/linkRule.ts': '' }, ['subsystem-layers-chat']],
    ['two subsystems importing each other', { 'src/chat/chatView.ts': "import '../website/linkRule';\n", 'src/website/linkRule.ts': "import '../chat/chatView';\n" }, ['no-cycles', 'subsystem-layers-chat']],
    ['a subsystem importing the composition root', { 'src/chrome/dashboard.ts': "import '../app/gate';\n", 'src/app/gate.ts': '' }, ['nothing-imports-app', 'subsystem-layers-chrome']],
    ['shared code importing the composition root', { 'src/shared/AppStore.ts': "import '../app/gate';\n", 'src/app/gate.ts': '' }, ['nothing-imports-app', 'shared-imports-no-subsystem']],
    ['shipped code importing a test helper', { 'src/chat/chatView.ts': "import './fakeSocket.testkit';\n", 'src/chat/fakeSocket.testkit.ts': '' }, ['testkit-only-in-tests']],
    ['a registered screen without "Screen" in its name, imported across subsystems', { 'src/chat/VideoChatScreen.tsx': "import '../launch/PolicyDialog';\n" }, ['no-screen-across-subsystems']],
  ])('%s fails', (_what, files, rules) => {
    expect(brokenRules({ ...base, ...files })).toEqual(rules);
  });

  test('tests may use test helpers', () => {
    expect(brokenRules({ ...base, 'src/chat/chat.test.ts': "import './fakeSocket.testkit';\n", 'src/chat/fakeSocket.testkit.ts': '' })).toEqual([]);
  });
});
