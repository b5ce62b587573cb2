import { action, makeObservable, observable } from 'mobx';
import type { AuthUser } from '../platform/authPort';
import type { SharePort } from '../platform/sharePort';
import type { AppExitPort } from '../platform/appExitPort';
import type { HandlerCall } from '../platform/webviewPort';
import { TabsResponse } from '../config/MainResponse';
import type { StoredValue } from '../shared/KeyValueStore';
import type { BanEnforcement } from '../shared/moderation/banEnforcement';
import { deepLinkAddress } from '../shared/DeepLinkBloc';
import { exitStep } from '../shared/exitConfirmation';
import {
  bridgeOrigins,
  bridgeOriginsCache,
  HANDLER_ANSWER,
  interstitialConfigured,
  isPageHandlerName,
  mayCallHandlers,
  pageScripts,
  type PageScript,
} from './pageBridge';
import { chooseStartUrl } from './startAddress';
import { WebViewScreenState, type WebScreenDeps } from './WebViewScreenState';

interface BoxReader {
  get(key: string): StoredValue | undefined;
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
const INTERSTITIAL_REPEAT_MS = 1500;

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
    const configured = this.origins(this.home.prefs, [this.mUrl, this.startUrl]);
    return this.landedOrigins.size === 0 ? configured : new Set([...configured, ...this.landedOrigins]);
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
    if (web && this.startUrl && web.currentUrl() !== this.startUrl) {
      this.awaitLanding(this.startUrl);
      web.loadUrl(this.startUrl);
    }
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
        if (exitStep(prefs.getString('IS_Exit_POP_UP'), this.home.exit.canExit) === 'ask') this.mConfirmationDialog();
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
    switch (exitStep(this.home.prefs.getString('IS_Exit_POP_UP'), this.home.exit.canExit)) {
      case 'quit':
        this.home.exit.exitApp();
        return true;
      case 'ask':
        return !this.mConfirmationDialog();
      case 'stay':
        return false;
    }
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
