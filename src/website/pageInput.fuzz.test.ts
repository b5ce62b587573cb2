/*
 * Feeds generated text, addresses and arguments to the home screen state and the link rule, then
 * checks what they do with them. `home` builds a real HomeScreenState on stubbed dependencies and
 * a web view that records scripts and loads. The script test passes the recorded scripts to
 * `runInPage`, which executes them against a small fake document and returns the property writes
 * for comparison. The handler test compares each outcome with its own origin check. The link tests
 * need no screen: they call the rule's functions directly with launchers that record what they are
 * asked to open.
 */
import vm from 'vm';
import * as fc from 'fast-check';
import { BanEnforcement, BanFlags } from '../shared/moderation/banEnforcement';
import { fuzzParameters, FUZZ_TIMEOUT_MS } from '../config/fuzzDocuments.testkit';
import type { HandlerCall, WebViewHandle } from '../platform/webviewPort';
import type { StoredValue } from '../shared/KeyValueStore';
import { HomeScreenState, type HomeScreenDeps } from './HomeScreenState';
import { decideLink, handOverDownload, runLinkAction, schemeOf, type ExternalApps } from './linkRule';
import { HANDLER_ANSWER, PAGE_HANDLERS } from './pageBridge';

/**
 * Keep the trailing slash: `pageUrl` strips the leading slash of a generated path before appending
 * it here.
 */
const SITE = 'https://site.test/';

// ---------------------------------------------------------------------------
// What outside text looks like when it is trying something.

const SCRIPT_LIKE = [
  '"; alert(1); //', "'); alert(1); //", '`${alert(1)}`', '</script><script>alert(1)</script>', '<img src=x onerror=alert(1)>',
  '\\', '\\"', '\\u0022', '\n', '\r\n', '\u2028', '\u2029', '\u0000', '\ud800', '\udfff', '*/', '/*', '-->', '<!--', '${', 'javascript:alert(1)',
];
const scriptLike = fc.constantFrom(...SCRIPT_LIKE);
/**
 * The last choice makes long values out of three awkward characters: a quote, a backslash and a
 * line separator. `repeat` drops the fraction, so n = 1000 gives 333 repeats, 999 characters.
 */
const outsideText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.array(fc.oneof(scriptLike, fc.string({ maxLength: 4 })), { maxLength: 8 }).map((parts) => parts.join('')),
  fc.integer({ min: 1_000, max: 20_000 }).map((n) => '"\\\u2028'.repeat(n / 3)),
);

// ---------------------------------------------------------------------------
// A page that records what the app's scripts do to it.

interface Write {
  /**
   * The element's id, a class name with a dot in front, or a tag name for a removal. A write to an
   * element's style adds `.style`, as in `.navbar-main.style`.
   */
  id: string;
  property: string;
  value: unknown;
}

/** Runs the app's scripts in one page; every property written on an element is recorded. */
function runInPage(scripts: string[]): Write[] {
  const writes: Write[] = [];
  const element = (id: string) => {
    // The trap records the write without storing it, so reading the property back gives undefined.
    // It has to return true, because a falsy result makes an assignment in strict code throw a
    // TypeError.
    const style = new Proxy({}, { set: (_t, property, value) => (writes.push({ id: `${id}.style`, property: String(property), value }), true) });
    return new Proxy({ style } as Record<string, unknown>, {
      set: (_t, property, value) => (writes.push({ id, property: String(property), value }), true),
    });
  };
  // These three lookups are all the page offers. Every id and class name is found, so a script
  // cannot skip a write because its element is missing. A fresh context has no `alert` either, so
  // a payload that got to run would end in a ReferenceError, not pass unnoticed.
  const document = {
    getElementById: (id: string) => element(id),
    getElementsByClassName: (name: string) => [element(`.${name}`)],
    getElementsByTagName: (name: string) => [{ parentNode: { removeChild: () => writes.push({ id: name, property: 'removed', value: true }) } }],
  };
  const page = vm.createContext({ document });
  // All scripts share one context and run in the order they were sent, so a global left by one is
  // visible to the next. The scheme prefix is cut because `vm` takes source text, not an address.
  // The timeout turns an endless loop into an error.
  for (const script of scripts) vm.runInContext(script.replace(/^javascript:/, ''), page, { timeout: 1_000 });
  return writes;
}

/**
 * Records scripts without running them, so a test can inspect them or hand them to `runInPage`. A
 * reload goes into `loaded` as well, which lets one check for an empty list cover both kinds of
 * navigation.
 */
class FakeWeb implements WebViewHandle {
  scripts: string[] = [];
  loaded: string[] = [];
  loadUrl(url: string) {
    this.loaded.push(url);
  }
  reload() {
    this.loaded.push('(reload)');
  }
  goBack() {}
  async canGoBack() {
    return false;
  }
  currentUrl() {
    return SITE;
  }
  async evaluateJavascript(source: string) {
    this.scripts.push(source);
  }
}

/**
 * Returns a state that already has its web view, since `onCreated` runs before the return;
 * whatever that step sends or loads is in the fake's lists from the start.
 */
function home(settings: Record<string, string>, box: Record<string, StoredValue>, user: { displayName: string | null; email: string | null } | null) {
  // The spread comes second, so a caller's own `url` would replace the default.
  const values: Record<string, string> = { url: SITE, ...settings };
  const pushed: string[] = [];
  // Frame callbacks run immediately and the clock stands still, so no generated case depends on
  // timing.
  const ban = new BanEnforcement('home', { flags: new BanFlags(), loadBanList: async () => '', currentUser: () => null, afterFrame: (f) => f(), now: () => 1000 });
  const deps: HomeScreenDeps = {
    prefs: { getString: (k) => values[k] ?? '', has: (k) => k in values },
    box: { get: (k) => box[k] },
    store: { setLoading: () => undefined, primaryColors: 0xff112233 },
    os: 'android',
    apps: { canOpen: async () => false, openExternal: async () => undefined, openDefault: async () => undefined, openStorePage: async () => undefined },
    navigation: { push: (n) => pushed.push(n), pop: () => undefined },
    log: (line) => expect(typeof line).toBe('string'),
    share: { shareText: async () => undefined },
    exit: { canExit: true, exitApp: () => undefined },
    currentUser: () => user,
    ban,
    checkWebRTCPermission: async () => true,
    loadInterstitialAds: () => undefined,
    initFacebookAds: () => undefined,
  };
  const state = new HomeScreenState(undefined, deps);
  const web = new FakeWeb();
  state.onCreated(web);
  return { state, web, pushed, ban };
}

// The page scripts log what they send; keep the test output readable.
// A plain stand-in, not a spy: a spy would keep every call's arguments.
const consoleLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = consoleLog;
});

describe('page scripts built from outside values', () => {
  test('write each value as text into its one field, and run nothing else', async () => {
    // The promise has to be awaited, or a failing case would surface after the test had already
    // passed.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          name: fc.option(outsideText, { nil: null }),
          email: fc.option(outsideText, { nil: null }),
          partners: outsideText,
          afterAds: fc.oneof(fc.constant(1), fc.constant(0), fc.boolean(), outsideText, fc.double()),
          header: fc.boolean(),
          footer: fc.boolean(),
        }),
        async ({ name, email, partners, afterAds, header, footer }) => {
          const { state, web } = home(
            { DISABLE_HEADER: String(header), DISABLE_FOOTER: String(footer) },
            { partnersValue: partners, afterAds },
            name === null && email === null ? null : { displayName: name, email },
          );
          // The scripts must reach the fake before this call returns, because the next line reads
          // them without waiting.
          state.onLoadStop(SITE);
          const writes = runInPage(web.scripts);
          // Only the number 1 counts as set. The boolean true, the text '1' and 0.5 all have to
          // come out as '0'.
          const expected: Write[] = [{ id: 'after-ads', property: 'innerHTML', value: afterAds === 1 ? '1' : '0' }];
          expected.push({ id: '.navbar-main.style', property: 'display', value: 'none' });
          if (header) expected.push({ id: 'header', property: 'removed', value: true });
          if (footer) expected.push({ id: 'footer', property: 'removed', value: true });
          // Null and the empty string are both falsy, so neither may cause a write. The partners
          // value further down is expected even when it is empty.
          if (name) expected.push({ id: 'username-bottom', property: 'textContent', value: name });
          expected.push({ id: 'number-of-partners', property: 'value', value: partners });
          if (name) expected.push({ id: 'username-bottom', property: 'textContent', value: name }, { id: 'username', property: 'textContent', value: name });
          if (email) expected.push({ id: 'email', property: 'value', value: email });
          // Comparing the whole list also fails on an extra write, a missing one or a changed
          // order. The bottom user name is expected twice, before and after the partners field.
          expect(writes).toEqual(expected);
        },
      ),
      fuzzParameters(300, 'page scripts'),
    );
  }, FUZZ_TIMEOUT_MS);
});

describe('handler calls from the page', () => {
  // Besides the real names this draws near misses and names such as `constructor`, which a lookup
  // on a plain object would find through its prototype.
  const handlerName = fc.oneof(
    fc.constantFrom(...PAGE_HANDLERS),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'eval', 'ADS', ' ads', 'ads\u0000'),
    outsideText,
  );
  const pageUrl = fc.oneof(
    fc.webPath().map((p) => SITE + p.replace(/^\//, '')),
    fc.webUrl(),
    fc.constantFrom('https://site.test.evil.test/', 'https://site.test@evil.test/', 'http://site.test/', 'https://SITE.test/', 'about:blank', 'javascript:alert(1)', 'data:text/html,x', ''),
    outsideText,
  );
  const argument = fc.oneof(fc.jsonValue({ maxDepth: 3 }), outsideText, fc.constantFrom(undefined, null));

  test('are answered only from the top frame of a configured page, and never evaluate what they carry', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          name: handlerName,
          url: pageUrl,
          isTopFrame: fc.boolean(),
          args: fc.array(argument, { maxLength: 5 }),
        }),
        fc.boolean(),
        async (call, unitConfigured) => {
          const { state, web, pushed, ban } = home(unitConfigured ? { ads_type: 'admob', admobIntentialID: 'unit' } : {}, {}, null);
          let answer: string | undefined;
          let refusal: unknown;
          try {
            // A throw and a rejection both end in the catch. If an allowed call fails, `answer`
            // stays undefined and the comparison below reports it; if a forbidden call succeeds,
            // `refusal` stays undefined.
            answer = await state.onHandlerCall(call as HandlerCall);
          } catch (e) {
            refusal = e;
          }
          // The expected verdict is worked out here independently: a listed name, the top frame
          // and the site's exact origin are all required.
          const allowed = (PAGE_HANDLERS as readonly unknown[]).includes(call.name) && call.isTopFrame && new URL(SITE).origin === originOr(call.url);
          if (allowed) {
            expect(answer).toBe(HANDLER_ANSWER);
          } else {
            expect(refusal).toBeInstanceOf(Error);
            expect(pushed).toEqual([]);
            expect(ban.isBanned).toBe(false);
            expect(web.loaded).toEqual([]);
          }
          // Holds for accepted and refused calls alike, and covers the `onCreated` step that
          // `home` ran earlier.
          expect(web.scripts).toEqual([]);
        },
      ),
      fuzzParameters(300, 'handler calls'),
    );
  }, FUZZ_TIMEOUT_MS);
});

/**
 * Gives undefined for text that does not parse and for schemes other than http and https. The
 * scheme test is needed because a `blob:` address reports the origin of the address inside it.
 */
function originOr(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

describe('the link rule', () => {
  const intentAddress = fc
    .record({
      host: fc.oneof(fc.domain(), outsideText, fc.constantFrom('maps.google.com', 'scan/', '')),
      fields: fc.array(
        fc.oneof(
          fc.tuple(fc.constantFrom('scheme', 'package', 'S.browser_fallback_url', 'action', 'S.x'), fc.oneof(outsideText, fc.webUrl(), fc.constantFrom('%', '%E0%A4%A', 'javascript%3Aalert(1)', 'http%3A%2F%2Fok.test%2F', 'id%3Dcom.app'))).map(([k, v]) => `${k}=${v}`),
          outsideText,
        ),
        { maxLength: 6 },
      ),
      end: fc.constantFrom(';end', '', ';end;', 'end', '#Intent;'),
      prefix: fc.constantFrom('intent://', 'intent:', 'INTENT://', 'intent:/'),
      hashMark: fc.constantFrom('#Intent;', '#intent;', '#Intent', ''),
    })
    .map(({ prefix, host, hashMark, fields, end }) => `${prefix}${host}${hashMark}${fields.join(';')}${end}`);
  const address = fc.oneof(
    intentAddress,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.constantFrom(
      'tel:+15550100', 'mailto:a@b.test', 'whatsapp://send/?phone=%20123', 'https://api.whatsapp.com/send?phone=+123', 'market://details?id%3Dx#Intent',
      'javascript:alert(1)', ' javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'about:blank',
      'https://www.youtube.com/watch?v=\ud800', 'https://t.me/share=telegram', 'fb://profile', '', ':', '//x', 'a:', '\u0000:x',
    ),
    fc.tuple(fc.constantFrom('https://', 'zxing://', 'custom+scheme.1://', ''), outsideText, fc.constantFrom('', 'instagram.com', 'tel:', 'maps', 'id%3Dapp#Intent;end')).map((p) => p.join('')),
  );
  const answerOf = fc.constantFrom('yes', 'no', 'throws', 'rejects');

  test('decides every address at once, opens outside apps only for a top frame, and loads back only web addresses it was given', async () => {
    await fc.assert(
      fc.asyncProperty(
        address,
        fc.boolean(),
        fc.constantFrom('home' as const, 'secondary' as const),
        fc.constantFrom('android' as const, 'ios' as const),
        fc.boolean(),
        answerOf,
        async (url, isTopFrame, variant, os, isFromQrScanner, canOpenAnswer) => {
          const decision = decideLink({ url, isTopFrame }, { variant, os, isFromQrScanner });
          expect(['allow', 'cancel']).toContain(decision.policy);
          // The log line has to end with the address exactly as given, neither shortened nor
          // escaped.
          expect(decision.log.endsWith(url)).toBe(true);
          // This works in one direction: a scheme outside the list must be cancelled, but one
          // inside it may be cancelled too.
          if (decision.policy === 'allow') expect(['http', 'https', 'chrome', 'data', 'javascript', 'about']).toContain(schemeOf(url));

          const opened: string[] = [];
          const loaded: string[] = [];
          const apps: ExternalApps = {
            // In an async function a throw becomes a rejection, so the caller meets a rejected
            // promise in both failing cases.
            canOpen: async () => {
              if (canOpenAnswer === 'throws') throw new Error('no launcher');
              if (canOpenAnswer === 'rejects') return Promise.reject(new Error('no launcher'));
              return canOpenAnswer === 'yes';
            },
            openExternal: async (u) => void opened.push(u),
            openDefault: async (u) => void opened.push(u),
            openStorePage: async (id) => void opened.push(`store:${id}`),
          };
          await runLinkAction(decision.action, apps, { loadInWebView: (u) => loaded.push(u), closeTopScreens: () => undefined });
          // Lets promise callbacks that are still queued finish, so a late launch or load is
          // recorded before the checks.
          await new Promise((resolve) => setImmediate(resolve));
          if (!isTopFrame) {
            expect(opened).toEqual([]);
            expect(loaded).toEqual([]);
          }
          for (const u of loaded) {
            // Either the very address the page asked for, or an intent's web fallback.
            expect(u === url || ['http', 'https'].includes(schemeOf(u))).toBe(true);
          }
          for (const u of opened) expect(typeof u).toBe('string');
        },
      ),
      fuzzParameters(500, 'link rule'),
    );
  }, FUZZ_TIMEOUT_MS);

  test('a download address of any shape is handed over or logged, never thrown', async () => {
    await fc.assert(
      fc.property(fc.oneof(address, outsideText), (url) => {
        const opened: string[] = [];
        const logged: string[] = [];
        const apps: ExternalApps = { canOpen: async () => true, openExternal: async (u) => void opened.push(u), openDefault: async () => undefined, openStorePage: async () => undefined };
        handOverDownload(url, apps, (line) => logged.push(line));
        // Exactly one of the two must happen, and before the call returns, since nothing is
        // awaited. The other launcher methods record nothing, so a download sent to them would
        // count as zero and fail.
        expect(opened.length + logged.length).toBe(1);
      }),
      fuzzParameters(300, 'downloads'),
    );
  }, FUZZ_TIMEOUT_MS);
});
