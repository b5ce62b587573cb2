/*
 * Runs `chooseStartUrl` on a table of navigation styles, each row giving settings, a proposed
 * address, the tabs and the address expected back.
 */
import { chooseStartUrl } from './startAddress';

const SITE = 'https://site.test/';

describe('start address', () => {
  const menu = JSON.stringify([{ id: '1', title: 'a', type: 'url', url: 'https://a.test/', status: '1', parent_id: null }]);
  const tabs = [{ id: '1', title: 't', image: null, url: 'https://t.test/', status: '1' }];
  test.each([
    ['bottom_navigation with entries', { NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: menu }, 'https://m.test/', [], 'https://m.test/'],
    ['bottom_navigation without entries', { NAVIGATIONSTYLE: 'bottom_navigation', BOTTOMMENU: '[]' }, 'https://m.test/', [], SITE],
    ['sidedrawer_bottom_navigation reads menu_Style', { NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', BOTTOMMENU: menu }, 'https://m.test/', [], SITE],
    ['tabs with tabs', { NAVIGATIONSTYLE: 'tabs' }, 'https://m.test/', tabs, 'https://m.test/'],
    ['sidedrawer_tabs without tabs', { NAVIGATIONSTYLE: 'sidedrawer_tabs' }, 'https://m.test/', [], SITE],
    ['any other style', { NAVIGATIONSTYLE: 'fullscreen' }, 'https://m.test/', [], SITE],
  ])('%s', (_l, settings, mUrl, tabList, expected) => {
    // A setting missing from the row reads as empty text. In the `sidedrawer_bottom_navigation`
    // row `BOTTOMMENU` is filled but `menu_Style` is absent, so no entries are found and the site
    // address wins.
    const values: Record<string, string> = { url: SITE, ...settings };
    expect(chooseStartUrl({ getString: (k) => values[k] ?? '' }, mUrl, tabList)).toBe(expected);
  });
});
