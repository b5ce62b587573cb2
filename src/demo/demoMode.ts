import { action, makeObservable, observable } from 'mobx';
import type { Argb } from '../shared/colors';
import { hexStringToHexInt } from './hexStringToHexInt';

/** The settings the demo and set-up screens read and write. */
interface DemoSettings {
  getString(key: string, fallback?: string): string;
  getInt(key: string, fallback?: number): number;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface DemoDeps {
  prefs: DemoSettings;
  store: { setPrimaryColor(value: Argb): void; setLoader(value: string): void; readonly primaryColors: Argb };
  statusBar: (color: Argb) => void;
  /** Closes the demo screen and opens the home web view on `url`. */
  openHome: (url: string) => void;
  toast: (text: string) => void;
  translate: (key: string) => string;
  log: (line: string) => void;
}

/** Writes that are not waited for still report a failure. */
function unawaited(write: Promise<void>, log: (line: string) => void, what: string): void {
  write.catch((e: unknown) => log(`${what} not stored: ${e instanceof Error ? e.message : String(e)}`));
}

/** A scheme, and no fragment part: what the set-up screen accepts as a start address. */
export function isAbsoluteAddress(text: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) || text.includes('#')) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The demo chooser: which example is selected, and what confirming stores. */
export class ChooseDemoState {
  selectedCategory: number;
  selectedSite: number;
  /** The address of the tile tapped in this visit; empty until one is tapped. */
  selectedAddress = '';
  /** Set by the first confirm or back: a second tap must not open a second home screen. */
  private leaving = false;

  constructor(private readonly deps: Pick<DemoDeps, 'prefs' | 'openHome'>) {
    this.selectedCategory = deps.prefs.getInt('DetailPageVariant', 0);
    this.selectedSite = deps.prefs.getInt('DetailPageVariant1', 0);
    makeObservable<ChooseDemoState>(this, { selectedCategory: observable, selectedSite: observable, selectedAddress: observable, tap: action });
  }

  isSelected(category: number, site: number): boolean {
    return category === this.selectedCategory && site === this.selectedSite;
  }

  tap(category: number, site: number, url: string): void {
    this.selectedCategory = category;
    this.selectedSite = site;
    this.selectedAddress = url;
  }

  async confirm(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { prefs } = this.deps;
    await prefs.setBool('is_from_try_website', true);
    await prefs.setString('url', this.selectedAddress);
    await prefs.setInt('DetailPageVariant', this.selectedCategory);
    await prefs.setInt('DetailPageVariant1', this.selectedSite);
    this.deps.openHome(prefs.getString('url'));
  }

  /** Back arrow and back key: nothing is stored. */
  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.openHome(this.deps.prefs.getString('url'));
  }
}

/** The set-up screen: the typed address, the full-screen flag, and the picks. */
export class SetUpState {
  address: string;
  fullScreen = false;
  /** Set once an apply has passed the address check, so a second tap opens no second home screen. */
  private applying = false;

  constructor(private readonly deps: DemoDeps) {
    this.address = deps.prefs.getString('url');
    makeObservable<SetUpState>(this, { address: observable, fullScreen: observable, setAddress: action, setFullScreen: action });
  }

  setAddress(text: string): void {
    this.address = text;
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }

  /** The check-mark action. */
  async apply(): Promise<void> {
    if (this.applying) return;
    const text = this.address;
    if (!isAbsoluteAddress(text)) {
      this.deps.toast(this.deps.translate('error_valid_url'));
      return;
    }
    this.applying = true;
    unawaited(this.deps.prefs.setString('url', text), this.deps.log, 'url');
    if (this.fullScreen) await this.deps.prefs.setString('NAVIGATIONSTYLE', 'fullscreen');
    this.deps.openHome(text);
  }

  /** However the screen closes, also after apply. */
  onClose(): void {
    if (isAbsoluteAddress(this.address)) unawaited(this.deps.prefs.setString('url', this.address), this.deps.log, 'url');
    else this.deps.toast('Enter Valid URL');
  }

  async onThemePick(colour: string): Promise<void> {
    const { prefs, store } = this.deps;
    await prefs.setBool('is_from_try_website', true);
    await prefs.setString('themeStyle', colour);
    store.setPrimaryColor(hexStringToHexInt(colour));
    this.deps.statusBar(store.primaryColors);
  }

  async onLoaderPick(name: string): Promise<void> {
    const { prefs, store } = this.deps;
    await prefs.setBool('is_from_try_website', true);
    await prefs.setString('loaderStyle', name);
    store.setLoader(name);
  }
}

/** The tile pickers' own step: a theme tile's index is stored without waiting, then the colour handed on. */
export function tapThemeTile(prefs: DemoSettings, index: number, colour: string, onPick: (colour: string) => unknown, log: (line: string) => void): void {
  unawaited(prefs.setInt('ThemeVariant', index), log, 'ThemeVariant');
  onPick(colour);
}

/** A loader tile's index is stored and waited for before the style is handed on. */
export async function tapLoaderTile(prefs: DemoSettings, index: number, name: string, onPick: (name: string) => unknown): Promise<void> {
  await prefs.setInt('LoaderVariant', index);
  onPick(name);
}
