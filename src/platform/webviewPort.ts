/**
 * The web view, the same on phones (the platform's native web view) and in the web
 * build (an <iframe>). Everything the app decides about pages (which links load, what
 * the page may call, what is written into it) is decided outside, through these props.
 */

/** The options a web view runs with; built once per screen from the settings. */
export interface WebViewOptions {
  /** Empty leaves the web view's own user agent. */
  userAgent: string;
  javaScriptEnabled: boolean;
  /** No cookies, cache or web storage are kept. */
  incognito: boolean;
  zoom: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowFileAccessFromFileURLs: boolean;
  /** Android. */
  hybridComposition: boolean;
  /** iOS. */
  allowsInlineMediaPlayback: boolean;
}

export interface WebViewHandle {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  /** The address of the page shown, when known. */
  currentUrl(): string | undefined;
  /** Runs a script in the page. Resolves with the script's completion; rejects with the page's error. */
  evaluateJavascript(source: string): Promise<void>;
}

export interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
}

export interface HandlerCall {
  name: string;
  args: unknown[];
  /** Address of the page that called. */
  url: string;
  isTopFrame: boolean;
}

/** What the web view itself says, in the user's language (the platform has no tables of its own). */
export interface WebViewTexts {
  /** The frame's name for screen readers (web build). */
  frameTitle: string;
  /** Over a page without the page bridge (web build): what its owner can add to get the app's features. */
  foreignNotice: string;
  /** The link under that notice. */
  openInNewTab: string;
}

export interface WebViewProps {
  /** The first address; later addresses go through the handle's loadUrl. */
  initialUrl: string;
  options: WebViewOptions;
  /** Page handlers are offered to the page only when set (the home screen's web views). */
  handlerNames?: readonly string[];
  /** Answers a handler call; a rejected promise is a refused call. */
  onHandlerCall?: (call: HandlerCall) => Promise<string>;
  /** Page-side pull gesture at the scroll top; offered only when set. */
  onPullToRefresh?: () => void;
  /** The finger's pull so far and the distance that reloads, in CSS pixels (0 when the pull ends); for the spinner to follow. */
  onPullProgress?: (distance: number, threshold: number) => void;
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  /**
   * The top page got no answer (no network, refused, timed out). An answer with an error
   * status is a page like any other and ends in onLoadStop.
   */
  onLoadError(url: string, description: string): void;
  /** Must answer at once: true loads the address, false keeps the page. */
  onShouldStartLoad(request: NavigationRequest): boolean;
  onDownload(url: string): void;
  /**
   * The origins whose pages may use the camera, microphone and location (the platform
   * asks the user for the system permission); pages of other origins are refused.
   */
  deviceOrigins: readonly string[];
  /** The page's renderer died; the screen rebuilds the web view. */
  onRendererGone?(): void;
  texts: WebViewTexts;
  testID?: string;
}
