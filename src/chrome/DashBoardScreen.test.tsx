// Runs the dashboard against in-memory settings and a fake home screen, checking which bar
// appears, which address the home screen gets, and what a tap or an opened notification does.
// Navigation is replaced by a recorder, so pushes can be compared as plain data. Settings have to
// be stored before rendering, because the bars read their entries when they are created. The
// store's selection outlives a rendered screen and is therefore reset before each test.
jest.mock('../shared/navigation/navigation', () => {
  // Created inside the factory because Jest runs it before the rest of the module; exporting the
  // array lets the tests reach it.
  const pushed: unknown[] = [];
  return { pushed, navigatePush: (name: string, params?: object) => pushed.push([name, params]) };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notifications } from '../platform/notifications';
import { MemoryPersistence } from '../platform/persistencePort';
import { appStore } from '../shared/AppStore';
import { registerScreen } from '../shared/navigation/screenRegistry';
import { getSettings, initSettingsStore } from '../shared/storage';
import { DashBoardScreen } from './DashBoardScreen';

const { pushed } = jest.requireMock('../shared/navigation/navigation') as { pushed: unknown[] };
/**
 * The cast exposes an open method, with which a test plays the part of a user opening a
 * notification.
 */
const testNotifications = notifications as typeof notifications & { open(url: string | undefined): void };

// A home screen that shows the address it was given and counts how often it was created.
let homeMounts = 0;
function FakeHome({ url }: { url?: string }) {
  // The number is drawn once per instance, so "#1" staying in the text proves that the home screen
  // was kept, and "#2" that a new one was created.
  const [mount] = useState(() => ++homeMounts);
  return <Text testID="home">{`${url ?? 'start'}#${mount}`}</Text>;
}
registerScreen('HomeScreen', FakeHome);

const entry = (title: string, url: string) => ({ id: title, title, type: 'url', image: '', url, status: '1', parent_id: '0' });
const ENTRIES = JSON.stringify([entry('One', 'https://site/1'), entry('Two', 'https://site/2'), entry('Three', 'https://site/3')]);

async function settings(values: Record<string, string>) {
  // Fresh persistence for each call keeps one test's settings out of the next.
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
}

function show() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DashBoardScreen />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  homeMounts = 0;
  // Emptied in place, since the mock keeps pushing to this same array.
  pushed.length = 0;
  act(() => appStore().setIndex(0));
});

describe('DashBoardScreen', () => {
  test('bottom entries switch the one home screen between their addresses, and a new dashboard keeps the selection', async () => {
    await settings({ NAVIGATIONSTYLE: 'bottom_navigation', BOTTOM_NAVIGATION_STYLE: 'bottom_navigation_1', BOTTOMMENU: ENTRIES, ads_type: 'admob' });
    const view = show();
    // The numbers in setting and bar differ: bottom_navigation_1 shows bottom-navigation-3. The
    // table of bar styles further down covers the same pairing.
    expect(screen.getByTestId('bottom-navigation-3')).toBeTruthy();
    expect(screen.getByTestId('banner-box-admob')).toBeTruthy();
    expect(screen.getByTestId('home')).toHaveTextContent('https://site/1#1');
    fireEvent.press(screen.getByTestId('bottom-entry-2'));
    // The address changes while the count stays at 1, so the entries share a single home screen
    // instance.
    expect(screen.getByTestId('home')).toHaveTextContent('https://site/3#1');
    fireEvent.press(screen.getByTestId('bottom-entry-0'));
    expect(screen.getByTestId('home')).toHaveTextContent('https://site/1#1');
    fireEvent.press(screen.getByTestId('bottom-entry-2'));
    view.unmount();
    show();
    // The second dashboard creates a new home screen, hence "#2", yet opens on the third entry
    // because the index was kept in the store.
    expect(screen.getByTestId('home')).toHaveTextContent('https://site/3#2');
    expect(screen.getByTestId('bottom-entry-2')).toBeSelected();
  });

  test.each([['bottom_navigation_1', 'bottom-entry-2'], ['bottom_navigation_2', 'bubble-tile-2'], ['anything', 'bottom-entry-2']])(
    'bar %s: a tap in its first 300 ms is the rest of a double tap on the screen the dashboard replaced, and selects nothing',
    async (style, id) => {
      await settings({ NAVIGATIONSTYLE: 'bottom_navigation', BOTTOM_NAVIGATION_STYLE: style, BOTTOMMENU: ENTRIES, ads_type: 'none' });
      let now = 5_000_000;
      // A hand-moved clock makes the 300 ms limit exact, however long rendering takes.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      // The minimal navigation object reports the screen as focused and returns an unsubscribe
      // function from addListener. The other tests render without one and tap straight away.
      render(
        <NavigationContext.Provider value={{ isFocused: () => true, addListener: () => () => undefined } as never}>
          <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
            <DashBoardScreen />
          </SafeAreaProvider>
        </NavigationContext.Provider>,
      );
      now += 150;
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId('home')).toHaveTextContent('https://site/1#1');
      // Now 350 ms after display, past the limit, so the same tap selects the third entry.
      now += 200;
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId('home')).toHaveTextContent('https://site/3#1');
      jest.restoreAllMocks();
    },
  );

  test.each([
    ['bottom_navigation_2', 'bubble-bottom-bar'],
    ['bottom_navigation_1', 'bottom-navigation-3'],
    ['anything', 'bottom-navigation-1'],
  ])('bottom bar style %s shows %s, the bar alone when ads are "none"', async (style, bar) => {
    // This navigation style takes its entries from menu_Style, where the tests above fill
    // BOTTOMMENU.
    await settings({ NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', BOTTOM_NAVIGATION_STYLE: style, menu_Style: ENTRIES, ads_type: 'none' });
    show();
    expect(screen.getByTestId(bar)).toBeTruthy();
    expect(screen.queryByTestId('dashboard-bottom-area')).toBeNull();
  });

  test('bottom navigation with no entries is the plain home screen on the start address, without bar or banner', async () => {
    await settings({ NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: '[]', ads_type: 'admob' });
    show();
    // The fake home prints "start" when it is given no address, which shows that the dashboard
    // passed none.
    expect(screen.getByTestId('home')).toHaveTextContent('start#1');
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.queryByTestId('banner-box-admob')).toBeNull();
  });

  test('an opened notification with a launch address opens the secondary web screen; one without opens nothing', async () => {
    await settings({ NAVIGATIONSTYLE: 'sidedrawer' });
    show();
    testNotifications.open(undefined);
    testNotifications.open('https://site/news');
    // Comparing the whole list also proves that the notification without an address pushed
    // nothing.
    expect(pushed).toEqual([['WebScreen', { mUrl: 'https://site/news', mTitle: '', isFromQrScanner: false }]]);
  });
});
