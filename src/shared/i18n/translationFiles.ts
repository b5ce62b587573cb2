// Phones carry every translation file in their one bundle, so each is at hand at once
// and the first frame is drawn translated without waiting.
const FILES: Readonly<Record<string, () => Record<string, unknown>>> = {
  en: () => require('../../../assets/lang/en.json'),
  af: () => require('../../../assets/lang/af.json'),
  ar: () => require('../../../assets/lang/ar.json'),
  de: () => require('../../../assets/lang/de.json'),
  es: () => require('../../../assets/lang/es.json'),
  fr: () => require('../../../assets/lang/fr.json'),
  hi: () => require('../../../assets/lang/hi.json'),
  id: () => require('../../../assets/lang/id.json'),
  ja: () => require('../../../assets/lang/ja.json'),
  nl: () => require('../../../assets/lang/nl.json'),
  pt: () => require('../../../assets/lang/pt.json'),
  tr: () => require('../../../assets/lang/tr.json'),
  it: () => require('../../../assets/lang/it.json'),
  ko: () => require('../../../assets/lang/ko.json'),
  ne: () => require('../../../assets/lang/ne.json'),
  ru: () => require('../../../assets/lang/ru.json'),
  vi: () => require('../../../assets/lang/vi.json'),
  he: () => require('../../../assets/lang/he.json'),
  th: () => require('../../../assets/lang/th.json'),
};

/** The translation file "lang/<code>.json" packaged with the app. */
export function bundledTranslation(languageCode: string): Record<string, unknown> {
  const file = Object.prototype.hasOwnProperty.call(FILES, languageCode) ? FILES[languageCode] : undefined;
  if (!file) throw new Error(`no translation file lang/${languageCode}.json`);
  return file();
}
