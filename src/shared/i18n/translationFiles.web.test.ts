import fs from 'fs';
import path from 'path';
import { Language } from './LanguageModel';
import { chunkedTranslationLoader } from './translationFiles.web';

const LANG_DIR = path.join(__dirname, '..', '..', '..', 'assets', 'lang');

/** A fetch that answers when the test says so, counting its calls. */
function deferredImport(module: unknown) {
  const pending: { resolve: (m: unknown) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<never>((resolve, reject) => {
        pending.push({ resolve: resolve as (m: unknown) => void, reject });
      }),
  );
  return {
    load,
    answer: () => pending.shift()!.resolve(module),
    fail: (message: string) => pending.shift()!.reject(new Error(message)),
  };
}

// The browser's loader: English at once, every other language fetched on first use.
describe('translation files in the web build', () => {
  const english = { lbl_yes: 'Yes' };
  const german = { lbl_yes: 'Ja' };

  test('English is at hand at once; another language is fetched once, then at hand at once', async () => {
    const de = deferredImport({ default: german, lbl_yes: 'Ja' });
    const loader = chunkedTranslationLoader(() => english, { de: de.load });
    expect(loader('en')).toBe(english);
    const first = loader('de');
    expect(first).toBeInstanceOf(Promise);
    // An ask during the fetch shares it rather than starting another.
    expect(loader('de')).toBe(first);
    de.answer();
    await expect(first).resolves.toBe(german);
    expect(loader('de')).toBe(german);
    expect(de.load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is not kept: the next ask fetches again', async () => {
    const de = deferredImport(german);
    const loader = chunkedTranslationLoader(() => english, { de: de.load });
    const first = loader('de');
    de.fail('Loading module de failed');
    await expect(first).rejects.toThrow('Loading module de failed');
    const second = loader('de');
    expect(second).not.toBe(first);
    de.answer();
    // A module without a default (as some bundlers hand JSON over) is the file itself.
    await expect(second).resolves.toBe(german);
    expect(de.load).toHaveBeenCalledTimes(2);
  });

  test.each(['xx', 'constructor', 'EN'])('%j has no file', (code) => {
    const loader = chunkedTranslationLoader(() => english, {});
    expect(() => loader(code)).toThrow(`lang/${code}.json`);
  });

  // Jest cannot run the browser's import(); the build's own map is read as text instead.
  test('the build fetches every offered language but English from its own file', () => {
    const source = fs.readFileSync(path.join(__dirname, 'translationFiles.web.ts'), 'utf8');
    const entries = [...source.matchAll(/^\s*(\w+): \(\) => import\('\.\.\/\.\.\/\.\.\/assets\/lang\/(\w+)\.json'\)/gm)];
    expect(entries.map((m) => m[1]).sort()).toEqual(Language.languages().filter((c) => c !== 'en').sort());
    for (const [, code, file] of entries) {
      expect(file).toBe(code);
      expect(fs.existsSync(path.join(LANG_DIR, `${file}.json`))).toBe(true);
    }
  });
});
