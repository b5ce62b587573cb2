import { action, observable, observableRef } from 'mobx';
import type { PlatformOS } from '../platform/platformOSPort';
import type { NavigationRequest, WebViewHandle, WebViewOptions, WebViewProps } from '../platform/webviewPort';
import type { Argb } from '../shared/colors';
import type { SettingsReader } from '../shared/KeyValueStore';
import { firstScreen } from '../shared/firstScreen';
import { decideLink, downloadsItself, handOverDownload, runLinkAction, type ExternalApps, type LinkRuleVariant } from './linkRule';
import type { PageScript } from './pageBridge';
import { webViewOptionsFrom } from './webViewOptions';
import type { BareScreen } from '../shared/navigation/screenParams';

type Prefs = Pick<SettingsReader, 'getString' | 'has'>;

interface ScreenMoves {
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

export interface LoadFailure {
  url: string;
  description: string;
}

/** The origin a load of `from` ended on, when it is another web origin than `from`'s. */
export function landedOrigin(from: string, landed: string): string | undefined {
  try {
    const a = new URL(from);
    const b = new URL(landed);
    if (!/^https?:$/.test(b.protocol) || a.origin === b.origin) return undefined;
    return b.origin;
  } catch {
    return undefined;
  }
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
  /** How far the finger has pulled the page down, and the distance that reloads (CSS pixels). */
  pullDistance = 0;
  pullThreshold = 0;
  /**
   * Where a configured address landed when it redirected at once (site.test to
   * login.site.test, say): that origin is the site too. Only the first page after the app
   * loaded the configured address counts, never one the user went to.
   */
  readonly landedOrigins = new Set<string>();
  private awaitingLanding: string | undefined = undefined;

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
      pullDistance: observable,
      pullThreshold: observable,
      landedOrigins: observable,
      onPullProgress: action,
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
    this.awaitLanding(handle.currentUrl());
  }

  /** The app is loading a configured address: the page it lands on first is that site's. */
  protected awaitLanding(url: string | undefined): void {
    this.awaitingLanding = url;
  }

  onPullProgress(distance: number, threshold: number): void {
    this.pullDistance = Math.max(0, distance);
    this.pullThreshold = threshold;
  }

  onLoadStart(_url: string): void {
    if (this.progressBar) this.deps.store.setLoading(true);
  }

  onLoadStop(url: string): void {
    firstScreen.loaded();
    const from = this.awaitingLanding;
    this.awaitingLanding = undefined;
    const landed = from === undefined ? undefined : landedOrigin(from, url);
    if (landed) this.landedOrigins.add(landed);
    if (this.progressBar) this.deps.store.setLoading(false);
    this.loadFailure = undefined;
    this.runScripts(this.pageScriptsNow());
    this.refreshing = false;
  }

  onLoadError(url: string, description: string): void {
    firstScreen.loaded();
    this.awaitingLanding = undefined;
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
    'onPullToRefresh' | 'onPullProgress' | 'onCreated' | 'onLoadStart' | 'onLoadStop' | 'onLoadError' | 'onShouldStartLoad' | 'onDownload' | 'onRendererGone'
  > {
    return {
      onPullToRefresh: this.pullToRefreshEnabled ? () => this.onPullToRefresh() : undefined,
      onPullProgress: (distance, threshold) => this.onPullProgress(distance, threshold),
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
    if (decision.policy === 'allow') {
      if (!request.isTopFrame || !downloadsItself(request.url, this.deps.os)) return true;
      this.onDownload(request.url);
      return false;
    }
    void runLinkAction(decision.action, this.deps.apps, {
      loadInWebView: (url) => this.webViewController?.loadUrl(url),
      closeTopScreens: (count) => this.deps.navigation.pop(count),
      log: this.deps.log,
    });
    return false;
  };

  /** A file instead of a page: whatever load led to it ends here, since no page will stop it. */
  onDownload = (url: string): void => {
    this.loadEndedByDownload();
    handOverDownload(url, this.deps.apps, this.deps.log);
  };

  private loadEndedByDownload = action(() => {
    if (this.progressBar) this.deps.store.setLoading(false);
    this.refreshing = false;
  });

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
