// The phone web view adapter over a stand-in for react-native-webview that keeps to its
// documentation: every navigation is first put to onShouldStartLoadWithRequest; then iOS
// reports a file it cannot show through onFileDownload, while Android's web view hands it
// to the system's download manager itself and tells the app nothing.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual('react');
  const { Platform } = jest.requireActual('react-native');
  const web = { props: undefined as undefined | Record<string, (e: unknown) => unknown>, downloadedItself: [] as string[] };
  const WebView = forwardRef(function FakeWebView(props: Record<string, (e: unknown) => unknown>, _ref: unknown) {
    web.props = props;
    return null;
  });
  /** A tap on a link; `isFile` when the server answers with something to save rather than a page. */
  const navigate = (url: string, isFile: boolean) => {
    const p = web.props!;
    if (!p.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'click' })) return;
    if (!isFile) return;
    if (Platform.OS === 'ios' && p.onFileDownload) p.onFileDownload({ nativeEvent: { downloadUrl: url } });
    else if (Platform.OS === 'android') web.downloadedItself.push(url);
  };
  return { WebView, web, navigate };
});

import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { WebView } from '../platform/webview.native';
import { WebScreenState } from './WebScreenState';
import { fakeScreenDeps } from './webScreens.testkit';

const lib = jest.requireMock('react-native-webview') as { web: { downloadedItself: string[] }; navigate: (url: string, isFile: boolean) => void };
const texts = { frameTitle: '', foreignNotice: '', openInNewTab: '' };

test.each([
  // Android's web view cannot show a PDF: the address is all there is to know it by.
  ['android', 'https://site.test/files/menu.pdf'],
  // iOS names the download itself, whatever the address looks like.
  ['ios', 'https://site.test/export?id=7'],
] as const)('on %s a file the site links to is handed on, never downloaded by the web view', async (os, url) => {
  jest.replaceProperty(Platform, 'OS', os);
  lib.web.downloadedItself.length = 0;
  const { deps, apps } = fakeScreenDeps();
  const state = new WebScreenState('https://site.test/', '', false, { ...deps, os });
  render(<WebView initialUrl="https://site.test/" options={state.webViewOptions} {...state.webViewEvents()} deviceOrigins={[]} texts={texts} />);
  lib.navigate(url, true);
  lib.navigate('https://site.test/next', false);
  await new Promise((r) => setTimeout(r, 0));
  expect(lib.web.downloadedItself).toEqual([]);
  expect(apps.calls).toEqual([`external ${url}`]);
});
