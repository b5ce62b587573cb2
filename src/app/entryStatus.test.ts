import { MenuStyleModel, TabsResponse } from '../config/MainResponse';
import { storeConfiguration } from '../config/NetworkUtils';
import { readHeaderIcons, visibleIcons } from '../chrome/headerIcons';
import { MemoryPersistence } from '../platform/persistencePort';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';

// An entry is shown exactly when its status is the text "1": the document's
// numbers and flags are texts, and anything else, near misses included, hides it.
// Each list gets a marker entry with "1" so a list that drops everything fails too.
const STATUSES: [label: string, shown: 'shown' | 'hidden', status: string | undefined][] = [
  ['"1"', 'shown', '1'],
  ['missing', 'hidden', undefined],
  ['" 1"', 'hidden', ' 1'],
  ['"1 "', 'hidden', '1 '],
  ['"2"', 'hidden', '2'],
  ['"true"', 'hidden', 'true'],
  ['"0"', 'hidden', '0'],
];

async function shownIds(status: string | undefined) {
  const entry = (id: string, s: string | undefined) => ({ id, title: id, url: `https://x.example/${id}`, ...(s === undefined ? {} : { status: s }) });
  const pair = (prefix: string) => [entry(`${prefix}-marker`, '1'), entry(`${prefix}-probe`, status)];
  const prefs = await KeyValueStore.open('settings', new MemoryPersistence());
  await storeConfiguration(
    {
      appconfiguration: {
        app_name: 'A', isSplashScreen: 'false', isJavascriptEnable: 'true', isZoomFunctionality: 'false', header_style: 'left',
        navigationStyle: 'sidedrawer_bottom_navigation',
      },
      // In this style entries of type "bottom_navigation" go to the bottom bar, the others to the drawer.
      menu_style: [...pair('drawer'), ...pair('bottom').map((e) => ({ ...e, type: 'bottom_navigation' }))],
      tabs: pair('tab'),
      pages: pair('page'),
      header_icon: { lefticon: pair('left'), righticon: pair('right') },
    },
    { settingsStore: prefs, store: new AppStore(), platformOS: 'android', defaultStartUrl: 'https://start.invalid/' },
  );
  const ids = (list: { id: string | null }[]) => list.map((e) => e.id);
  const icons = readHeaderIcons(prefs.getString('leftIcon'), prefs.getString('righticon'));
  return {
    drawer: ids(MenuStyleModel.listFromText(prefs.getString('BOTTOMSIDEMENU'))),
    bottom: ids(MenuStyleModel.listFromText(prefs.getString('BOTTOMMENU'))),
    tabs: ids(TabsResponse.listFromText(prefs.getString('TABS'))),
    pages: ids(TabsResponse.listFromText(prefs.getString('PAGES'))),
    left: ids(visibleIcons(icons.left)),
    right: ids(visibleIcons(icons.right)),
  };
}

describe('list entry status', () => {
  test.each(STATUSES)('status %s: %s in menus, tabs, pages and header icons', async (_label, shown, status) => {
    const expected = (prefix: string) => (shown === 'shown' ? [`${prefix}-marker`, `${prefix}-probe`] : [`${prefix}-marker`]);
    expect(await shownIds(status)).toEqual({
      drawer: expected('drawer'),
      bottom: expected('bottom'),
      tabs: expected('tab'),
      pages: expected('page'),
      left: expected('left'),
      right: expected('right'),
    });
  });
});
