/**
 * Checks a configuration document before it is uploaded:
 *
 *   npm run check-config -- path/to/corvane.json
 *
 * A relative path is taken from the folder the command was typed in (npm runs
 * scripts from the project's folder, and says where it was started in
 * INIT_CWD). What is checked, and how it is worded, is src/config/configCheck.ts:
 * the same words the app's gate shows in a development build.
 *
 * Exit code: 0 when the document has no error, 1 when it has one (the verdict
 * says whether the app would refuse it or show it broken), 2 when the file
 * cannot be read.
 */
import { promises as fs, readFileSync } from 'fs';
import path from 'path';
import { checkConfigText, type CheckReport } from '../src/config/configCheck';

export type { CheckReport };

/** The text the app's gate shows for an empty configuration, in English. */
function emptyConfigurationText(): string {
  const en = JSON.parse(readFileSync(path.join(__dirname, '../assets/lang/en.json'), 'utf8')) as Record<string, string>;
  return en.msg_add_configuration;
}

export async function checkConfigFile(file: string): Promise<CheckReport> {
  // Decoded as the app's HTTP reader decodes the body: UTF-8, a byte-order mark dropped.
  return checkConfigText(new TextDecoder('utf-8').decode(await fs.readFile(file)), emptyConfigurationText());
}

/** A path as the person typed it: from the folder npm was started in. */
export function typedPath(file: string, env: Record<string, string | undefined> = process.env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), file);
}

/** The report's lines, ending with the verdict. */
export function reportLines(file: string, report: CheckReport): string[] {
  const verdict =
    report.errors.length === 0
      ? 'the app accepts this document'
      : report.rejected
        ? 'the app would reject this document'
        : 'the app would load this document, but shows it broken';
  return [
    ...report.errors.map((line) => `error    ${line}`),
    ...report.warnings.map((line) => `warning  ${line}`),
    `${file}: ${report.errors.length} error(s), ${report.warnings.length} warning(s); ${verdict}`,
  ];
}

export async function main(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const files = argv.filter((a) => a !== '--');
  if (files.length !== 1) {
    out('usage: npm run check-config -- FILE');
    return 2;
  }
  const [file] = files;
  let report: CheckReport;
  try {
    report = await checkConfigFile(typedPath(file));
  } catch (e) {
    out(`${file}: cannot be read: ${(e as Error).message}`);
    return 2;
  }
  for (const line of reportLines(file, report)) out(line);
  return report.errors.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 2;
    },
  );
}
