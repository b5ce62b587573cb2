import { readFileSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

export type Section = Record<string, string>;
export type ConfigDoc = { appconfiguration: Section; admob: Section; [k: string]: unknown };

/** One of the configuration samples under server/config, as the browser tests start from it. */
export function readSample(name: 'corvane.json' | 'corvane-website.json'): ConfigDoc {
  return JSON.parse(readFileSync(path.join(ROOT, 'server/config', name), 'utf8')) as ConfigDoc;
}

/**
 * A sample with some settings changed, as the body the configuration server serves.
 * `sections` replace whole sections; `app` and `admob` change single settings of theirs.
 */
export function sampleWith(doc: ConfigDoc, changes: { app?: Section; admob?: Section; sections?: Record<string, unknown> }): string {
  const { app = {}, admob, sections = {} } = changes;
  return JSON.stringify({
    ...doc,
    ...sections,
    appconfiguration: { ...doc.appconfiguration, ...app },
    ...(admob ? { admob: { ...doc.admob, ...admob } } : {}),
  });
}
