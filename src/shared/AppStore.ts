import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { FloatingButton, MenuStyleModel, TabsResponse, Walkthrough } from '../config/MainResponse';
import { textColors } from './AppTheme';
import { systemBars } from '../platform/systemBars';
import { DEFAULT_PRIMARY, type Argb } from './colors';
import { getSettings } from './storage';

/** A connectivity result as the connectivity watch reports it. */
type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | string;

/**
 * The app's one observable state store. Views that read a field inside an
 * observer are rebuilt when it changes; actions batch their changes.
 */
export class AppStore {
  isDarkModeOn: boolean | null = false;
  isNetworkAvailable = false;
  primaryColors: Argb = DEFAULT_PRIMARY;
  loaderValues: string | null = '';
  currentIndex = 0;
  selectedLanguageCode: string | null = null;
  isLoading = false;
  mTabList: TabsResponse[] = [];
  mFABList: FloatingButton[] = [];
  mOnBoardList: Walkthrough[] = [];
  mBottomNavigationList: MenuStyleModel[] = [];
  mPageList: TabsResponse[] = [];
  mMenuList: MenuStyleModel[] = [];
  deepLinkURL: string | null = null;

  constructor() {
    makeObservable<AppStore>(
      this,
      {
        isDarkModeOn: observable,
        isNetworkAvailable: observable,
        primaryColors: observable,
        loaderValues: observable,
        currentIndex: observable,
        selectedLanguageCode: observable,
        isLoading: observable,
        // The records are plain values: the lists notify on append, not on field edits.
        mTabList: observableShallow,
        mFABList: observableShallow,
        mOnBoardList: observableShallow,
        mBottomNavigationList: observableShallow,
        mPageList: observableShallow,
        mMenuList: observableShallow,
        deepLinkURL: observable,
        setConnectionState: action('AppStoreBase.setConnectionState'),
        setLoading: action('AppStoreBase.setLoading'),
        setIndex: action('AppStoreBase.setIndex'),
        setPrimaryColor: action('AppStoreBase.setPrimaryColor'),
        setLoader: action('AppStoreBase.setLoader'),
        setDeepLinkURL: action('AppStoreBase.setDeepLinkURL'),
        addToPageList: action('AppStoreBase.addToPageList'),
        addToTabList: action('AppStoreBase.addToTabList'),
        addToFabList: action('AppStoreBase.addToFabList'),
        addToOnBoardList: action('AppStoreBase.addToOnBoardList'),
        addToMenuList: action('AppStoreBase.addToMenuList'),
        addToBottomNavigationLis: action('AppStoreBase.addToBottomNavigationLis'),
        clearConfigurationLists: action('AppStoreBase.clearConfigurationLists'),
      },
      { name: 'AppStoreBase' },
    );
  }

  /** Asynchronous: the store and the text colours change at once, the status bar after the write. */
  async setDarkMode(value: boolean): Promise<void> {
    const write = this.applyDarkMode(value);
    await write;
    systemBars.setStatusBarColor(this.primaryColors);
  }

  async setLanguage(code: string): Promise<void> {
    this.applyLanguage(code);
  }

  // The synchronous stretches of the two asynchronous actions, each one named action.
  private readonly applyDarkMode = action('AppStoreBase.setDarkMode', (value: boolean): Promise<void> => {
    this.isDarkModeOn = value;
    textColors.apply(value);
    return getSettings().setBool('isDarkModeOnPref', value);
  });

  private readonly applyLanguage = action('AppStoreBase.setLanguage', (code: string): void => {
    this.selectedLanguageCode = code;
    // Not awaited: a failed write is reported to the log by the settings store itself.
    getSettings()
      .setString('appLanuguage', code)
      .catch(() => undefined);
  });

  setConnectionState(result: ConnectivityResult): void {
    this.isNetworkAvailable = result !== 'none';
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setIndex(value: number): void {
    this.currentIndex = value;
  }

  setPrimaryColor(value: Argb): void {
    this.primaryColors = value;
  }

  setLoader(value: string): void {
    this.loaderValues = value;
  }

  setDeepLinkURL(value: string): void {
    this.deepLinkURL = value;
  }

  addToPageList(value: TabsResponse): void {
    this.mPageList.push(value);
  }

  addToTabList(value: TabsResponse): void {
    this.mTabList.push(value);
  }

  addToFabList(value: FloatingButton): void {
    this.mFABList.push(value);
  }

  addToOnBoardList(value: Walkthrough): void {
    this.mOnBoardList.push(value);
  }

  addToMenuList(value: MenuStyleModel): void {
    this.mMenuList.push(value);
  }

  addToBottomNavigationLis(value: MenuStyleModel): void {
    this.mBottomNavigationList.push(value);
  }

  /**
   * Empties the six configuration lists. A download calls it first, so that a
   * second download in one run does not store the first run's entries twice.
   */
  clearConfigurationLists(): void {
    this.mTabList.splice(0);
    this.mFABList.splice(0);
    this.mOnBoardList.splice(0);
    this.mBottomNavigationList.splice(0);
    this.mPageList.splice(0);
    this.mMenuList.splice(0);
  }
}

let instance: AppStore | undefined;

/** The process-wide store, created on first use. */
export function appStore(): AppStore {
  instance ??= new AppStore();
  return instance;
}
