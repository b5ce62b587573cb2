// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPersistence } from '../platform/persistencePort';
import { getSettings, initSettingsStore } from '../shared/storage';
import { HostFrame } from './HostFrame';

/**
 * One bottom-menu entry as stored JSON; the frame counts the array's length, so this means one
 * entry and '[]' means none.
 */
const ENTRIES = JSON.stringify([{ id: '1', title: 'A', type: 'url', image: '', url: 'https://site/a', status: '1', parent_id: '0' }]);

/**
 * Starts each case on an empty in-memory store and writes the settings before rendering, because
 * the frame reads them while it renders.
 */
async function frame(values: Record<string, string>, insets = { top: 24, bottom: 34 }) {
  await initSettingsStore(new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await getSettings().setString(k, v);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { ...insets, left: 0, right: 0 } }}>
      <HostFrame>
        <Text>content</Text>
      </HostFrame>
    </SafeAreaProvider>,
  );
  // The frame's style is an array; flattened, the later paddings can be read as plain fields.
  return StyleSheet.flatten(screen.getByTestId('host-frame').props.style);
}

// Any type other than "admob" and "none" is expected to give the 50 high box, as the made-up
// "something" shows, and an empty navigation style still has a banner.
test.each([
  ['sidedrawer', 'admob', 'banner-box-admob', 60],
  ['fullscreen', 'facebook', 'banner-box-facebook', 50],
  ['', 'something', 'banner-box-facebook', 50],
])('%s with ads %s: the slot holds %s, %i high', async (style, ads, box, height) => {
  await frame({ NAVIGATIONSTYLE: style, ads_type: ads });
  expect(screen.getByTestId('banner-slot')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId(box).props.style).height).toBe(height);
});

// The gradient strip is drawn whatever the ads setting; only the slot below it depends on it.
test('ads "none": no banner slot takes the page\'s room, only the strip', async () => {
  await frame({ NAVIGATIONSTYLE: 'tabs', ads_type: 'none' });
  expect(screen.queryByTestId('banner-slot')).toBeNull();
  expect(screen.getByTestId('bottom-gradient')).toBeTruthy();
});

// With a top inset of 24, "sidedrawer" expects 0 on the frame because its app bar takes the inset.
test.each([
  // Above the dashboard's bar the bar keeps the bottom inset; without entries there is no bar.
  ['bottom_navigation', 'an entry', ENTRIES, 24, 0],
  ['bottom_navigation', 'no entries', '[]', 24, 34],
  ['sidedrawer', 'an entry', ENTRIES, 0, 34],
])('%s with %s: top padding %i, bottom padding %i, a banner only outside the bottom-navigation styles', async (style, _label, entries, top, bottom) => {
  const s = await frame({ NAVIGATIONSTYLE: style, BOTTOMMENU: entries, ads_type: 'admob' });
  expect([s.paddingTop, s.paddingBottom]).toEqual([top, bottom]);
  expect(screen.queryAllByTestId('banner-box-admob')).toHaveLength(style === 'sidedrawer' ? 1 : 0);
});

// The number is the bar's height without the inset, 0 meaning no bar. For "tabs" the slot must be
// 100 + 47 = 147 high.
test.each([
  ['bottom_navigation', 0],
  ['fullscreen', 0],
  ['sidedrawer_bottom_navigation', 60],
  ['sidedrawer', 60],
  // No tabs in the store: the tab bar is left out.
  ['sidedrawer_tabs', 60],
  ['tabs', 100],
  ['left_icons_style', 60],
])('%s: nothing of the chrome sits under the notch; an app bar of %i reaches under it with its colour', async (style, bar) => {
  const s = await frame({ NAVIGATIONSTYLE: style, BOTTOMMENU: ENTRIES }, { top: 47, bottom: 0 });
  // Without an app bar the frame itself has to pad the full inset.
  if (bar === 0) {
    expect(s.paddingTop).toBe(47);
    expect(screen.queryByTestId('app-bar')).toBeNull();
    return;
  }
  // Either view may leave its padding out, hence the fallbacks to 0.
  const appBar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
  // The bar's controls start below the inset: what the frame and the bar pad adds up to it.
  expect((s.paddingTop ?? 0) + (appBar.paddingTop ?? 0)).toBe(47);
  // The bar grows by exactly its own padding, so the room for its controls stays the same.
  expect(appBar.height).toBe(bar + (appBar.paddingTop ?? 0));
  expect(StyleSheet.flatten(screen.getByTestId('app-bar-slot').props.style).height).toBe(bar + 47);
});
