/**
 * Checks a site owner's app identity before a build:
 *
 *   npm run check-app -- path/to/corvane.app.json
 *
 * (with no file, the one a build would read: CORVANE_APP_IDENTITY, else corvane.app.json).
 * Names every missing or malformed value with its key, then the features a build from the
 * file would go without and what the app does instead. Paths inside the file are taken
 * relative to the file's own folder, as the build takes them.
 *
 * Exit code: 0 when a build would accept the file (warnings allowed), 1 when it would not,
 * 2 when the file cannot be read.
 */
import path from 'path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plain CommonJS loader app.config.ts uses
const appIdentity = require('../plugins/appIdentity') as typeof import('../plugins/appIdentity');

export interface AppCheckReport {
  /** "key: message" lines. */
  errors: string[];
  warnings: string[];
  /** "feature: what the app does instead" lines. */
  missingFeatures: string[];
  /** The file itself could not be read. */
  unreadable: boolean;
}

export function checkAppFile(file: string): AppCheckReport {
  const { problems, features } = appIdentity.readIdentity(file);
  const line = (p: { key: string; message: string }) => `${p.key}: ${p.message}`;
  return {
    errors: problems.filter((p) => p.severity === 'error').map(line),
    warnings: problems.filter((p) => p.severity === 'warning').map(line),
    missingFeatures: appIdentity.missingFeatures(features).map((m) => `${m.feature}: ${m.standIn}`),
    unreadable: problems.some((p) => p.key === 'file'),
  };
}

function main(args: string[]): number {
  const file = args[0] ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]) : appIdentity.identityPath();
  const report = checkAppFile(file);
  for (const e of report.errors) console.log(`error   ${e}`);
  for (const w of report.warnings) console.log(`warning ${w}`);
  if (report.unreadable) return 2;
  if (report.missingFeatures.length > 0) {
    console.log('A build from this file would go without:');
    for (const m of report.missingFeatures) console.log(`  - ${m}`);
  }
  const ok = report.errors.length === 0;
  console.log(
    `${path.basename(file)}: ${ok ? 'a build would accept it' : 'a build would stop'} (${report.errors.length} errors, ${report.warnings.length} warnings, ${report.missingFeatures.length} features left out)`,
  );
  return ok ? 0 : 1;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
