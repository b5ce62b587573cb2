/*
 * Exercises the state behind the secondary web screen without rendering it: fakes stand in for
 * settings, navigation, outside apps and the web view, and the tests call the state's methods
 * directly and compare what the fakes recorded. Link and download hand-overs carry on after the
 * callback has returned, so those tests wait one timer turn before they read the records.
 */
import { WebScreenState } from './WebScreenState';
import { FakeWeb, fakeScreenDeps } from './webScreens.testkit';

describe('secondary web screen', () => {
  function secondary(fromQr: boolean) {
    const { deps, pushed, popped, apps } = fakeScreenDeps({ DISABLE_HEADER: 'true' });
    const web = new FakeWeb();
    const state = new WebScreenState('https://site.test/x', 'Title', fromQr, deps);
    state.onCreated(web);
    return { state, web, pushed, popped, apps };
  }

  test('back closes the screen at the first page; from the QR scanner a dashboard follows', async () => {
    const a = secondary(false);
    await a.state._exitApp();
    expect([a.popped, a.pushed]).toEqual([[1], []]);
    const b = secondary(true);
    await b.state._exitApp();
    expect([b.popped, b.pushed]).toEqual([[1], ['DashBoardScreen']]);
  });

  test('Facebook leaves from here, closing the QR path first; only the header-hiding script runs', async () => {
    const { state, web, popped, apps } = secondary(true);
    expect(state.onShouldStartLoad({ url: 'https://facebook.com/p', isTopFrame: true })).toBe(false);
    // onShouldStartLoad answers at once and leaves runLinkAction unawaited; the zero timer lets
    // its pending promise steps finish, so both the canOpen question and the launch are on record.
    await new Promise((r) => setTimeout(r, 0));
    expect(popped).toEqual([2]);
    expect(apps.calls).toEqual(['canOpen https://facebook.com/p', 'external https://facebook.com/p']);
    state.onLoadStop('https://site.test/x');
    expect(web.calls).toEqual(['eval document.getElementsByClassName("Header_scrolling__3khE2")[0].style.display="none";']);
  });

  test('on Android a link to a file is handed over as a download, not downloaded by the web view', async () => {
    const { deps, apps } = fakeScreenDeps();
    const state = new WebScreenState('https://site.test/x', 'Title', false, { ...deps, os: 'android' });
    expect(state.onShouldStartLoad({ url: 'https://site.test/app.apk', isTopFrame: true })).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    // No canOpen entry comes first: a download goes straight to openExternal, while a link
    // hand-over asks canOpen before it.
    expect(apps.calls).toEqual(['external https://site.test/app.apk']);
  });

  test('a load answered with a file ends there: the loader stops and the file takes the download path', async () => {
    const { deps, apps, loading } = fakeScreenDeps({ is_progressbar: 'true', IS_PULL_TO_REFRESH: 'true' });
    const state = new WebScreenState('https://site.test/x', 'Title', false, deps);
    state.onCreated(new FakeWeb());
    state.onPullToRefresh();
    state.onLoadStart('https://site.test/export?id=7');
    state.onDownload('https://site.test/export?id=7');
    await new Promise((r) => setTimeout(r, 0));
    // No onLoadStop arrives here, so onDownload itself has to undo both states: loading goes true
    // at onLoadStart and false at the download, and refreshing, set by the pull, is cleared.
    expect([loading, state.refreshing]).toEqual([[true, false], false]);
    expect(apps.calls).toEqual(['external https://site.test/export?id=7']);
  });

  test('offline hides the web view until any other result', () => {
    const { state } = secondary(false);
    state.setConnectivity('none');
    expect(state.isOffline).toBe(true);
    state.setConnectivity('wifi');
    expect(state.isOffline).toBe(false);
  });
});
