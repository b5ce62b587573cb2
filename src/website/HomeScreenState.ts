import { action, makeObservable, observable, observableRef } from 'mobx';
import { MenuStyleModel, TabsResponse } from '../config/MainResponse';
import type { AuthUser } from '../platform/authPort';
import type { PlatformOS } from '../platform/platformOSPort';
import type { SharePort } from '../platform/sharePort';
import type { AppExitPort } from '../platform/appExitPort';
import type { HandlerCall, NavigationRequest, WebViewHandle, WebViewOptions, WebViewProps } from '../platform/webviewPort';
import type { StoredValue } from '../shared/KeyValueStore';
import type { Argb } from '../shared/colors';
import type { BareScreen } from '../shared/navigation/screenParams';
import type { BanEnforcement } from '../shared/moderation/banEnforcement';
import { decideLink, handOverDownload, runLinkAction, type ExternalApps, type LinkRuleVariant } from './linkRule';
import {
  bridgeOrigins,
  bridgeOriginsCache,
  HANDLER_ANSWER,
  interstitialConfigured,
  isPageHandlerName,
  mayCallHandlers,
  pageScripts,
  secondaryPageScripts,
  type PageScript,
  type StringSettings,
} from './pageBridge';
import { webViewOptionsFrom } from './webViewOptions';
import { deepLinkAddress } from '../shared/DeepLinkBloc';
import type { SettingsReader } from '../shared/KeyValueStore';

export type Prefs = Pick<SettingsReader, 'getString' | 'has'>;

export interface BoxReader {
  get(key: string): StoredValue | undefined;
}

export interface ScreenMoves {
  push(name: BareScreen): void;
  /** Closes the top `count` screens. */
  pop(count: number): void;
}

/** What a web view screen needs from outside; the factories in the screens fill it in. */
export interface WebScreenDeps {
  prefs: Prefs;
  store: { setLoading(value: boolean): void; readonly primaryColors: Argb };
  os: PlatformOS;
  apps: ExternalApps;
  navigation: ScreenMoves;
  log: (line: string) => void;
}

export interface HomeScreenDeps extends WebScreenDeps {
  box: BoxReader;
  share: SharePort;
  exit: AppExitPort;
  currentUser: () => AuthUser | null;
  ban: BanEnforcement;
  checkWebRTCPermission: () => Promise<boolean>;
  loadInterstitialAds: () => void;
  initFacebookAds: () => void;
  now?: () => number;
  /** The deep link not yet opened, if any (each link is handed out once). */
  deepLink?: () => string | undefined;
  /** Whether a deep link is waiting to be opened, without taking it. */
  deepLinkWaiting?: () => boolean;
}

/** A second "ads" call this soon after one that opened the countdown screen is the same tap. */
export const INTERSTITIAL_REPEAT_MS = 1500;

/** The bottom entries the home screen's address choice looks at. */
function bottomEntries(prefs: StringSettings): MenuStyleModel[] {
  const style = prefs.getString('NAVIGATIONSTYLE');
  return MenuStyleModel.listFromText(prefs.getString(style === 'sidedrawer_bottom_navigation' ? 'menu_Style' : 'BOTTOMMENU'));
}

/** The address choice of the home screen's `init`. */
export function chooseStartUrl(prefs: StringSettings, mUrl: string | undefined, tabs: readonly TabsResponse[]): string | undefined {
  const style = prefs.getString('NAVIGATIONSTYLE');
  if (style === 'bottom_navigation' || style === 'sidedrawer_bottom_navigation') {
    return bottomEntries(prefs).length > 0 ? mUrl : prefs.getString('url');
  }
  if (style === 'tabs' || style === 'sidedrawer_tabs') return tabs.length > 0 ? mUrl : prefs.getString('url');
  return prefs.getString('url');
}

export interface LoadFailure {
  url: string;
  description: string;
}

/**
 * What the home and secondary web screens share: the web view's handle, its loading,
 * error and refresh states, the link rule, and the pull-to-refresh reaction.
 */
export abstract class WebViewScreenState {
  webViewController: WebViewHandle | undefined = undefined;
  readonly webViewOptions: WebViewOptions;
  /** The failed page, while the app's own error page is shown over the web view. */
  loadFailure: LoadFailure | undefined = undefined;
  /** The refresh indicator is shown. */
  refreshing = false;
  pullToRefreshEnabled = false;
  refreshColor: Argb = 0;
  /** Bumped to rebuild the web view (its renderer died). */
  generation = 0;

  protected constructor(
    protected readonly deps: WebScreenDeps,
    private readonly variant: LinkRuleVariant,
  ) {
    this.webViewOptions = webViewOptionsFrom(deps.prefs);
    // Known before the first web view is built: the page-side pull gesture is set up with it.
    this.buildPullToRefresh();
  }

  protected observeShared() {
    return {
      webViewController: observableRef,
      loadFailure: observableRef,
      refreshing: observable,
      pullToRefreshEnabled: observable,
      refreshColor: observable,
      generation: observable,
      onCreated: action,
      onLoadStart: action,
      onLoadStop: action,
      onLoadError: action,
      onPullToRefresh: action,
      retry: action,
      onRendererGone: action,
      buildPullToRefresh: action,
    } as const;
  }

  protected get progressBar(): boolean {
    return this.deps.prefs.getString('is_progressbar') === 'true';
  }

  protected get isFromQrScanner(): boolean {
    return false;
  }

  /** The origins whose pages may use the camera, microphone, location (and, on the home screen, the handlers). */
  abstract get trustedOrigins(): ReadonlySet<string>;

  buildPullToRefresh(): void {
    this.pullToRefreshEnabled = this.deps.prefs.getString('IS_PULL_TO_REFRESH') === 'true';
    this.refreshColor = this.deps.store.primaryColors;
  }

  onCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  onLoadStart(_url: string): void {
    if (this.progressBar) this.deps.store.setLoading(true);
  }

  onLoadStop(_url: string): void {
    if (this.progressBar) this.deps.store.setLoading(false);
    this.loadFailure = undefined;
    this.runScripts(this.pageScriptsNow());
    this.refreshing = false;
  }

  onLoadError(url: string, description: string): void {
    if (this.progressBar) this.deps.store.setLoading(false);
    this.refreshing = false;
    this.loadFailure = { url, description };
  }

  /** The retry button of the error page. */
  retry(): void {
    const failed = this.loadFailure;
    this.loadFailure = undefined;
    if (!failed || !this.webViewController) return;
    if (failed.url) this.webViewController.loadUrl(failed.url);
    else this.webViewController.reload();
  }

  onRendererGone(): void {
    this.deps.log('Web view renderer gone: rebuilding');
    this.webViewController = undefined;
    this.generation += 1;
  }

  /** Android reloads; iOS (and the web build) loads the current address again. */
  onPullToRefresh(): void {
    const web = this.webViewController;
    if (!this.pullToRefreshEnabled || !web) return;
    this.refreshing = true;
    const current = web.currentUrl();
    if (this.deps.os === 'android' || !current) web.reload();
    else web.loadUrl(current);
  }

  /** What every web view of these screens reports to its state; read in render, so the pull gesture follows the setting. */
  webViewEvents(): Pick<
    WebViewProps,
    'onPullToRefresh' | 'onCreated' | 'onLoadStart' | 'onLoadStop' | 'onLoadError' | 'onShouldStartLoad' | 'onDownload' | 'onRendererGone'
  > {
    return {
      onPullToRefresh: this.pullToRefreshEnabled ? () => this.onPullToRefresh() : undefined,
      onCreated: (handle) => this.onCreated(handle),
      onLoadStart: (url) => this.onLoadStart(url),
      onLoadStop: (url) => this.onLoadStop(url),
      onLoadError: (url, description) => this.onLoadError(url, description),
      onShouldStartLoad: this.onShouldStartLoad,
      onDownload: this.onDownload,
      onRendererGone: () => this.onRendererGone(),
    };
  }

  /** The link rule: an answer at once, the outside-app step afterwards. */
  onShouldStartLoad = (request: NavigationRequest): boolean => {
    const decision = decideLink(request, { variant: this.variant, os: this.deps.os, isFromQrScanner: this.isFromQrScanner });
    this.deps.log(decision.log);
    if (decision.policy === 'allow') return true;
    void runLinkAction(decision.action, this.deps.apps, {
      loadInWebView: (url) => this.webViewController?.loadUrl(url),
      closeTopScreens: (count) => this.deps.navigation.pop(count),
      log: this.deps.log,
    });
    return false;
  };

  onDownload = (url: string): void => handOverDownload(url, this.deps.apps, this.deps.log);

  protected abstract pageScriptsNow(): PageScript[];

  private runScripts(scripts: PageScript[]): void {
    const web = this.webViewController;
    if (!web) return;
    for (const { script, reportsCompletion } of scripts) {
      // Handed over together; each result is logged when it comes back.
      web.evaluateJavascript(script).then(
        () => this.deps.log(reportsCompletion ? 'Page finished loading Javascript' : `Script done: ${script.slice(0, 60)}`),
        (e: unknown) => this.deps.log(reportsCompletion ? String(e instanceof Error ? e.message : e) : `Script failed: ${String(e)}`),
      );
    }
  }

  /** The back key: one page back when the web view can go back. */
  protected async webViewWentBack(): Promise<boolean> {
    const web = this.webViewController;
    if (web && (await web.canGoBack())) {
      web.goBack();
      return true;
    }
    return false;
  }
}

/** The home screen's state: `init`, the page bridge, the header icons and the back key. */
export class HomeScreenState extends WebViewScreenState {
  readonly mTabList: TabsResponse[];
  mUrl: string | undefined;
  startUrl: string | undefined = undefined;
  /** Set by the page's "ads" call when an interstitial unit is configured; never reset. */
  showInterstitial = false;
  partnersValue = '50';
  /** The exit confirmation is shown. */
  confirmationOpen = false;
  /** `init` has chosen the address (which may be absent). */
  addressChosen = false;

  constructor(
    mUrl: string | undefined,
    protected readonly home: HomeScreenDeps,
  ) {
    super(home, 'home');
    this.mUrl = mUrl;
    this.mTabList = TabsResponse.listFromText(home.prefs.getString('TABS'));
    // Chosen at once, so that the screen's first frame already builds the web view and the
    // page starts loading a frame sooner; a deep link still waiting is left to init.
    if (!home.deepLinkWaiting?.()) {
      this.startUrl = chooseStartUrl(home.prefs, mUrl, this.mTabList);
      this.addressChosen = true;
    }
    makeObservable<HomeScreenState>(this, {
      ...this.observeShared(),
      mUrl: observable,
      startUrl: observable,
      showInterstitial: observable,
      partnersValue: observable,
      confirmationOpen: observable,
      addressChosen: observable,
      init: action,
      openDeepLink: action,
      onHeaderIconTap: action,
      closeConfirmation: action,
    });
  }

  get ban(): BanEnforcement {
    return this.home.ban;
  }

  private readonly origins = bridgeOriginsCache();

  get trustedOrigins(): ReadonlySet<string> {
    return this.origins(this.home.prefs, [this.mUrl, this.startUrl]);
  }

  /** The start steps the screen runs once (the view hides the status bar itself). */
  start(): void {
    this.home.initFacebookAds();
    if (this.home.prefs.getString('IS_WEBRTC') === 'true') {
      this.home.checkWebRTCPermission().catch((e) => this.home.log(`checkWebRTCPermission failed: ${String(e)}`));
    }
    this.home.loadInterstitialAds();
    void this.init();
  }

  /** At start, and again for every new address the dashboard hands over. */
  async init(mUrl: string | undefined = this.mUrl): Promise<void> {
    this.mUrl = mUrl;
    this.startUrl = this.takeDeepLink() ?? chooseStartUrl(this.home.prefs, mUrl, this.mTabList);
    this.addressChosen = true;
    // A web view built with this very address (the first start) need not load it twice.
    const web = this.webViewController;
    if (web && this.startUrl && web.currentUrl() !== this.startUrl) web.loadUrl(this.startUrl);
    this.buildPullToRefresh();
    await this.home.ban.checkIsUserBanned();
    this.home.ban.showMyAlertDialog();
  }

  /** Only a link to an origin the configuration names may take the place of the start address. */
  private takeDeepLink(): string | undefined {
    const link = this.home.deepLink?.();
    if (link === undefined) return undefined;
    const address = deepLinkAddress(link, bridgeOrigins(this.home.prefs));
    this.home.log(address ? `Deep link opened: ${address}` : `Deep link ignored: ${link}`);
    return address;
  }

  /** A link received while the screen runs loads in its web view. */
  openDeepLink(): void {
    const address = this.takeDeepLink();
    if (!address) return;
    this.startUrl = address;
    this.webViewController?.loadUrl(address);
  }

  /** The address `mLoadWeb` builds a web view for. */
  addressFor(mURL: string | null | undefined): string {
    // An empty address would make a web build frame load the app itself.
    return mURL || this.startUrl || 'about:blank';
  }

  protected pageScriptsNow(): PageScript[] {
    const { box, prefs, log } = this.home;
    const afterAds = box.get('afterAds');
    log(`afterAds: ${String(afterAds)}`);
    const partners = box.get('partnersValue');
    if (typeof partners === 'string') {
      this.partnersValue = partners;
      log(`partnersValue NOW: ${partners}`);
    }
    return pageScripts({
      afterAds,
      disableHeader: prefs.getString('DISABLE_HEADER') === 'true',
      disableFooter: prefs.getString('DISABLE_FOOTER') === 'true',
      user: this.home.currentUser(),
      partnersValue: this.partnersValue,
    });
  }

  /**
   * A page's handler call. Only the top frame of a page of a configured origin is
   * heard: an advertising frame must not be able to ban the user.
   */
  onHandlerCall = async (call: HandlerCall): Promise<string> => {
    if (!isPageHandlerName(call.name)) throw new Error(`no handler named ${call.name}`);
    if (!mayCallHandlers(call.url, call.isTopFrame, this.trustedOrigins)) {
      this.home.log(`Handler call refused from ${call.url}`);
      throw new Error('not allowed from this page');
    }
    switch (call.name) {
      case 'message':
        console.log('Got Message from WebView');
        this.home.log(`RESULT OF MESSAGE: ${JSON.stringify(call.args)}`);
        break;
      case 'ads':
        console.log('Got InterstitalAds Signal from WebView');
        this.interstitialStep();
        break;
      case 'viewDialog':
        console.log('Got Banned Status from WebView');
        this.home.ban.banNow();
        break;
    }
    return HANDLER_ANSWER;
  };

  private lastInterstitialPush = Number.NEGATIVE_INFINITY;
  /** Another screen is on top of this one; its page still runs. */
  private covered = false;

  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  private interstitialStep = action(() => {
    if (interstitialConfigured(this.home.prefs)) this.showInterstitial = true;
    if (!this.showInterstitial) return;
    // The page reloaded under the countdown screen, or a timer of it under the chat, would
    // stack countdown after countdown over whatever the user is doing.
    if (this.covered) return this.home.log('Interstitial signal ignored: the home screen is covered');
    // A double tap on the page's button would stack two countdown screens.
    const now = (this.home.now ?? Date.now)();
    if (now - this.lastInterstitialPush < INTERSTITIAL_REPEAT_MS) return;
    this.lastInterstitialPush = now;
    // The countdown screen shows the held interstitial (the ad routines) and then the chat.
    this.home.navigation.push('InterstitialScreen');
    this.webViewController?.reload();
  });

  onHeaderIconTap(value: string): void {
    const { prefs, navigation } = this.home;
    switch (value) {
      case 'ic_reload':
        this.webViewController?.reload();
        return;
      case 'ic_share':
        this.home.share.shareText(prefs.getString('share_content')).catch((e) => this.home.log(`Share failed: ${String(e)}`));
        return;
      case 'ic_close':
        if (prefs.getString('IS_Exit_POP_UP') === 'true') this.mConfirmationDialog();
        return;
      case 'ic_qr_code':
        navigation.push('QRScannerScreen');
        return;
      case 'ic_back1':
      case 'ic_back2':
        void this._exitApp();
        return;
      case 'ic_home':
        navigation.push('DashBoardScreen');
        return;
      default:
        return;
    }
  }

  /** The back key: whether it may close the screen. */
  async _exitApp(): Promise<boolean> {
    if (await this.webViewWentBack()) return false;
    if (this.home.prefs.getString('IS_Exit_POP_UP') !== 'true') {
      this.home.exit.exitApp();
      return true;
    }
    return !this.mConfirmationDialog();
  }

  /** Shows the exit confirmation without waiting for it; true at once. */
  mConfirmationDialog(): boolean {
    action(() => (this.confirmationOpen = true))();
    return true;
  }

  closeConfirmation(): void {
    this.confirmationOpen = false;
  }
}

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
    return bridgeOrigins(this.deps.prefs, [this.mUrl]);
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
