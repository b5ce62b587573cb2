/**
 * The configuration checker's core: what `npm run check-config` and the
 * development stack report about a document before the app downloads it.
 *
 * The document goes through the app's own reader and storing steps (into an
 * in-memory settings store and a fresh state store, no network), so whatever
 * would make the app's download fail is reported with the key path and the
 * words the app's gate shows in a development build. The checker goes on after
 * a problem to list as many as it can. On top of those it finds what the
 * download lets through but breaks the app all the same (addresses that go
 * nowhere or run code, colours with a wrong number of digits), and warns of
 * names the app does not tell apart and of unknown top-level keys.
 */
import { MemoryPersistence } from '../platform/persistencePort';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';
import { documentErrors, nearestName, unknownNameWarnings } from './documentChecks';
import { ConfigSyntaxError, parseDocumentText } from './jsonText';
import { MAIN_RESPONSE_KEYS } from './MainResponse';
import { isEmptyConfiguration, storeConfiguration, type ConfigProblem } from './NetworkUtils';

export interface CheckReport {
  errors: string[];
  warnings: string[];
  /** The app's download would fail (or its gate refuse the document); the other errors break it once shown. */
  rejected: boolean;
}

/** The known section an unknown key is probably meant to be: same letters in another case, or one edit away. */
export function resemblingSection(key: string): string | undefined {
  return nearestName(key, MAIN_RESPONSE_KEYS, 1);
}

/**
 * Checks the document's text. `emptyText` is the gate's message for a document
 * with no known section, in the owner's language.
 */
export async function checkConfigText(text: string, emptyText: string): Promise<CheckReport> {
  const errors: string[] = [];
  const warnings: string[] = [];

  let json: unknown;
  try {
    // A byte-order mark is dropped, as the app's UTF-8 decoding of the body drops it.
    json = parseDocumentText(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    if (e instanceof ConfigSyntaxError) return { errors: [e.message], warnings, rejected: true };
    throw e;
  }

  const root = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
  for (const key of Object.keys(root ?? {})) {
    if (MAIN_RESPONSE_KEYS.includes(key)) continue;
    const meant = resemblingSection(key);
    warnings.push(meant ? `${key}: unknown section, ignored by the app; did you mean "${meant}"?` : `${key}: unknown section, ignored by the app`);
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
    errors.push(`document: none of the known sections is set; the app shows "${emptyText}"`);
  }
  const rejected = errors.length > 0;
  if (root) {
    for (const fault of documentErrors(root)) if (!badPaths.has(fault.path)) errors.push(fault.message);
    warnings.push(...unknownNameWarnings(root));
  }
  return { errors, warnings, rejected };
}
