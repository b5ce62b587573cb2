/*
 * Tests the home screen's state without rendering anything: fakes record what it asks of the web
 * view, the navigation, the outside apps, the log and the exit. Most tests call setup, which
 * attaches a FakeWeb, then fire an event or a call and compare the recorded lists. Tests that need
 * another system, a waiting link or no web view build a HomeScreenState themselves from the fake
 * dependencies. Several replace a dependency such as the clock or the settings after the state
 * exists, and so rely on the state reading it from deps at the time of use.
 */
import { deepLinkTaker } from '../shared/DeepLinkBloc';
import type { StoredValue } from '../shared/KeyValueStore';
import { HomeScreenState, type HomeScreenDeps } from './HomeScreenState';
import { confirmationTexts } from '../shared/exitConfirmation';
import { FakeWeb, fakeScreenDeps, SITE } from './webScreens.testkit';

/**
 * Returns the fakes next to the state, so a test can change a dependency or read a record. The web
 * view is attached through onCreated, as the real one would be; nothing is loaded or started yet.
 */
function setup(settings: Record<string, string> = {}, box: Record<string, StoredValue> = {}) {
  const fake = fakeScreenDeps(settings, box);
  const state = new HomeScreenState(undefined, fake.deps);
  const web = new FakeWeb();
  state.onCreated(web);
  return { ...fake, state, web };
}

/**
 * A page call as the bridge delivers it. By default it comes from the configured site's top frame,
 * which is the case that is let through.
 */
const call = (name: string, url = SITE, isTopFrame = true) => ({ name, args: [1, 'x'], url, isTopFrame });

describe('start address', () => {
  test('a new address loads in the same web view and rebuilds the pull-to-refresh', async () => {
    const menu2 = JSON.stringify([{ id: '1', title: 'a', type: 'url', url: 'https://a.test/', status: '1', parent_id: null }]);
    const { state, web } = setup({ NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: menu2, IS_PULL_TO_REFRESH: 'true' });
    // The state was built without an address, so this init is what brings in the new one. The
    // single load on the existing fake shows that no second web view is needed.
    await state.init('https://a.test/2');
    expect(web.calls).toEqual(['load https://a.test/2']);
    expect(state.pullToRefreshEnabled).toBe(true);
    expect(state.refreshColor).toBe(0xff112233);
  });
});

describe('page handlers', () => {
  test('every handler answers "Got Message! Contact!"; an unknown name is refused', async () => {
    const { state } = setup();
    for (const name of ['message', 'ads', 'viewDialog']) await expect(state.onHandlerCall(call(name))).resolves.toBe('Got Message! Contact!');
    // A name without a handler rejects even though the call comes from the site itself, so being
    // allowed and being known are separate conditions.
    await expect(state.onHandlerCall(call('eval'))).rejects.toThrow('no handler named eval');
  });

  test('calls from a sub-frame or another origin are refused and change nothing', async () => {
    // An ad unit is configured on purpose: without one, "ads" would open nothing anyway, and the
    // empty list at the end would prove nothing about the refusal.
    const { state, ban, pushed } = setup({ ads_type: 'admob', admobIntentialID: 'unit' });
    // The first call has the right address but comes from a sub-frame; the next two come from the
    // top frame but from another origin. Either one is enough for a refusal.
    await expect(state.onHandlerCall(call('viewDialog', SITE, false))).rejects.toThrow('not allowed');
    await expect(state.onHandlerCall(call('viewDialog', 'https://ads.test/'))).rejects.toThrow('not allowed');
    await expect(state.onHandlerCall(call('ads', 'https://ads.test/'))).rejects.toThrow('not allowed');
    expect(ban.isBanned).toBe(false);
    expect(pushed).toEqual([]);
  });

  test('the page the configured address first lands on counts as the site; pages the user goes to later do not', async () => {
    const { state } = setup();
    // The start address answers with a redirect to the login host.
    state.onLoadStop('https://login.site-auth.test/welcome');
    // The path differs from the page that was loaded, /x instead of /welcome: what counts is the
    // origin, not the full address.
    await expect(state.onHandlerCall(call('message', 'https://login.site-auth.test/x'))).resolves.toBe('Got Message! Contact!');
    expect([...state.trustedOrigins]).toContain('https://login.site-auth.test');
    // This is the second finished load. Only the first one after the configured address adds its
    // origin, so following a link elsewhere does not give that site the handlers.
    state.onLoadStop('https://elsewhere.test/');
    await expect(state.onHandlerCall(call('message', 'https://elsewhere.test/'))).rejects.toThrow('not allowed');
    // Its www. twin counts from the start.
    await expect(state.onHandlerCall(call('message', 'https://www.site.test/'))).resolves.toBe('Got Message! Contact!');
  });

  test('a flood of calls does not parse the configured lists each time, yet a changed list counts at once', async () => {
    // The list runs from s0 to s1999, and the calls below come from s1999, the last entry, so they
    // are allowed only if the whole list was taken in.
    const many = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: String(i), title: 'm', type: 'url', url: `https://s${i}.test/`, status: '1' })));
    const { state, deps } = setup({ menu_Style: many });
    const values = deps.prefs;
    const read = values.getString;
    // The spy still parses for real and merely counts, so the lists keep working while they are
    // watched.
    const parse = jest.spyOn(JSON, 'parse');
    for (let i = 0; i < 500; i++) await state.onHandlerCall(call('message', 'https://s1999.test/'));
    // Each call may look at the setting, but the 2000-entry list is parsed once.
    expect(parse.mock.calls.filter(([text]) => text === many)).toHaveLength(1);
    const fewer = JSON.stringify([{ id: '1', title: 'm', type: 'url', url: 'https://other.test/', status: '1' }]);
    // Replaces the settings object but passes every other key to the old reader. From the next
    // call on, s1999.test must be refused and other.test accepted, so a remembered list may be
    // used only while its text is unchanged.
    deps.prefs = { ...values, getString: (k, f) => (k === 'menu_Style' ? fewer : read(k, f)) };
    await expect(state.onHandlerCall(call('message', 'https://s1999.test/'))).rejects.toThrow('not allowed');
    await expect(state.onHandlerCall(call('message', 'https://other.test/'))).resolves.toBe('Got Message! Contact!');
    // JSON.parse is global, so the spy has to be taken off again for the tests that follow.
    parse.mockRestore();
  });

  test('"viewDialog" bans for three days and opens the dialog', async () => {
    const { state, ban } = setup();
    await state.onHandlerCall(call('viewDialog'));
    expect(ban.isBanned).toBe(true);
    // The ban is 259200 seconds, which is 3 times 86400. Counted from the 1000 in this sum, it
    // ends at 259201000 ms.
    expect(ban.endTime).toBe(1000 + 259200 * 1000);
    expect(ban.dialogOpen).toBe(true);
  });

  // A unit counts only under its own ad type: a facebook unit with the type admob opens nothing,
  // just like an empty admob unit.
  test.each([
    ['admob without a unit', { ads_type: 'admob', admobIntentialID: '' }, []],
    ['facebook unit but admob type', { ads_type: 'admob', facebookIntentialID: 'f' }, []],
    ['admob unit', { ads_type: 'admob', admobIntentialID: 'ca-app' }, ['InterstitialScreen']],
    ['facebook unit', { ads_type: 'facebook', facebookIntentialID: 'f' }, ['InterstitialScreen']],
  ])('"ads" with %s', async (_l, settings, expected) => {
    const { state, pushed, web } = setup(settings);
    await state.onHandlerCall(call('ads'));
    expect(pushed).toEqual(expected);
    // Opening the interstitial goes together with one reload of the page; when nothing opens, the
    // page is left alone.
    expect(web.calls).toEqual(expected.length ? ['reload'] : []);
  });

  test('once asked with a unit, every later "ads" call opens the interstitial; a double tap opens one', async () => {
    const values = { ads_type: 'admob', admobIntentialID: 'ca-app' };
    const { state, pushed, deps } = setup(values);
    // A clock the test moves by hand, so the gap between two calls is exact and nobody has to
    // wait.
    let now = 10_000;
    deps.now = () => now;
    await state.onHandlerCall(call('ads'));
    now += 300;
    // 300 ms after the first call, this one still gets the normal answer but opens nothing, so the
    // page cannot tell the two apart.
    await expect(state.onHandlerCall(call('ads'))).resolves.toBe('Got Message! Contact!');
    expect(pushed).toEqual(['InterstitialScreen']);
    now += 5000;
    // Every setting but the address now reads as empty. The address has to stay, or the call would
    // be refused as foreign. That the interstitial still opens shows that the unit found earlier
    // is remembered.
    (deps.prefs as { getString: (k: string) => string }).getString = (k) => (k === 'url' ? SITE : '');
    await state.onHandlerCall(call('ads'));
    expect(pushed).toEqual(['InterstitialScreen', 'InterstitialScreen']);
  });

  test('"ads" from a page covered by another screen (the countdown, the chat) opens nothing until the home screen is on top again', async () => {
    const { state, pushed, web, deps } = setup({ ads_type: 'admob', admobIntentialID: 'ca-app' });
    let now = 10_000;
    deps.now = () => now;
    state.setCovered(true);
    // The 5 seconds rule out the double-tap pause as the reason why nothing opens: what holds the
    // call back is the cover.
    now += 5000;
    await expect(state.onHandlerCall(call('ads'))).resolves.toBe('Got Message! Contact!');
    expect(pushed).toEqual([]);
    expect(web.calls).toEqual([]);
    state.setCovered(false);
    // The clock moves on after the uncovering as well, to 20000, so the call is not made in the
    // very moment the screen comes back.
    now += 5000;
    await state.onHandlerCall(call('ads'));
    expect(pushed).toEqual(['InterstitialScreen']);
  });
});

describe('page loads', () => {
  test('scripts run after a load; the box partner count is copied; failures of header removal are logged', async () => {
    const { state, web, log, loading } = setup({ is_progressbar: 'true', DISABLE_HEADER: 'true' }, { afterAds: 1, partnersValue: '12' });
    // Makes the fake fail any script containing this text, which is the one that removes the
    // header. The failure must end as a log line and not stop the other scripts.
    web.failing.add("getElementsByTagName('header')");
    state.onLoadStart(SITE);
    state.onLoadStop(SITE);
    // The scripts run after onLoadStop has returned; a zero timeout lets the pending promises
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(loading).toEqual([true, false]);
    expect(state.partnersValue).toBe('12');
    expect(web.calls).toContain('eval document.getElementById("number-of-partners").value="12";');
    expect(web.calls).toContain('eval document.getElementById("after-ads").innerHTML="1";');
    // Only the presence of these lines is checked, so further log lines or another order do not
    // matter.
    expect(log).toEqual(expect.arrayContaining(['afterAds: 1', 'partnersValue NOW: 12', 'head is undefined']));
  });

  test('"is_progressbar" off: the loading flag is never touched', () => {
    const { state, loading } = setup();
    // A start and a failed end both pass through, the two places where a flag left on or switched
    // off would show.
    state.onLoadStart(SITE);
    state.onLoadError(SITE, 'HTTP 500');
    expect(loading).toEqual([]);
  });

  test('a failed page shows the error page; retry loads it again and a good load clears it', () => {
    const { state, web } = setup();
    state.onLoadError('https://site.test/x', 'HTTP 503');
    expect(state.loadFailure).toEqual({ url: 'https://site.test/x', description: 'HTTP 503' });
    state.retry();
    // Retry clears the failure itself, before the new load has reported anything, so the error
    // page goes away at once.
    expect(state.loadFailure).toBeUndefined();
    expect(web.calls).toEqual(['load https://site.test/x']);
  });

  test('a dead renderer rebuilds the web view', () => {
    const { state } = setup();
    state.onRendererGone();
    // HomeScreen puts this number into the web view's key, so going from 0 to 1 mounts a new one.
    // The controller is dropped as well, so nothing is sent to the dead view.
    expect(state.generation).toBe(1);
    expect(state.webViewController).toBeUndefined();
  });

  test('pull-to-refresh: Android reloads, iOS loads the current address; off means nothing', () => {
    const on = setup({ IS_PULL_TO_REFRESH: 'true' });
    on.state.buildPullToRefresh();
    on.state.onPullToRefresh();
    expect(on.web.calls).toEqual(['reload']);
    // The refreshing flag stays on from the pull until the load stops; the reload call by itself
    // does not end it.
    expect(on.state.refreshing).toBe(true);
    on.state.onLoadStop(SITE);
    expect(on.state.refreshing).toBe(false);

    const ios = setup({ IS_PULL_TO_REFRESH: 'true' });
    // The system is changed first and a new state is built from the same dependencies, so nothing
    // set up for the earlier system carries over.
    (ios.deps as { os: string }).os = 'ios';
    const iosState = new HomeScreenState(undefined, ios.deps);
    iosState.onCreated(ios.web);
    iosState.buildPullToRefresh();
    iosState.onPullToRefresh();
    // The web view shows SITE, so that is the address loaded; no reload call is made on this
    // system.
    expect(ios.web.calls).toEqual([`load ${SITE}`]);

    const off = setup();
    off.state.buildPullToRefresh();
    off.state.onPullToRefresh();
    expect(off.web.calls).toEqual([]);
  });

  // Each row gives the system, whether the web view may load the file, and the calls expected on
  // the outside apps. The two go together: a load that is stopped has to be handed over, or the
  // link would do nothing.
  test.each([
    ['android', false, ['external https://site.test/files/menu.pdf']],
    ['ios', true, []],
  ] as const)('a link to a file on %s: loads %p, handed over as a download %j', async (os, loads, calls) => {
    const { deps, apps } = setup();
    deps.os = os;
    const state = new HomeScreenState(undefined, deps);
    expect(state.onShouldStartLoad({ url: 'https://site.test/files/menu.pdf', isTopFrame: true })).toBe(loads);
    // A page of the site loads as before.
    expect(state.onShouldStartLoad({ url: 'https://site.test/menu', isTopFrame: true })).toBe(true);
    // The decision comes back at once, but the hand-over runs later, so the recorded calls are
    // read only after a zero timeout.
    await new Promise((r) => setTimeout(r, 0));
    expect(apps.calls).toEqual(calls);
  });

  test('links: cancelled at once, the outside app opened afterwards', async () => {
    const { state, apps } = setup();
    // The web view needs its answer synchronously, so a tel: link is first cancelled; only
    // afterwards is the outside app asked whether it can open the link, and then opened.
    expect(state.onShouldStartLoad({ url: 'tel:123', isTopFrame: true })).toBe(false);
    expect(state.onShouldStartLoad({ url: 'https://site.test/next', isTopFrame: true })).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(apps.calls).toEqual(['canOpen tel:123', 'external tel:123']);
  });
});

describe('back key, header icons and exit', () => {
  test('back with history goes back; on the first page it quits, or asks when the pop-up is on', async () => {
    const a = setup();
    a.web.back = true;
    // The result says whether the app is quitting: false after going back in the page history,
    // true once exit was called.
    expect(await a.state._exitApp()).toBe(false);
    expect(a.web.calls).toEqual(['goBack']);
    a.web.back = false;
    expect(await a.state._exitApp()).toBe(true);
    expect(a.exits).toEqual([0]);

    const b = setup({ IS_Exit_POP_UP: 'true' });
    // With the pop-up on, asking is not quitting: the answer is false and no exit is recorded
    // until the user confirms.
    expect(await b.state._exitApp()).toBe(false);
    expect(b.state.confirmationOpen).toBe(true);
    expect(b.exits).toEqual([]);
  });

  test.each([['true'], ['']])('where the app cannot end itself (iOS), exit pop-up %p: nothing offers to quit', async (popUp) => {
    const { deps, exits } = setup({ IS_Exit_POP_UP: popUp });
    // exitApp still records a call, so the empty list at the end shows that it was not even tried,
    // not just that it had no effect.
    deps.exit = { canExit: false, exitApp: () => exits.push(1) };
    const ios = new HomeScreenState(undefined, deps);
    const web = new FakeWeb();
    ios.onCreated(web);
    // Page history still goes back as anywhere else.
    web.back = true;
    expect(await ios._exitApp()).toBe(false);
    expect(web.calls).toEqual(['goBack']);
    web.back = false;
    expect(await ios._exitApp()).toBe(false);
    // The header's back and close icons end at the same exit step as the back key, so they too
    // must neither open the pop-up nor quit.
    for (const icon of ['ic_back1', 'ic_back2', 'ic_close']) ios.onHeaderIconTap(icon);
    await new Promise((r) => setTimeout(r, 0));
    expect(ios.confirmationOpen).toBe(false);
    expect(exits).toEqual([]);
  });

  test('back before any web view exists counts as cannot go back', async () => {
    const { deps, exits } = setup();
    // No onCreated follows, so the state has no controller to ask about its history. It takes that
    // as the first page and quits.
    const fresh = new HomeScreenState(undefined, deps);
    expect(await fresh._exitApp()).toBe(true);
    expect(exits).toEqual([0]);
  });

  // Each row gives the icon, the settings, then the expected web view calls, pushed screens and
  // log lines. The fake share writes to the log, which is why ic_share expects its text there. An
  // unknown icon must do nothing at all.
  test.each([
    ['ic_reload', {}, ['reload'], [], []],
    ['ic_share', { share_content: 'Try it' }, [], [], ['share Try it']],
    ['ic_close', {}, [], [], []],
    ['ic_qr_code', {}, [], ['QRScannerScreen'], []],
    ['ic_home', {}, [], ['DashBoardScreen'], []],
    ['ic_unknown', {}, [], [], []],
  ])('%s', async (icon, settings, webCalls, pushes, logs) => {
    const { state, web, pushed, log } = setup(settings);
    state.onHeaderIconTap(icon);
    await Promise.resolve();
    expect(web.calls).toEqual(webCalls);
    expect(pushed).toEqual(pushes);
    expect(log).toEqual(logs);
    expect(state.confirmationOpen).toBe(false);
  });

  test('ic_close with the pop-up on opens the confirmation', () => {
    const { state } = setup({ IS_Exit_POP_UP: 'true' });
    state.onHeaderIconTap('ic_close');
    expect(state.confirmationOpen).toBe(true);
  });

  // Whether a key exists decides, not whether its text is empty: negative_text is set to '' and
  // stays '', while in the second half all keys are absent and the translations step in. Without
  // enable_image the image address is left undefined.
  test('confirmation texts: configured, or translations when the keys are absent', () => {
    const t = (k: string) => `t:${k}`;
    const configured = { EXIST_TITLE: 'Leave?', positive_text: 'Go', negative_text: '', enable_image: 'true', exit_image_url: 'https://i' };
    expect(confirmationTexts({ getString: (k) => configured[k as keyof typeof configured] ?? '', has: (k) => k in configured }, t)).toEqual({
      title: 'Leave?',
      positive: 'Go',
      negative: '',
      imageUrl: 'https://i',
    });
    expect(confirmationTexts({ getString: () => '', has: () => false }, t)).toEqual({
      title: 't:lbl_logout',
      positive: 't:lbl_yes',
      negative: 't:lbl_no',
      imageUrl: undefined,
    });
  });
});

// The same three outcomes whether a link is known, foreign or missing: the web view always ends up
// with an address of the configured site.
describe('deep links into the home web view', () => {
  test.each([
    ['a link to the configured origin opens in place of the start address', 'https://site.test/deep?x=1', 'https://site.test/deep?x=1'],
    ['a link to an origin nobody configured is ignored', 'https://evil.test/phish', SITE],
    ['no link: the start address', undefined, SITE],
  ])('%s', async (_name, link, expected) => {
    const { state, web, deps } = setup();
    // A web view that has no page yet: init loads whatever address it chose.
    web.url = 'about:blank';
    deps.deepLink = () => link;
    await state.init();
    expect(state.startUrl).toBe(expected);
    expect(web.calls).toContain(`load ${expected}`);
  });

  test('the address is chosen as the screen is built, unless a deep link waits: init opens that one', async () => {
    const { deps } = setup();
    let stored: string | undefined;
    // The taker reads the variable at each call, so setting stored later is like a link arriving
    // between two screens.
    const taker = deepLinkTaker(() => stored);
    const withLinks: HomeScreenDeps = { ...deps, deepLink: taker, deepLinkWaiting: taker.waiting };
    // No link: the first frame can build the web view with the start address.
    const plain = new HomeScreenState(undefined, withLinks);
    // Checked before init was called: the constructor alone has already settled on the start
    // address.
    expect([plain.addressChosen, plain.startUrl]).toEqual([true, SITE]);
    // A waiting link is not taken by building the screen, and the start address is not loaded first.
    stored = 'https://site.test/deep';
    const linked = new HomeScreenState(undefined, withLinks);
    expect(linked.addressChosen).toBe(false);
    // Building the screen only looks at the link. Had it taken it, init would find none and open
    // the start address instead.
    expect(taker.waiting()).toBe(true);
    const web = new FakeWeb();
    web.url = 'about:blank';
    linked.onCreated(web);
    await linked.init();
    expect([linked.addressChosen, linked.startUrl]).toEqual([true, 'https://site.test/deep']);
    // Exactly one load: the start address must not flash up before the linked page.
    expect(web.calls).toEqual(['load https://site.test/deep']);
    // Init has taken the link, so a later screen does not open it a second time.
    expect(taker.waiting()).toBe(false);
  });

  test('a link received while running loads in the same web view; an unknown origin does not', () => {
    const { state, web, deps } = setup();
    // Each openDeepLink call takes one link off the front, the foreign one first. It must be used
    // up without a load and must not block the one behind it.
    const links = ['https://evil.test/x', 'https://site.test/later'];
    deps.deepLink = () => links.shift();
    state.openDeepLink();
    expect(web.calls).toEqual([]);
    state.openDeepLink();
    expect(web.calls).toEqual(['load https://site.test/later']);
  });
});
