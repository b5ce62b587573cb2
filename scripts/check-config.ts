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
 * A document in which none of the known sections is set is rejected as the
 * app's gate rejects it, with the text the app shows. Unknown top-level keys are
 * warnings, naming the known section they resemble when they look like a typing
 * mistake of one.
 *
 * Exit code: 0 when the app would accept the document, 1 when it would not,
 * 2 when the file cannot be read.
 */
import { promises as fs, readFileSync } from 'fs';
import path from 'path';
import { MemoryPersistence } from '../src/platform/persistencePort';
import { isEmptyConfiguration, storeConfiguration, type ConfigProblem } from '../src/config/NetworkUtils';
import { MAIN_RESPONSE_KEYS } from '../src/config/MainResponse';
import { AppStore } from '../src/shared/AppStore';
import { loaderName, navigationStyleName, themeName } from '../src/shared/constant';
import { KeyValueStore } from '../src/shared/KeyValueStore';

/** Loader styles understood by name besides the ones offered for choosing. */
const EXTRA_LOADERS = ['ZelvoroRing', 'RingBig', 'DualRing'];
const THEME_STYLES = [...themeName, 'Custom', 'Default', 'Gradient'];

/** The text the app's gate shows for an empty configuration, in English. */
function emptyConfigurationText(): string {
  const en = JSON.parse(readFileSync(path.join(__dirname, '../assets/lang/en.json'), 'utf8')) as Record<string, string>;
  return en.msg_add_configuration;
}

/**
 * Edit distance with adjacent transpositions, enough to tell "one slip of the
 * keyboard" from "another word".
 */
function editDistance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/** The known section an unknown key is probably meant to be: same letters in another case, or one edit away. */
export function resemblingSection(key: string): string | undefined {
  const lower = key.toLowerCase();
  return MAIN_RESPONSE_KEYS.find((known) => known === lower) ?? MAIN_RESPONSE_KEYS.find((known) => editDistance(known, lower) <= 1);
}

export interface CheckReport {
  errors: string[];
  warnings: string[];
}

export async function checkConfigText(text: string): Promise<CheckReport> {
  const errors: string[] = [];
  const warnings: string[] = [];

  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    return { errors: [`document: not JSON: ${(e as Error).message}`], warnings };
  }

  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    for (const key of Object.keys(json)) {
      if (MAIN_RESPONSE_KEYS.includes(key)) continue;
      const meant = resemblingSection(key);
      warnings.push(meant ? `${key}: unknown section, ignored by the app; did you mean "${meant}"?` : `${key}: unknown section, ignored by the app`);
    }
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

  if (errors.length === 0 && isEmptyConfiguration(doc)) {
    errors.push(`document: none of the known sections is set; the app shows "${emptyConfigurationText()}"`);
  }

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
  // Decoded as the app's HTTP reader decodes the body: UTF-8, a byte-order mark dropped.
  return checkConfigText(new TextDecoder('utf-8').decode(await fs.readFile(file)));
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
