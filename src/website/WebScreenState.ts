import { action, makeObservable, observable } from 'mobx';
import { bridgeOrigins, secondaryPageScripts, type PageScript } from './pageBridge';
import { WebViewScreenState, type WebScreenDeps } from './WebViewScreenState';

/** The secondary web screen's state: no bridge, the secondary link rule, the screen closes on back. */
export class WebScreenState extends WebViewScreenState {
  isOffline = false;

  constructor(
    readonly mUrl: string | undefined,
    readonly mTitle: string,
    private readonly fromQr: boolean,
    deps: WebScreenDeps,
  ) {
    super(deps, 'secondary');
    makeObservable<WebScreenState>(this, { ...this.observeShared(), isOffline: observable, setConnectivity: action });
  }

  protected get isFromQrScanner(): boolean {
    return this.fromQr;
  }

  get trustedOrigins(): Set<string> {
    const out = bridgeOrigins(this.deps.prefs, [this.mUrl]);
    for (const origin of this.landedOrigins) out.add(origin);
    return out;
  }

  setConnectivity(result: string): void {
    this.isOffline = result === 'none';
  }

  protected pageScriptsNow(): PageScript[] {
    const { prefs } = this.deps;
    return secondaryPageScripts(prefs.getString('DISABLE_HEADER') === 'true', prefs.getString('DISABLE_FOOTER') === 'true');
  }

  /** Back key and back arrow: a page back, else close; from the QR path a new dashboard follows. */
  async _exitApp(): Promise<void> {
    if (await this.webViewWentBack()) return;
    this.deps.navigation.pop(1);
    if (this.fromQr) this.deps.navigation.push('DashBoardScreen');
  }
}
