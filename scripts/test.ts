/**
 * Runs every test: the type check, the dependency rule, the lint, logic and view tests, the phone
 * and web bundles, and the browser tests against the development stack. Each stage prints one line;
 * what the tools print goes to a log file (named first), and a failing stage's own output is
 * printed as well. Ends with one "N passed, N failed" line.
 */
import { spawn } from 'child_process';
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readFileSync, writeSync } from 'fs';
import path from 'path';
import { exportApp, type ExportOptions } from './buildWeb';
import { E2E_DIST, E2E_ENV, E2E_EXPORT } from '../e2e/ports';
import { ensureChromium } from '../e2e/chromium';
import { ensureRedisServer } from '../server/chat/redisServer';
import { ensureTurnserver } from '../server/dev/turnServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache/test-results');
const LOG = path.join(OUT, 'test.log');
/**
 * Standard output until main opens the log. The stages need the real file, because section
 * measures its size and logSince reads it back by path.
 */
let logFd = 1;

/** Starts a section of the log; the offset it returns reads that section back. */
function section(title: string): number {
  writeSync(logFd, `\n===== ${title}\n`);
  return fstatSync(logFd).size;
}

/**
 * The offset counts bytes, so the cut is made on the buffer before decoding; on the decoded string
 * it would drift after the first multi-byte character. It reads to the end of the log, so a stage
 * must call it before the next section starts.
 */
function logSince(offset: number): string {
  return readFileSync(LOG).subarray(offset).toString('utf8');
}

function seconds(started: number): string {
  return `${((Date.now() - started) / 1000).toFixed(1)} s`;
}

/** Runs a tool with its output in the log. */
function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  // A tool that cannot start and one ended by a signal both resolve to 1, so callers need only
  // compare the result with 0.
  return new Promise((resolve) => {
    // The child writes straight to the log's descriptor, so its text lands after the section title
    // written before it. Values in env win over those inherited from this process.
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', logFd, logFd], env: { ...process.env, ...env } });
    child.on('error', (e) => {
      writeSync(logFd, `${cmd} did not start: ${e.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      // code is null when a signal ended the process; the log then names the signal.
      if (code !== 0) writeSync(logFd, `${path.basename(cmd)} exited with ${code ?? signal}\n`);
      resolve(code ?? 1);
    });
  });
}

/** A failing stage's own output, indented under its line; long output keeps its end, where tools say why. */
function showFailure(text: string, maxLines = 200): void {
  const lines = text.trimEnd().split('\n');
  const shown = lines.length > maxLines ? [`… (${lines.length - maxLines} lines before these are in ${LOG})`, ...lines.slice(-maxLines)] : lines;
  console.log(shown.map((l) => `    ${l}`).join('\n'));
}

interface JestSummary {
  passed: number;
  failed: number;
  skipped: number;
  suites: number;
  failures: string;
}

function jestSummary(file: string): JestSummary {
  // Without a result file the run counts as one failure, so the closing totals do not read 0
  // failed. The empty failures text makes jestStage show the log section.
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0, suites: 0, failures: '' };
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    numRuntimeErrorTestSuites: number;
    numTotalTestSuites: number;
    testResults: { name: string; status: string; message: string }[];
  };
  const failures = r.testResults
    .filter((t) => t.status === 'failed')
    .map((t) => `${path.relative(ROOT, t.name)}\n${t.message}`)
    .join('\n');
  // A suite that breaks before its tests run has no failed tests of its own, so it is added as one
  // failure: 2 failed tests and 1 broken suite give 3.
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests + r.numRuntimeErrorTestSuites,
    skipped: r.numPendingTests + r.numTodoTests,
    suites: r.numTotalTestSuites,
    failures,
  };
}

/**
 * Sends Jest's readable output to the log and its counts to resultFile, then prints the stage
 * line. The exit code alone decides ok; the counts serve the display and main's totals.
 */
async function jestStage(name: string, args: string[], resultFile: string, note = ''): Promise<JestSummary & { ok: boolean }> {
  const started = Date.now();
  const offset = section(name);
  const code = await run(path.join(ROOT, 'node_modules/.bin/jest'), ['--ci', '--verbose', ...args, '--json', `--outputFile=${resultFile}`]);
  const summary = jestSummary(resultFile);
  const ok = code === 0;
  const skipped = summary.skipped ? `, ${summary.skipped} skipped` : '';
  console.log(`${name}: ${ok ? 'passed' : 'FAILED'}: ${summary.passed} passed, ${summary.failed} failed${skipped} in ${summary.suites} files (${seconds(started)})${note}`);
  if (!ok) showFailure(summary.failures || logSince(offset));
  return { ...summary, ok };
}

/** A tool whose exit code is the result; its output is shown when it fails. */
async function toolStage(name: string, cmd: string, args: string[], detail: (output: string) => string): Promise<boolean> {
  const started = Date.now();
  const offset = section(name);
  const ok = (await run(path.join(ROOT, 'node_modules/.bin', cmd), args)) === 0;
  const output = logSince(offset);
  // detail sees the output of passing runs too; when it returns an empty string, the stage line
  // leaves that part out.
  const what = detail(output);
  console.log(`${name}: ${ok ? 'passed' : 'FAILED'}${what ? `: ${what}` : ''} (${seconds(started)})`);
  if (!ok) showFailure(output);
  return ok;
}

/**
 * The part of ESLint's JSON report used here. Severity 2 is an error and 1 a warning; ruleId is
 * null for a message that no rule raised, such as a parse error.
 */
interface LintResult {
  filePath: string;
  messages: { ruleId: string | null; severity: number; message: string; line?: number; column?: number }[];
}

/**
 * ESLint writes its findings as JSON to a file, not to the log, so this stage builds a readable
 * listing from them and adds it to the log itself.
 */
async function lintStage(): Promise<boolean> {
  const started = Date.now();
  const file = path.join(OUT, 'eslint.json');
  const offset = section('lint');
  // With a limit of 0 warnings ESLint exits with an error on the first one, so 0 errors and 1
  // warning is still FAILED.
  const ok = (await run(path.join(ROOT, 'node_modules/.bin/eslint'), ['.', '--max-warnings', '0', '--format', 'json', '--output-file', file])) === 0;
  const results = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as LintResult[]) : [];
  const messages = results.flatMap((r) => r.messages.map((m) => ({ ...m, file: path.relative(ROOT, r.filePath) })));
  const errors = messages.filter((m) => m.severity === 2).length;
  const warnings = messages.length - errors;
  console.log(`lint: ${ok ? 'passed' : 'FAILED'}: ${results.length} files, ${errors} errors, ${warnings} warnings (${seconds(started)})`);
  const listing = messages.map((m) => `${m.file}:${m.line ?? 0}:${m.column ?? 0} ${m.severity === 2 ? 'error' : 'warning'} ${m.message} (${m.ruleId ?? 'eslint'})`).join('\n');
  writeSync(logFd, `${listing}\n`);
  // The listing is empty when ESLint stopped without reporting findings; the log section then
  // holds the reason.
  if (!ok) showFailure(listing || logSince(offset));
  return ok;
}

/**
 * Turns an exception from exportApp into false, so main can go on to the next platform. The log
 * descriptor is passed along because the module count is read back from this section.
 */
function bundle(platform: 'web' | 'android' | 'ios', dir: string, env?: Record<string, string>, options?: ExportOptions): boolean {
  const started = Date.now();
  const offset = section(`${platform} bundle`);
  try {
    exportApp(platform, dir, env, options, logFd);
    const output = logSince(offset);
    // A line such as "Bundled 5200ms index.ts (812 modules)" gives 812. With no such line in the
    // section, the stage reports the bundle as up to date.
    const bundled = /Bundled \d+ms .*\((\d+) modules\)/.exec(output);
    console.log(`${platform} bundle: ${bundled ? `built, ${bundled[1]} modules` : 'up to date'} in ${dir} (${seconds(started)})`);
    return true;
  } catch (e) {
    console.log(`${platform} bundle: FAILED (${seconds(started)}): ${(e as Error).message.split('\n')[0]}`);
    showFailure(logSince(offset), 60);
    return false;
  }
}

/**
 * Runs the stages one after another and goes on after a failed one. The failures list decides the
 * exit code, while passed and failed add up Jest results only: a type error alone ends with 0
 * failed and exit code 1.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Opening with w empties the log of the previous run. It has to come before the first stage,
  // which writes to logFd.
  logFd = openSync(LOG, 'w');
  console.log(`Details of this run: ${path.relative(ROOT, LOG)}`);
  const failures: string[] = [];
  let passed = 0;
  let failed = 0;

  if (!(await toolStage('type check', 'tsc', ['--noEmit', '-p', '.'], (o) => {
    const errors = o.match(/error TS\d+/g)?.length ?? 0;
    return errors ? `${errors} errors` : '';
  }))) failures.push('type check');

  if (!(await toolStage('dependency rule', 'tsx', ['scripts/checkDependencies.ts'], (o) => {
    const cruised = /\((\d+) modules, (\d+) dependencies cruised\)/.exec(o);
    const violations = /(\d+) dependency violations/.exec(o);
    const tree = (o.match(/error (paths-differ-only-by-case|file-too-long)/g) ?? []).length;
    // Patterns not found in the output become empty strings and are dropped, so a run without
    // violations may show just "812 modules, 2300 imports".
    return [
      violations ? `${violations[1]} violations` : '',
      tree ? `${tree} path or file-size errors` : '',
      cruised ? `${cruised[1]} modules, ${cruised[2]} imports` : '',
    ].filter(Boolean).join(', ');
  }))) failures.push('dependency rule');

  if (!(await lintStage())) failures.push('lint');

  // The multi-node tests need a Redis and the relay tests coturn; without them those tests skip, and the run says so.
  if (!ensureRedisServer()) failures.push("multi-node chat tests (no redis-server: install Debian's redis-server)");
  // Listed as a failure although the tests merely skip, so the run exits with 1.
  if (!ensureTurnserver()) failures.push("TURN relay tests (no coturn: install Debian's coturn)");

  const unit = await jestStage('logic and view tests', [], `${OUT}/unit.json`);
  passed += unit.passed;
  failed += unit.failed;
  if (!unit.ok) failures.push('logic and view tests');

  for (const [platform, dir, env, options] of [
    ['android', '.cache/dist-android', undefined, undefined],
    ['ios', '.cache/dist-ios', undefined, undefined],
    ['web', E2E_DIST, E2E_ENV, E2E_EXPORT],
  ] as const) {
    // The browser step below looks for the exact text "web bundle" in this list; change the
    // wording in both places together.
    if (!bundle(platform, dir, env, options)) failures.push(`${platform} bundle`);
  }

  if (!ensureChromium()) {
    console.log('browser tests: not run (no Chromium)');
    failures.push('browser tests (no Chromium: install Debian\'s chromium or set CHROMIUM_PATH)');
  } else if (failures.includes('web bundle')) {
    // Nothing is added to failures here, since the failed web bundle is already in it.
    console.log('browser tests: not run (no web bundle)');
  } else {
    const e2e = await jestStage('browser tests', ['-c', 'e2e/jest.config.js', '--runInBand'], `${OUT}/e2e.json`, '; screenshots in e2e-output');
    passed += e2e.passed;
    failed += e2e.failed;
    if (!e2e.ok) failures.push('browser tests');
  }

  // Closed only after the last stage, because section, run and lintStage write through this
  // descriptor.
  closeSync(logFd);
  console.log('');
  if (failures.length) console.log(`Failed: ${failures.join(', ')} (details: ${path.relative(ROOT, LOG)})`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failures.length ? 1 : 0);
}

void main();
