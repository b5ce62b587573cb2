// The recording web view of Node, in place of the phone's.
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview.tsx'));
// Answers true at once, so that no test waits for a camera or microphone prompt.
jest.mock('../shared/webrtcPermission', () => ({ checkWebRTCPermission: async () => true }));
// Naming the extension loads exactly that file, whichever platform variant the resolver would pick
// for the bare path. The three mocks below work the same way.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('../platform/externalApps', () => jest.requireActual('../platform/externalApps.ts'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share.ts'));
jest.mock('../platform/appExit', () => jest.requireActual('../platform/appExit.ts'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPersistence } from '../platform/persistencePort';
import { createdWebViews } from '../platform/webview';
import { getSettings, initBoxStore, initSettingsStore } from '../shared/storage';
import { HomeScreen } from './HomeScreen';

/**
 * A menu entry as the settings store it. The address doubles as id and title, which keeps entries
 * distinct as long as their addresses are.
 */
const entry = (url: string) => ({ id: url, title: url, type: 'url', image: '', url, status: '1', parent_id: '0' });

/**
 * Must finish before a render: HomeScreen reads both stores while it builds its state. Fresh
 * memory stores also keep one test's settings out of the next.
 */
async function settings(values: Record<string, string>) {
  await initSettingsStore(new MemoryPersistence());
  await initBoxStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
}

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const home = (url?: string) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <HomeScreen url={url} />
  </SafeAreaProvider>
);

beforeEach(() => {
  // The list is shared by all tests and imported, so it is emptied in place, not replaced.
  createdWebViews.length = 0;
});

test('a new bottom-entry address loads in the same web view, which is not rebuilt', async () => {
  await settings({
    url: 'https://site.test/',
    NAVIGATIONSTYLE: 'bottom_navigation',
    BOTTOMMENU: JSON.stringify([entry('https://site.test/1'), entry('https://site.test/2')]),
  });
  const view = render(home('https://site.test/1'));
  // An empty async act lets the promises begun by the mount effects settle before anything is
  // checked.
  await act(async () => {});
  expect(createdWebViews).toHaveLength(1);
  expect(createdWebViews[0].history).toEqual(['https://site.test/1']);
  view.rerender(home('https://site.test/2'));
  await act(async () => {});
  expect(createdWebViews).toHaveLength(1);
  // The first address went in as the web view's initial address and so left no load call; only the
  // second one arrives as a call on the existing view.
  expect(createdWebViews[0].calls).toEqual(['load https://site.test/2']);
});

test('without bottom entries the configured start address is shown, with the page handlers offered', async () => {
  await settings({ url: 'https://site.test/start', NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: '[]', IS_PULL_TO_REFRESH: 'true' });
  render(home('https://site.test/1'));
  await act(async () => {});
  const [web] = createdWebViews;
  // The address handed over is /1, but with an empty bottom menu the configured /start wins.
  expect(web.history).toEqual(['https://site.test/start']);
  expect(web.props.handlerNames).toEqual(['viewDialog', 'ads', 'message']);
  expect(web.props.onPullToRefresh).toBeDefined();
  expect(web.props.deviceOrigins).toEqual(['https://site.test', 'https://www.site.test']);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});

test('a failed load shows the retry page, and retry loads the page again', async () => {
  await settings({ url: 'https://site.test/' });
  render(home());
  await act(async () => {});
  const [web] = createdWebViews;
  // Calls the event prop as the web view would; act applies the re-render that brings up the error
  // page.
  act(() => web.props.onLoadError('https://site.test/x', 'net::ERR_CONNECTION_REFUSED'));
  expect(screen.getByTestId('load-error-reason').props.children).toBe('net::ERR_CONNECTION_REFUSED');
  fireEvent.press(screen.getByTestId('load-error-retry'));
  // Retry loads /x, the address that failed, not the configured start address.
  expect(web.calls).toContain('load https://site.test/x');
  expect(screen.queryByTestId('load-error-page')).toBeNull();
});
