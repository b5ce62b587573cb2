import * as fc from 'fast-check';
import { gateContent, type DownloadState, type GateDocument } from './gate';
import { MemoryPersistence } from '../platform/persistencePort';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';
import { documentArb, fuzzParameters, FUZZ_TIMEOUT_MS, lookUp, type Json } from '../config/fuzzDocuments.testkit';
import { FloatingButton, isEmptyConfiguration, MainResponse, MenuStyleModel, TabsResponse, Walkthrough } from '../config/MainResponse';
import { ConfigFormatError, type RecordType } from '../config/recordReader';
import { ConfigValueError, isDocumentFault, NetworkUtils, storeConfiguration, type ConfigProblem } from '../config/NetworkUtils';

const DEFAULT_START = 'https://start.example/';

async function freshDeps() {
  return {
    settingsStore: await KeyValueStore.open('settings', new MemoryPersistence()),
    store: new AppStore(),
    platformOS: 'android' as const,
    defaultStartUrl: DEFAULT_START,
  };
}

/** The download as the gate runs it, from the body text to the stored settings. */
async function download(body: string) {
  const deps = await freshDeps();
  try {
    const doc = await NetworkUtils.fetchData({
      ...deps,
      connectivity: async () => 'wifi',
      configBaseUrl: 'http://config.test/',
      fetch: async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
    });
    return { deps, doc, error: undefined };
  } catch (error) {
    return { deps, doc: undefined, error: error as Error };
  }
}

/** A problem must point at the place in the document that caused it. */
function expectProblemNamesItsPlace(doc: Json, error: unknown): void {
  if (error instanceof ConfigFormatError) {
    const at = lookUp(doc, error.path);
    expect(at.found).toBe(true);
    const got = at.value === null ? 'null' : Array.isArray(at.value) ? 'array' : typeof at.value;
    expect(got).toBe(error.got);
    return;
  }
  expect(error).toBeInstanceOf(ConfigValueError);
  const { path, problem } = error as ConfigValueError;
  const at = lookUp(doc, path);
  if (problem === 'required value missing') {
    expect(at.parentFound).toBe(true);
    expect(at.value ?? null).toBeNull();
  } else if (path === 'menu_style') {
    expect(Array.isArray(at.value) && at.value.length > 0 && lookUp(doc, 'appconfiguration').value == null).toBe(true);
  } else {
    // An unreadable colour: the text is there, it just is not hexadecimal.
    expect(typeof at.value === 'string' || at.value === undefined || at.value === null).toBe(true);
  }
}

const STORED_LISTS: [key: string, type: RecordType<{ status: string | null }>][] = [
  ['BOTTOMMENU', MenuStyleModel],
  ['BOTTOMSIDEMENU', MenuStyleModel],
  ['menu_Style', MenuStyleModel],
  ['WALKTHROUGH', Walkthrough],
  ['FLOATING_DATA', FloatingButton],
  ['TABS', TabsResponse],
  ['PAGES', TabsResponse],
];

function writtenBack(doc: MainResponse): Record<string, unknown> {
  const out = MainResponse.toJson(doc) as Record<string, Record<string, unknown>>;
  // The cookie flag is written back under a key it is not read from.
  if (out.appconfiguration) delete out.appconfiguration.isCookieEnable;
  return out;
}

// Jest keeps every console line in memory; ten thousand documents' worth of debug log would not fit.
// A plain stand-in, not a spy: a spy would keep every call's arguments.
const consoleLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = consoleLog;
});

describe('a generated configuration document', () => {
  test('is stored or refused with the key path at fault; the gate shows a screen either way', async () => {
    await fc.assert(
      fc.asyncProperty(documentArb(), async (json) => {
        const body = JSON.stringify(json);
        // What the app receives: JSON has no Infinity or NaN, they travel as null.
        const sent = JSON.parse(body) as Json;
        const { deps, doc, error } = await download(body);
        const state: DownloadState<GateDocument> = doc
          ? { status: 'done', value: { isEmpty: isEmptyConfiguration(doc), isSplashScreen: doc.appconfiguration?.isSplashScreen ?? null } }
          : { status: 'failed', error: error!.message, documentFault: isDocumentFault(error) };
        expect(['error', 'preSplash', 'dashboard']).toContain(gateContent(state, deps.store).kind);
        if (error) {
          expectProblemNamesItsPlace(sent, error);
          return;
        }
        const prefs = deps.settingsStore;
        // What the chrome reads back is readable, and holds shown entries only.
        for (const [key, type] of STORED_LISTS) {
          if (!prefs.has(key)) continue;
          const text = prefs.getString(key);
          const raw = JSON.parse(text) as unknown[];
          const read = type.listFromText(text);
          expect(read).toHaveLength(raw.length);
          for (const entry of read) expect(entry.status).toBe('1');
        }
        // An empty text is a value and is stored as it stands; only a missing one falls back.
        const progressbar = doc!.progressbar;
        expect(prefs.getString('is_progressbar')).toBe(progressbar ? (progressbar.is_progressbar ?? 'false') : 'true');
        if (doc!.appconfiguration) expect(prefs.getString('url')).not.toBe('');
        // Writing back and reading again changes nothing more.
        expect(writtenBack(MainResponse.fromJson(writtenBack(doc!)))).toEqual(writtenBack(doc!));
      }),
      fuzzParameters(300, 'stored or refused'),
    );
  }, FUZZ_TIMEOUT_MS);

  test('the checker reports first what the app fails on, and never throws itself', async () => {
    await fc.assert(
      fc.asyncProperty(documentArb({ hugeList: 200, menuDepth: 20 }), async (json) => {
        let thrown: unknown;
        try {
          await storeConfiguration(json, await freshDeps());
        } catch (e) {
          thrown = e;
        }
        const problems: ConfigProblem[] = [];
        await storeConfiguration(json, await freshDeps(), { onProblem: (p) => problems.push(p) });
        if (thrown === undefined) expect(problems).toEqual([]);
        else expect(problems[0]?.message).toBe((thrown as Error).message);
      }),
      fuzzParameters(200, 'checker agrees'),
    );
  }, FUZZ_TIMEOUT_MS);

  test('a body that is not quite JSON fails the download with a text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 200 }),
          fc.nat().map((n) => JSON.stringify({ appconfiguration: { app_name: 'x' } }).slice(0, n % 30)),
          fc.constantFrom('', ' ', '\ufeff', 'null', '[]', '"text"', '{"a":', '{"appconfiguration": 1}', '{"tabs": [1]}'),
        ),
        async (body) => {
          const { doc, error } = await download(body);
          if (doc) expect(typeof JSON.parse(body.replace(/^\ufeff/, ''))).toBe('object');
          else expect(error!.message.length).toBeGreaterThan(0);
        },
      ),
      fuzzParameters(200, 'not quite JSON'),
    );
  }, FUZZ_TIMEOUT_MS);
});
