// The browser fetches a language's file the first time that language is shown, each
// file a chunk of its own, so the script that runs before the first screen carries
// English alone. English stays in it: it is the fallback and names every key.
import { fetchOnce, type FetchOnce } from '../fetchOnce';

type Json = Record<string, unknown>;
/** What a dynamic import of a JSON file gives: a module whose default is the object. */
type JsonModule = Json | { default: Json };

const LATER: Readonly<Record<string, () => Promise<JsonModule>>> = {
  af: () => import('../../../assets/lang/af.json'),
  ar: () => import('../../../assets/lang/ar.json'),
  de: () => import('../../../assets/lang/de.json'),
  es: () => import('../../../assets/lang/es.json'),
  fr: () => import('../../../assets/lang/fr.json'),
  hi: () => import('../../../assets/lang/hi.json'),
  id: () => import('../../../assets/lang/id.json'),
  ja: () => import('../../../assets/lang/ja.json'),
  nl: () => import('../../../assets/lang/nl.json'),
  pt: () => import('../../../assets/lang/pt.json'),
  tr: () => import('../../../assets/lang/tr.json'),
  it: () => import('../../../assets/lang/it.json'),
  ko: () => import('../../../assets/lang/ko.json'),
  ne: () => import('../../../assets/lang/ne.json'),
  ru: () => import('../../../assets/lang/ru.json'),
  vi: () => import('../../../assets/lang/vi.json'),
  he: () => import('../../../assets/lang/he.json'),
  th: () => import('../../../assets/lang/th.json'),
};

function fileOf(module: JsonModule): Json {
  return 'default' in module && module.default !== null && typeof module.default === 'object' ? (module.default as Json) : (module as Json);
}

/**
 * A loader giving the English file at once and every other one as a promise on
 * its first ask, then at once. Two asks during one fetch share it; a failed
 * fetch is forgotten, so the next ask tries again (the connection may be back).
 */
export function chunkedTranslationLoader(
  english: () => Json,
  later: Readonly<Record<string, () => Promise<JsonModule>>>,
): (languageCode: string) => Json | Promise<Json> {
  const files = new Map<string, FetchOnce<Json>>();
  return (languageCode) => {
    if (languageCode === 'en') return english();
    const load = Object.prototype.hasOwnProperty.call(later, languageCode) ? later[languageCode] : undefined;
    if (!load) throw new Error(`no translation file lang/${languageCode}.json`);
    let file = files.get(languageCode);
    if (!file) files.set(languageCode, (file = fetchOnce(() => load().then(fileOf))));
    return file.arrived() ?? file.get();
  };
}

/** The translation file "lang/<code>.json" packaged with the app. */
export const bundledTranslation = chunkedTranslationLoader(() => require('../../../assets/lang/en.json'), LATER);
