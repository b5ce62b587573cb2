/*
 * Pins how stored settings become the dashboard's pages, and how an opened notification becomes a
 * web screen. The navigation style picks which entry list is read, and the parsed entries decide
 * between a bar with one page each and a single start page. The settings reader and the screen
 * opener are passed in, so no storage or running app is needed.
 */
import { dashboardPlan, notificationOpened, pageAt } from './dashboard';

const entries = JSON.stringify([
  { id: '1', title: 'Home', type: 'url', image: 'https://x/home.png', url: 'https://site/a', status: '1', parent_id: '0' },
  { id: '2', title: 'Links', type: 'url', image: '', url: 'https://site/b', status: '1', parent_id: '0' },
]);
const sideEntries = JSON.stringify([{ id: '9', title: 'Side', type: 'url', image: '', url: 'https://site/side', status: '1', parent_id: '0' }]);

/**
 * A key left out reads as an empty string, so each case names just the settings it depends on.
 */
const plan = (settings: Record<string, string>) => dashboardPlan((k) => settings[k] ?? '');

describe('dashboardPlan', () => {
  test.each([
    ['bottom_navigation reads BOTTOMMENU', { NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: entries, menu_Style: sideEntries }, true, ['https://site/a', 'https://site/b']],
    ['sidedrawer_bottom_navigation reads menu_Style', { NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', BOTTOMMENU: entries, menu_Style: sideEntries }, true, ['https://site/side']],
    ['bottom_navigation with no entries is the plain home screen', { NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: '[]' }, false, [undefined]],
    ['an unreadable list counts as empty', { NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: '[{"title":' }, false, [undefined]],
    ['sidedrawer_bottom_navigation with no entries has no bar', { NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', BOTTOMMENU: entries }, false, [undefined]],
    ['other styles ignore the entries', { NAVIGATIONSTYLE: 'sidedrawer', BOTTOMMENU: entries }, false, [undefined]],
  ])('%s', (_name, settings, bar, pages) => {
    const p = plan(settings);
    expect(p.bar).toBe(bar);
    expect(p.pages).toEqual(pages);
  });

  test('an index beyond the pages shows the first page', () => {
    const p = plan({ NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: entries });
    // Two entries give indexes 0 and 1, so index 5 finds no page and falls back to the address at
    // 0.
    expect([pageAt(p, 1), pageAt(p, 5)]).toEqual(['https://site/b', 'https://site/a']);
  });
});

test.each([
  ['https://site/news', [{ mUrl: 'https://site/news', mTitle: '', isFromQrScanner: false }]],
  ['', []],
  [undefined, []],
])('a notification with launch address %j opens %j', (url, opened) => {
  const open: unknown[] = [];
  const log: unknown[] = [];
  notificationOpened(url, { log: (p, v) => log.push([p, v]), openWebScreen: (x) => open.push(x) });
  expect(open).toEqual(opened);
  // The log call comes before the address check, so an empty or undefined address is logged too.
  expect(log).toEqual([['Notification URL', url]]);
});
