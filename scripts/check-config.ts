/**
 * Checks a configuration document before it is uploaded:
 *
 *   npm run check-config -- path/to/corvane.json
 *
 * The document goes through the app's own reader and storing steps (into an
 * in-memory settings store and a fresh state store, no network), so whatever
 * would make the app's download fail is reported here with its key path. The
 * checker goes on after a problem to list as many as it can. Names the app
 * does not know (navigation styles, loaders, themes) are warnings: the app
 * accepts them, but they are usually typing mistakes.
 *
 * Exit code: 0 when the app would accept the document, 1 when it would not,
 * 2 when the file cannot be read.
 */
import { promises as fs } from 'fs';
import { MemoryPersistence } from '../src/platform/persistencePort';
import { storeConfiguration, type ConfigProblem } from '../src/config/NetworkUtils';
import { AppStore } from '../src/shared/AppStore';
import { loaderName, navigationStyleName, themeName } from '../src/shared/constant';
import { KeyValueStore } from '../src/shared/KeyValueStore';

/** Loader styles understood by name besides the ones offered for choosing. */
const EXTRA_LOADERS = ['ZelvoroRing', 'RingBig', 'DualRing'];
const THEME_STYLES = [...themeName, 'Custom', 'Default', 'Gradient'];

export interface CheckReport {
  errors: string[];
  warnings: string[];
}

export async function checkConfigText(text: string): Promise<CheckReport> {
  const errors: string[] = [];
  const warnings: string[] = [];

  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return { errors: [`document: not JSON: ${(e as Error).message}`], warnings };
  }

  // A value with the wrong type is read as absent and then also reported as
  // missing when it is required; one line per key is enough.
  const badPaths = new Set<string>();
  const onProblem = (problem: ConfigProblem) => {
    if (badPaths.has(problem.path)) return;
    badPaths.add(problem.path);
    errors.push(problem.message);
  };
  const settingsStore = await KeyValueStore.open('settings', new MemoryPersistence());
  // Both platforms' user agents are read the same way; the choice does not change what is accepted.
  const doc = await storeConfiguration(
    json,
    { settingsStore, store: new AppStore(), platformOS: 'android', defaultStartUrl: 'https://start.invalid/' },
    { onProblem },
  );

  const warnUnknown = (value: string | null | undefined, known: readonly string[], path: string, what: string) => {
    if (value != null && !known.includes(value)) warnings.push(`${path}: unknown ${what} "${value}"`);
  };
  warnUnknown(doc.appconfiguration?.navigationStyle, navigationStyleName, 'appconfiguration.navigationStyle', 'navigation style');
  // An empty loader name is a deliberate "no loader".
  const loader = doc.progressbar?.loaderStyle;
  if (loader !== '') warnUnknown(loader, [...loaderName, ...EXTRA_LOADERS], 'progressbar.loaderStyle', 'loader style');
  warnUnknown(doc.theme?.themeStyle, THEME_STYLES, 'theme.themeStyle', 'theme');

  return { errors, warnings };
}

export async function checkConfigFile(file: string): Promise<CheckReport> {
  return checkConfigText(await fs.readFile(file, 'utf8'));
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
    report = await checkConfigFile(file);
  } catch (e) {
    out(`${file}: cannot be read: ${(e as Error).message}`);
    return 2;
  }
  for (const line of report.errors) out(`error    ${line}`);
  for (const line of report.warnings) out(`warning  ${line}`);
  const verdict = report.errors.length === 0 ? 'the app accepts this document' : 'the app would reject this document';
  out(`${file}: ${report.errors.length} error(s), ${report.warnings.length} warning(s); ${verdict}`);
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
