// The recording web view and the outside world the web screen state tests build their screens on.
import type { WebViewHandle } from '../platform/webviewPort';
import type { StoredValue } from '../shared/KeyValueStore';
import { BanEnforcement, BanFlags } from '../shared/moderation/banEnforcement';
import type { HomeScreenDeps } from './HomeScreenState';
import type { ExternalApps } from './linkRule';

export const SITE = 'https://site.test/';

export class FakeWeb implements WebViewHandle {
  calls: string[] = [];
  back = false;
  url = SITE;
  /**
   * Fragments of script source; a script that contains one of them is rejected. Tests fill this
   * set to make a chosen injection fail.
   */
  failing = new Set<string>();
  loadUrl(url: string) {
    this.calls.push(`load ${url}`);
  }
  reload() {
    this.calls.push('reload');
  }
  goBack() {
    this.calls.push('goBack');
  }
  async canGoBack() {
    return this.back;
  }
  currentUrl() {
    return this.url;
  }
  /**
   * The call is recorded before the failure check, so a rejected script still shows up in calls.
   * As the method is async, the throw reaches the caller as a rejected promise.
   */
  async evaluateJavascript(source: string) {
    this.calls.push(`eval ${source}`);
    if ([...this.failing].some((f) => source.includes(f))) throw new Error('head is undefined');
  }
}

/** Everything a web screen is handed, recording what the screen does with it. */
export function fakeScreenDeps(settings: Record<string, string> = {}, box: Record<string, StoredValue> = {}) {
  // Settings passed in win over the default url, since they are spread last.
  const values: Record<string, string> = { url: SITE, ...settings };
  const log: string[] = [];
  const pushed: string[] = [];
  const popped: number[] = [];
  const apps: ExternalApps & { calls: string[] } = {
    calls: [],
    // The comma expression records the query and then answers true, so every address counts as one
    // that can be opened.
    canOpen: async (u) => (apps.calls.push(`canOpen ${u}`), true),
    openExternal: async (u) => void apps.calls.push(`external ${u}`),
    openDefault: async (u) => void apps.calls.push(`default ${u}`),
    openStorePage: async (id) => void apps.calls.push(`store ${id}`),
  };
  const loading: boolean[] = [];
  const exits: number[] = [];
  // The clock stands still at 1000 and afterFrame runs its callback at once, so nothing here waits
  // for a real frame or timer.
  const ban = new BanEnforcement('home', { flags: new BanFlags(), loadBanList: async () => '', currentUser: () => null, afterFrame: (f) => f(), now: () => 1000 });
  // The has check looks for the key, not its value: a setting given as an empty string is present,
  // while a missing key also reads as an empty string through getString.
  const deps: HomeScreenDeps = {
    prefs: { getString: (k) => values[k] ?? '', has: (k) => k in values },
    box: { get: (k) => box[k] },
    store: { setLoading: (v) => loading.push(v), primaryColors: 0xff112233 },
    os: 'android',
    apps,
    navigation: { push: (n) => pushed.push(n), pop: (c) => popped.push(c) },
    log: (l) => log.push(l),
    share: { shareText: async (t) => void log.push(`share ${t}`) },
    exit: { canExit: true, exitApp: () => exits.push(0) },
    currentUser: () => ({ displayName: 'Ada', email: 'ada@x.test' }),
    ban,
    checkWebRTCPermission: async () => true,
    loadInterstitialAds: () => log.push('loadInterstitialAds'),
    initFacebookAds: () => log.push('initFacebookAds'),
  };
  // The arrays are the live ones the callbacks push to, so a test can destructure them first and
  // still see what the screen does later.
  return { deps, log, pushed, popped, apps, loading, exits, ban };
}
