/*
 * Checks the store's initial values, its actions and what they do outside it: text colours, status
 * bar, saved settings and MobX notifications. Each test builds its own store over fresh in-memory
 * persistence. The text colours and system bars are module-level objects that are not reset here,
 * so a test sets what it needs before reading them.
 */
import { autorun, getDebugName, spy } from 'mobx';
import { textColors } from './AppTheme';
import { MemoryPersistence } from '../platform/persistencePort';
import { systemBars } from '../platform/systemBars';
import { initSettingsStore } from './storage';
import { AppStore, appStore } from './AppStore';

describe('AppStore', () => {
  let persistence: MemoryPersistence;
  beforeEach(async () => {
    persistence = new MemoryPersistence();
    // Must finish before a test runs, because setDarkMode and setLanguage write through the shared
    // settings store.
    await initSettingsStore(persistence);
  });

  test('a fresh store holds the documented initial values, once per process', () => {
    const s = new AppStore();
    expect(s.isNetworkAvailable).toBe(false);
    expect(s.primaryColors).toBe(0xff195cdd);
    expect(s.isDarkModeOn).toBe(false);
    expect(s.loaderValues).toBe('');
    expect(s.mTabList).toHaveLength(0);
    expect(appStore()).toBe(appStore());
  });

  test.each([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
  ])('setConnectionState(%s) → isNetworkAvailable %s', (result, expected) => {
    const s = new AppStore();
    // Starting from 'wifi' makes the 'none' row meaningful: a new store is already false, so that
    // row would otherwise pass even if the action did nothing.
    s.setConnectionState('wifi');
    s.setConnectionState(result);
    expect(s.isNetworkAvailable).toBe(expected);
  });

  test('setDarkMode switches the text colours, persists the choice and colours the status bar', async () => {
    const s = new AppStore();
    // A colour other than the default shows that the status bar takes the store's current primary
    // colour.
    s.setPrimaryColor(0xff00ff00);
    await s.setDarkMode(true);
    expect(s.isDarkModeOn).toBe(true);
    expect(textColors.primary).toBe(0xffffffff);
    // White at 0.7 opacity: 0.7 × 255 = 178.5, rounded up to 179, which is alpha 0xb3.
    expect(textColors.secondary).toBe(0xb3ffffff);
    expect(persistence.data.get('isDarkModeOnPref')).toBe('true');
    expect(systemBars.statusBarColor).toBe(0xff00ff00);
    await s.setDarkMode(false);
    expect(textColors.primary).toBe(0xff212121);
    expect(textColors.secondary).toBe(0xff757575);
  });

  test('setLanguage records the code and writes "appLanuguage"', async () => {
    const s = new AppStore();
    await s.setLanguage('de');
    expect(s.selectedLanguageCode).toBe('de');
    // setLanguage resolves without waiting for its write, so one turn of the event loop lets the
    // write land first. The stored text is JSON, hence the inner quotes.
    await new Promise((r) => setImmediate(r));
    expect(persistence.data.get('appLanuguage')).toBe('"de"');
  });

  test('a write of the value already held notifies nobody', () => {
    const s = new AppStore();
    let runs = 0;
    const stop = autorun(() => {
      void s.primaryColors;
      runs++;
    });
    // autorun has already run once on creation, so a count still at 1 means that writing the same
    // colour triggered nothing.
    s.setPrimaryColor(0xff195cdd);
    expect(runs).toBe(1);
    s.setPrimaryColor(0xff112233);
    expect(runs).toBe(2);
    stop();
  });

  test('appending the same record twice keeps both, and views see each append', () => {
    const s = new AppStore();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(s.mTabList.length));
    const tab = { id: '1', title: 'A', image: null, url: 'u', status: '1' };
    s.addToTabList(tab);
    // The same object goes in again; the list does not remove duplicates, so `seen` records length
    // 0 on creation, then 1 and 2.
    s.addToTabList(tab);
    expect(s.mTabList).toHaveLength(2);
    expect(seen).toEqual([0, 1, 2]);
    stop();
  });

  test('observables and actions carry the "AppStoreBase." names', () => {
    const names: string[] = [];
    const stop = spy((event) => {
      // setDarkMode calls textColors.apply inside its own action, and the spy reports that nested
      // action too; it is filtered out to leave the store's names.
      if (event.type === 'action' && !event.name.startsWith('TextColors')) names.push(event.name);
    });
    const s = new AppStore();
    s.setLoading(true);
    // No await is needed: the named action runs synchronously before setDarkMode first waits, so
    // the spy sees it before stop().
    void s.setDarkMode(true);
    s.addToBottomNavigationLis({ id: '1', title: 't', type: 'url', image: null, url: 'u', status: '1', parent_id: null, children: null });
    stop();
    expect(names).toEqual(['AppStoreBase.setLoading', 'AppStoreBase.setDarkMode', 'AppStoreBase.addToBottomNavigationLis']);
    expect(getDebugName(s, 'isLoading')).toBe('AppStoreBase.isLoading');
    expect(getDebugName(s, 'mBottomNavigationList')).toBe('AppStoreBase.mBottomNavigationList');
  });
});
