/*
 * Runs both web screen states against randomly generated configurations and checks that they get
 * through their start, load and header taps without throwing, and that the scripts they hand the
 * page parse. Within a run the order matters: the configuration is stored first, because the
 * dependencies copy the primary colour and the entry address comes from the bottom navigation list
 * filled in that step. The home screen and the secondary one then share the same dependencies and
 * the same recording web view. A separate test gives the page bridge a very long menu and checks
 * the set of origins it derives.
 */
import vm from 'vm';
import * as fc from 'fast-check';
import { BanEnforcement, BanFlags } from '../shared/moderation/banEnforcement';
import { documentArb, fuzzParameters, FUZZ_TIMEOUT_MS } from '../config/fuzzDocuments.testkit';
import { storeConfiguration } from '../config/NetworkUtils';
import { MemoryPersistence } from '../platform/persistencePort';
import type { WebViewHandle } from '../platform/webviewPort';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';
import { HomeScreenState, type HomeScreenDeps } from './HomeScreenState';
import { WebScreenState } from './WebScreenState';
import { confirmationTexts } from '../shared/exitConfirmation';
import { bridgeOrigins } from './pageBridge';

/**
 * The home screen gets these one after another in each run, on the same state object, so a later
 * tap meets whatever an earlier one left behind.
 */
const HEADER_VALUES = ['ic_reload', 'ic_share', 'ic_close', 'ic_qr_code', 'ic_back1', 'ic_back2', 'ic_home', 'ic_profile', ''];

class FakeWeb implements WebViewHandle {
  scripts: string[] = [];
  loadUrl() {}
  reload() {}
  goBack() {}
  async canGoBack() {
    return false;
  }
  currentUrl() {
    return 'https://site.test/';
  }
  /**
   * Keeps the source without running it and resolves to undefined. The test later compiles the
   * recorded scripts with vm.Script, which parses them but does not execute them.
   */
  async evaluateJavascript(source: string) {
    this.scripts.push(source);
  }
}

// A plain stand-in, not a spy: a spy would keep every call's arguments.
const consoleLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
// Puts back the function saved when the module loaded, so the silence ends with this file's tests.
afterAll(() => {
  console.log = consoleLog;
});

test('the home and secondary web screens start, load, and answer every header icon from whatever was stored', async () => {
  await fc.assert(
    fc.asyncProperty(documentArb({ hugeList: 300, menuDepth: 30 }), fc.constantFrom('android' as const, 'ios' as const), async (json, os) => {
      // Fresh settings and a fresh store for each generated document, so that a failing case can
      // be replayed and shrunk without leftovers from earlier runs.
      const prefs = await KeyValueStore.open('settings', new MemoryPersistence());
      const store = new AppStore();
      // A refused download keeps what its earlier steps wrote: the next start reads that.
      await storeConfiguration(json, { settingsStore: prefs, store, platformOS: os, defaultStartUrl: 'https://start.example/' }).catch(() => undefined);
      const lines: string[] = [];
      const deps: HomeScreenDeps = {
        prefs,
        box: { get: () => undefined },
        store: { setLoading: () => undefined, primaryColors: store.primaryColors },
        os,
        apps: { canOpen: async () => false, openExternal: async () => undefined, openDefault: async () => undefined, openStorePage: async () => undefined },
        navigation: { push: () => undefined, pop: () => undefined },
        log: (line) => lines.push(line),
        share: { shareText: async () => undefined },
        exit: { canExit: true, exitApp: () => undefined },
        currentUser: () => null,
        ban: new BanEnforcement('home', { flags: new BanFlags(), loadBanList: async () => '', currentUser: () => null, afterFrame: (f) => f(), now: () => 0 }),
        checkWebRTCPermission: async () => true,
        loadInterstitialAds: () => undefined,
        initFacebookAds: () => undefined,
      };
      // An empty navigation list and an entry whose url is null both end up as undefined here.
      const entryUrl = store.mBottomNavigationList[0]?.url ?? undefined;
      const home = new HomeScreenState(entryUrl, deps);
      const web = new FakeWeb();
      // The web view is attached before start and init, so the screen already has its handle when
      // they run.
      home.onCreated(web);
      home.start();
      await home.init(entryUrl);
      expect(typeof home.addressFor(null)).toBe('string');
      expect(home.trustedOrigins).toBeInstanceOf(Set);
      home.onLoadStop(home.addressFor(null));
      for (const value of HEADER_VALUES) home.onHeaderIconTap(value);
      const texts = confirmationTexts(prefs, (key) => key);
      expect([texts.title, texts.positive, texts.negative].every((t) => typeof t === 'string')).toBe(true);

      const secondary = new WebScreenState(entryUrl, 'title', false, deps);
      secondary.onCreated(web);
      secondary.onLoadStop('https://site.test/');
      // Every script handed to a page compiles: a stored value never breaks one apart.
      for (const script of web.scripts) expect(() => new vm.Script(script.replace(/^javascript:/, ''))).not.toThrow();
    }),
    fuzzParameters(200, 'web screens'),
  );
}, FUZZ_TIMEOUT_MS);

test('a stored menu of 300,000 entries still gives the origins the page bridge trusts', () => {
  const entries = JSON.stringify(Array.from({ length: 300_000 }, (_, i) => ({ url: `https://site${i % 3}.test/p${i}` })));
  const origins = bridgeOrigins({ getString: (key) => (key === 'BOTTOMMENU' ? entries : '') });
  expect([...origins].sort()).toEqual(['https://site0.test', 'https://site1.test', 'https://site2.test', 'https://www.site0.test', 'https://www.site1.test', 'https://www.site2.test']);
});
