/*
 * Pins down how a tapped address is treated, in two stages that are tested apart. decideLink turns
 * a request and a context into a policy, a log line and an action described as plain data, so its
 * cases fit in a table. runLinkAction then carries such an action out through an ExternalApps
 * object and callbacks, which recording fakes replace here. The address helpers both stages lean
 * on, for encoding, intent parsing and downloads, have their own tables.
 */
import {
  decideLink,
  downloadsItself,
  encodeFullUri,
  handOverDownload,
  launchURLString,
  parseIntentAddress,
  runLinkAction,
  type ExternalApps,
  type LinkAction,
  type LinkRuleContext,
} from './linkRule';

/**
 * Both base contexts use iOS, so the Android-only intent and download branches come into play just
 * where a row wraps its context in android(). isFromQrScanner is left out, which counts as not
 * coming from the scanner.
 */
const home: LinkRuleContext = { variant: 'home', os: 'ios' };
const secondary: LinkRuleContext = { variant: 'secondary', os: 'ios' };
const android = (ctx: LinkRuleContext): LinkRuleContext => ({ ...ctx, os: 'android' });
const top = (url: string) => ({ url, isTopFrame: true });

/**
 * The target is the address the action must carry after any rewriting and encoding. Rows without
 * one check the policy and the action's kind alone.
 */
type Row = [label: string, url: string, ctx: LinkRuleContext, policy: 'allow' | 'cancel', action: LinkAction['kind'], target?: string];

const handOver = 'handOver' as const;

describe('the link rule', () => {
  const rows: Row[] = [
    ['ordinary https page', 'https://example.org/a', home, 'allow', 'none'],
    ['about:blank', 'about:blank', home, 'allow', 'none'],
    ['data address', 'data:text/html,hi', secondary, 'allow', 'none'],
    ['tel: link', 'tel:+15550100', home, 'cancel', handOver, 'tel:+15550100'],
    ['mailto with a space', 'mailto:a@b.test?subject=Hi there', home, 'cancel', handOver, 'mailto:a@b.test?subject=Hi%20there'],
    ['an existing escape is kept', 'mailto:a@b.test?subject=Hi%20there', home, 'cancel', handOver, 'mailto:a@b.test?subject=Hi%20there'],
    ['LinkedIn, home', 'https://www.linkedin.com/in/x', home, 'cancel', handOver, 'https://www.linkedin.com/in/x'],
    ['LinkedIn, secondary', 'https://www.linkedin.com/in/x', secondary, 'cancel', handOver, 'https://www.linkedin.com/in/x'],
    ['Facebook stays inside the home web view', 'https://www.facebook.com/page', home, 'allow', 'none'],
    ['Facebook leaves the secondary screen', 'https://www.facebook.com/page', secondary, 'cancel', handOver, 'https://www.facebook.com/page'],
    ['Twitter stays inside the home web view', 'https://twitter.com/x', home, 'allow', 'none'],
    ['Twitter leaves the secondary screen', 'https://twitter.com/x', secondary, 'cancel', handOver, 'https://twitter.com/x'],
    ['market link', 'market://details?id=com.x', home, 'cancel', handOver, 'market://details?id=com.x'],
    ['truecaller', 'truecaller://call', home, 'cancel', handOver, 'truecaller://call'],
    ['Pinterest', 'https://pinterest.com/p', home, 'cancel', handOver, 'https://pinterest.com/p'],
    ['Snapchat', 'https://www.snapchat.com/add/x', home, 'cancel', handOver, 'https://www.snapchat.com/add/x'],
    ['YouTube', 'https://www.youtube.com/watch?v=1', home, 'cancel', handOver, 'https://www.youtube.com/watch?v=1'],
    ['Instagram', 'https://instagram.com/x', secondary, 'cancel', handOver, 'https://instagram.com/x'],
    ['Play store', 'https://play.google.com/store/apps/details?id=a.b', home, 'cancel', handOver, 'https://play.google.com/store/apps/details?id=a.b'],
    ['Messenger', 'https://www.messenger.com/t/x', home, 'cancel', handOver, 'https://www.messenger.com/t/x'],
    ['Telegram share', 'https://t.me/x?share=telegram', home, 'cancel', handOver, 'https://t.me/x?share=telegram'],
    ['substring test: tel: inside a query', 'https://example.org/?next=tel:1', home, 'cancel', handOver, 'https://example.org/?next=tel:1'],
    // The click-to-chat web address is rewritten only when another special text sends it to the hand-over.
    ['WhatsApp web form loses the plus, then is encoded', 'https://api.whatsapp.com/send?phone=+4912 3&via=share=telegram', home, 'cancel', handOver, 'https://api.whatsapp.com/send?phone=4912%203&via=share=telegram'],
    ['WhatsApp web form is not a special link by itself', 'https://api.whatsapp.com/send?phone=4912', home, 'allow', 'none'],
    ['WhatsApp app form loses %20 and is not encoded', 'whatsapp://send/?phone=%20491234', home, 'cancel', handOver, 'whatsapp://send/?phone=491234'],
    ['secondary: no WhatsApp rewrite, encoded', 'whatsapp://send/?phone=%20491234 5', secondary, 'cancel', handOver, 'whatsapp://send/?phone=%20491234%205'],
    ['SMS: not special, scheme not listed', 'sms:+15550100', home, 'cancel', 'openExternalOrLoad', 'sms:+15550100'],
    ['a site page named /intention stays in the app on Android', 'https://example.org/intention', android(home), 'allow', 'none'],
    ['store intent on Android', 'intent://details?id%3Dcom.app.x#Intent;scheme=market;end', android(home), 'cancel', 'storePage'],
    ['maps intent on Android', 'intent://maps.google.com/?q=1#Intent;end', android(secondary), 'cancel', 'openDefaultOrLoad', 'https://maps.google.com/?q=1#Intent;end'],
    ['intent without an application id falls through to the ordinary rules', 'intent://scan/#Intent;scheme=zxing;package=com.z;end', android(home), 'cancel', 'openIntent'],
    ['intent off Android is not cut for a store id', 'intent://details?id%3Dcom.app.x#Intent;end', home, 'cancel', 'openIntent'],
  ];

  // The target is optional: a rest parameter keeps jest from taking it for a done callback.
  test.each(rows)('%s', (_label, url, ctx, policy, kind, ...rest) => {
    const target = rest[0];
    const decision = decideLink(top(url), ctx);
    expect(decision.policy).toBe(policy);
    expect(decision.action.kind).toBe(kind);
    // The cast is needed because the actions differ in shape: storePage carries an appId and
    // openIntent a parsed intent, so url exists on some kinds only. Rows for those two kinds give
    // no target.
    if (target !== undefined) expect((decision.action as { url: string }).url).toBe(target);
  });

  test('the store intent opens the cut-out application id', () => {
    // The id is what stands between the escaped equals sign and #Intent, so id%3Dcom.app.x#Intent
    // yields com.app.x. The escape is matched as it arrives, without decoding the address first.
    const d = decideLink(top('intent://details?id%3Dcom.app.x#Intent;scheme=market;end'), android(home));
    expect(d.action).toEqual({ kind: 'storePage', appId: 'com.app.x' });
  });

  test('log lines differ by variant', () => {
    expect(decideLink(top('https://a.test/'), home).log).toBe('URL->https://a.test/');
    expect(decideLink(top('https://a.test/'), secondary).log).toBe('URLhttps://a.test/');
  });

  test('a sub-frame never launches an outside app, but may load web pages', () => {
    // In the top frame these four would lead to a hand-over, another hand-over, an open-or-load
    // and a store page. In a sub-frame each is cancelled with no action, so an embedded page
    // cannot pull the user out of the app.
    for (const url of ['tel:1', 'https://www.youtube.com/embed/x', 'sms:1', 'intent://details?id%3Dx#Intent;end']) {
      const d = decideLink({ url, isTopFrame: false }, android(home));
      expect([url, d.policy, d.action.kind]).toEqual([url, 'cancel', 'none']);
    }
    expect(decideLink({ url: 'https://example.org/', isTopFrame: false }, home).policy).toBe('allow');
  });

  // The count travels inside the action, and the state passes it on to navigation.pop. Without the
  // scanner flag it is 0, so nothing is closed.
  test('from the QR scanner, the hand-over closes the two top screens first', () => {
    const d = decideLink(top('https://facebook.com/x'), { ...secondary, isFromQrScanner: true });
    expect(d.action).toEqual({ kind: 'handOver', url: 'https://facebook.com/x', closeTopScreens: 2 });
    const h = decideLink(top('tel:1'), home);
    expect(h.action).toMatchObject({ closeTopScreens: 0 });
  });
});

// A percent sign survives only when two hex digits follow it, which keeps existing escapes from
// being encoded twice: %E2 stays, while %zz becomes %25zz and a final % becomes %25. Other
// characters outside the kept set turn into their UTF-8 bytes. A lone surrogate, on which the
// built-in encodeURI throws, becomes %EF%BF%BD, the replacement character.
describe('full-URI encoding', () => {
  test.each([
    ["!#$&'()*+,-./:;=?@_~AZaz09", "!#$&'()*+,-./:;=?@_~AZaz09"],
    ['a b%c', 'a%20b%25c'],
    ['50% off, 100%', '50%25%20off,%20100%25'],
    ['q=%E2%82%AC&r=%zz', 'q=%E2%82%AC&r=%25zz'],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['[x]{y}|^`"<>\\', '%5Bx%5D%7By%7D%7C%5E%60%22%3C%3E%5C'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%s', (input, expected) => expect(encodeFullUri(input)).toBe(expected));
});

describe('intent addresses', () => {
  test('package, scheme and fallback are read', () => {
    expect(
      parseIntentAddress('intent://scan/a?b=1#Intent;scheme=zxing;package=com.z;S.browser_fallback_url=https%3A%2F%2Fz.test%2Fget;end'),
    ).toEqual({ dataUrl: 'zxing://scan/a?b=1', packageName: 'com.z', fallbackUrl: 'https://z.test/get' });
  });
  test('a fallback that is not a web address is dropped', () => {
    // Without a scheme there is no address to build, and the decoded fallback is a javascript:
    // address, so nothing usable is left. toEqual ignores properties that are undefined, so the
    // result may still name its fields.
    expect(parseIntentAddress('intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end')).toEqual({});
  });
});

/**
 * Writes each call into one shared list, so a test can check the order of question and launch as
 * well as the addresses. The openable function chooses the answer for each address.
 */
class FakeApps implements ExternalApps {
  calls: string[] = [];
  constructor(private readonly openable: (url: string) => boolean | 'throw') {}
  async canOpen(url: string) {
    // Recorded before the answer is worked out, so a query that fails still shows up in the list.
    // As the method is async, the throw reaches the caller as a rejected promise.
    this.calls.push(`canOpen ${url}`);
    const a = this.openable(url);
    if (a === 'throw') throw new Error('no query');
    return a;
  }
  async openExternal(url: string) {
    this.calls.push(`external ${url}`);
  }
  async openDefault(url: string) {
    this.calls.push(`default ${url}`);
  }
  async openStorePage(id: string) {
    this.calls.push(`store ${id}`);
  }
}

describe('running the outside-app actions', () => {
  async function run(action: LinkAction, openable: (url: string) => boolean | 'throw') {
    const apps = new FakeApps(openable);
    const loaded: string[] = [];
    const closed: number[] = [];
    await runLinkAction(action, apps, { loadInWebView: (u) => loaded.push(u), closeTopScreens: (n) => closed.push(n) });
    // Gives a promise callback still queued after runLinkAction a turn before the records are
    // read.
    await Promise.resolve();
    return { calls: apps.calls, loaded, closed };
  }

  test('hand-over opens externally whatever can-open says, even when it fails', async () => {
    for (const answer of [true, false, 'throw'] as const) {
      const r = await run({ kind: 'handOver', url: 'tel:1', closeTopScreens: 0 }, () => answer);
      // An answer of false or a failed query must not stop the launch, nor turn it into a load in
      // the web view. The empty closed list also shows that a count of 0 does not call
      // closeTopScreens at all.
      expect(r).toEqual({ calls: ['canOpen tel:1', 'external tel:1'], loaded: [], closed: [] });
    }
  });

  test('can-open "no" loads the address in the web view afterwards', async () => {
    expect(await run({ kind: 'openExternalOrLoad', url: 'sms:1', elseLoad: 'sms:1' }, () => false)).toMatchObject({
      calls: ['canOpen sms:1'],
      loaded: ['sms:1'],
    });
    expect(await run({ kind: 'openExternalOrLoad', url: 'sms:1', elseLoad: 'sms:1' }, () => true)).toMatchObject({
      calls: ['canOpen sms:1', 'external sms:1'],
      loaded: [],
    });
    expect((await run({ kind: 'openDefaultOrLoad', url: 'https://m', elseLoad: 'intent://m' }, () => false)).loaded).toEqual(['intent://m']);
  });

  test('an intent opens its own address, else its fallback in the web view, else its store page', async () => {
    const intent = { dataUrl: 'zxing://scan', fallbackUrl: 'https://z.test/', packageName: 'com.z' };
    expect((await run({ kind: 'openIntent', intent }, () => true)).calls).toEqual(['canOpen zxing://scan', 'external zxing://scan']);
    expect((await run({ kind: 'openIntent', intent }, () => false)).loaded).toEqual(['https://z.test/']);
    // The store page is the last resort, reached when the intent's own address cannot be opened
    // and there is no fallback. With a fallback present, as in the line above, the web view loads
    // that instead.
    expect((await run({ kind: 'openIntent', intent: { ...intent, fallbackUrl: undefined } }, () => false)).calls).toEqual([
      'canOpen zxing://scan',
      'store com.z',
    ]);
  });

  test('the QR path closes the screens before opening', async () => {
    const r = await run({ kind: 'handOver', url: 'https://facebook.com/x', closeTopScreens: 2 }, () => true);
    // The count arrives in a single call, so the list is [2] and not [1, 1].
    expect(r.closed).toEqual([2]);
  });
});

describe('launchURLString and downloads', () => {
  test('fails with "Could not launch " when no app can open the address', async () => {
    // Here a "no" from canOpen is final, unlike in the hand-over: the promise rejects with the
    // address in its message, and the caller has to handle that.
    await expect(launchURLString('x-none:1', new FakeApps(() => false))).rejects.toThrow('Could not launch x-none:1');
    const apps = new FakeApps(() => true);
    await launchURLString('https://a.test/', apps);
    expect(apps.calls).toEqual(['canOpen https://a.test/', 'external https://a.test/']);
  });

  test('a download is opened externally; an unreadable address is only logged', async () => {
    const apps = new FakeApps(() => true);
    const log: string[] = [];
    handOverDownload('https://a.test/file name.pdf', apps, (l) => log.push(l));
    handOverDownload('not a url', apps, (l) => log.push(l));
    // handOverDownload is called without awaiting anything, so this lets queued work run before
    // the records are read. The readable address leaves no log line, and the unreadable one causes
    // no launch and no exception.
    await Promise.resolve();
    expect(apps.calls).toEqual(['external https://a.test/file%20name.pdf']);
    expect(log).toEqual(['download address unreadable: not a url']);
  });

  // The decision rests on the ending of the last path segment, whatever its letter case. Query and
  // fragment do not count: REPORT.PDF?v=2#page=3 matches, while /?file=report.pdf has the path /
  // and does not. A name is required before the dot, so /.zip fails, and so do data: addresses and
  // text that is no address.
  test.each([
    ['https://a.test/files/report.pdf', 'android', true],
    ['https://a.test/files/REPORT.PDF?v=2#page=3', 'android', true],
    ['http://a.test/app-release.apk', 'android', true],
    ['https://a.test/sheet.xlsx', 'android', true],
    // Pages, pictures and media the web view shows itself.
    ['https://a.test/files/report.pdf.html', 'android', false],
    ['https://a.test/photo.jpg', 'android', false],
    ['https://a.test/pdf/', 'android', false],
    ['https://a.test/?file=report.pdf', 'android', false],
    ['https://a.test/.zip', 'android', false],
    ['data:application/pdf;base64,AAAA', 'android', false],
    ['not a url.pdf', 'android', false],
    // iOS tells the app about its downloads; the web build's frame is the browser's.
    ['https://a.test/files/report.pdf', 'ios', false],
    ['https://a.test/files/report.pdf', 'web', false],
  ] as const)('%s on %s: the web view would download it itself: %p', (url, os, expected) => {
    expect(downloadsItself(url, os)).toBe(expected);
  });
});
