// Web build: the page in an <iframe>. Pages of the app's own origin are scripted through
// the frame's window (script evaluation, page handlers, link interception, the pull
// gesture); pages of other origins are shown as they are, without the bridge, with a
// plain notice, since the browser neither lets us script them nor tells whether the
// site refused to be framed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { pageSideScript, type PageMessage } from './bridgeScript';
import { passPageMessage } from './webviewMessages';
import type { WebViewHandle, WebViewProps } from './webviewPort';

export type { WebViewHandle, WebViewProps, WebViewOptions } from './webviewPort';

type FrameWindow = Window & {
  eval(source: string): unknown;
  __corvaneHost?: (message: PageMessage) => void;
  __corvaneAnswer?: (id: number, ok: boolean, value: string) => void;
  navigation?: EventTarget & PageHistory;
};

/** The parts of the frame's Navigation API the back key uses. */
interface PageHistory {
  currentEntry?: { index: number } | null;
  entries?(): { sameDocument: boolean }[];
  back?(): unknown;
}

/** Whether the page's own history (pushState, fragments) has an earlier entry in the page shown. */
function pageCanStepBack(win: FrameWindow | null | undefined): boolean {
  try {
    const nav = win?.navigation;
    const index = nav?.currentEntry?.index ?? -1;
    return index > 0 && nav?.entries?.()[index - 1]?.sameDocument === true && typeof nav.back === 'function';
  } catch {
    return false;
  }
}

interface NavigateEvent extends Event {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  downloadRequest: string | null;
  formData: FormData | null;
  hashChange: boolean;
  navigationType: string;
}

const SANDBOX_WITH_SCRIPTS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-top-navigation-to-custom-protocols';

function sameOriginAsApp(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's document when the page is ours to script, else null. */
function scriptableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    return doc && doc.location.href !== 'about:blank' ? doc : null;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The frame's first address only: later loads go through the handle, not a new src.
  const [initialSrc] = useState(props.initialUrl);
  const [foreign, setForeign] = useState<string | null>(null);
  // The pages the frame has shown; steps inside one page (pushState) are the page's own.
  const history = useRef<string[]>([]);
  const expected = useRef<string>(props.initialUrl);
  const goingBack = useRef(false);
  const installedIn = useRef<Document | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const allow = useMemo(() => {
    const origins = props.deviceOrigins.join(' ');
    return origins ? `camera ${origins}; microphone ${origins}; geolocation ${origins}` : "camera 'none'; microphone 'none'; geolocation 'none'";
  }, [props.deviceOrigins]);

  const handle = useMemo<WebViewHandle>(() => {
    const navigate = (url: string) => {
      const win = frame.current?.contentWindow;
      // A javascript: address runs in the page and loads nothing: no load starts, and none would ever stop.
      if (/^\s*javascript:/i.test(url)) {
        win?.location.replace(url);
        return;
      }
      expected.current = url;
      latest.current.onLoadStart(url);
      watchForNewDocument();
      // replace() keeps the frame's pages out of the browser's own history: the app's
      // back action walks the frame's history below.
      if (win) win.location.replace(url);
    };
    return {
      loadUrl: navigate,
      reload() {
        const win = frame.current?.contentWindow as FrameWindow | undefined;
        const doc = scriptableDocument(frame.current);
        if (doc && win) {
          expected.current = doc.location.href;
          latest.current.onLoadStart(expected.current);
          watchForNewDocument();
          win.location.reload();
        } else {
          // An address the page went to by itself may be unknown: the last page seen stands in.
          const url = expected.current || history.current[history.current.length - 1];
          if (url) navigate(url);
        }
      },
      goBack() {
        const win = frame.current?.contentWindow as FrameWindow | null | undefined;
        // The frame's own step, not the joint history's last one, which may be the app's.
        if (pageCanStepBack(win) && scriptableDocument(frame.current)) {
          win!.navigation!.back!();
          return;
        }
        if (history.current.length < 2) return;
        history.current.pop();
        goingBack.current = true;
        navigate(history.current[history.current.length - 1]);
      },
      async canGoBack() {
        return history.current.length > 1 || (pageCanStepBack(frame.current?.contentWindow as FrameWindow | null) && scriptableDocument(frame.current) !== null);
      },
      currentUrl() {
        return scriptableDocument(frame.current)?.location.href ?? expected.current;
      },
      async evaluateJavascript(source) {
        const win = frame.current?.contentWindow as FrameWindow | undefined;
        if (!win || !scriptableDocument(frame.current)) throw new Error('the page is not scriptable from the app');
        win.eval(source);
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle lives as long as the frame; it reads the latest props through the ref
  }, []);

  function install(win: FrameWindow, doc: Document) {
    if (installedIn.current === doc) return;
    installedIn.current = doc;
    const p = latest.current;
    win.__corvaneHost = (message) => onMessage(win, message);
    try {
      win.eval(
        pageSideScript({
          handlerNames: p.handlerNames ?? [],
          pullToRefresh: p.onPullToRefresh !== undefined,
          sendExpression: 'window.__corvaneHost',
        }),
      );
    } catch {
      // A page that broke its own globals still loads; it just has no bridge.
    }
    delete win.__corvaneHost;
    // Every navigation of the page itself (links, forms, scripts) is put to the link rule.
    win.navigation?.addEventListener('navigate', (event) => onNavigate(event as NavigateEvent));
    doc.addEventListener('click', (event) => onClick(event), true);
    // Last of all, so that a site's own link handling (a router's pushState) has had its say.
    if (!('navigation' in window)) win.addEventListener('click', (event) => onLateClick(event));
    win.open = ((url?: string | URL) => {
      // An empty address asks for a blank window, not for this page again.
      if (url !== undefined && String(url) !== '') openInPlace(new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
    win.addEventListener('pagehide', () => {
      if (expected.current === doc.location.href || expected.current === '') {
        expected.current = '';
        latest.current.onLoadStart(doc.location.href);
      }
      watchForNewDocument();
    });
  }

  function openInPlace(url: string) {
    if (latest.current.onShouldStartLoad({ url, isTopFrame: true })) handle.loadUrl(url);
  }

  function onClick(event: MouseEvent) {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || event.defaultPrevented) return;
    if (anchor.href.startsWith('javascript:')) return;
    // A new window would leave the app: the page opens in this web view instead, as on phones.
    // Addresses of other schemes (tel:, mailto: …) never reach the navigation event.
    const web = /^https?:/i.test(anchor.href);
    if (anchor.target === '_blank' || !web) {
      event.preventDefault();
      openInPlace(anchor.href);
    }
  }

  /** Without the Navigation API, a plain link the page left alone is put to the link rule here. */
  function onLateClick(event: MouseEvent) {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || event.defaultPrevented || !/^https?:/i.test(anchor.href)) return;
    event.preventDefault();
    openInPlace(anchor.href);
  }

  function onNavigate(event: NavigateEvent) {
    const url = event.destination.url;
    // pushState, replaceState and fragments change no document (a single-page site's own
    // routing): nothing to decide or load, but the back key steps through them as on phones.
    if (event.destination.sameDocument) {
      expected.current = url;
      return;
    }
    if (!event.cancelable || event.hashChange || url === expected.current) return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      download(url);
      return;
    }
    if (!latest.current.onShouldStartLoad({ url, isTopFrame: true })) {
      event.preventDefault();
      return;
    }
    if (!event.formData && event.navigationType === 'push') {
      event.preventDefault();
      handle.loadUrl(url);
      return;
    }
    expected.current = url;
    latest.current.onLoadStart(url);
  }

  function onMessage(win: FrameWindow, message: PageMessage) {
    if (message.kind === 'download') return download(message.url);
    passPageMessage(message, latest.current, win === frame.current?.contentWindow, (id, ok, value) => win.__corvaneAnswer?.(id, ok, value));
  }

  /**
   * A data: or blob: address exists only for the page that made it: no other window may
   * open it, so the browser saves it from here. Any other download is handed over.
   */
  function download(url: string) {
    if (!/^(data|blob):/i.test(url)) return latest.current.onDownload(url);
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  /** Puts the bridge into a new page as soon as its document exists, before its own scripts finish. */
  function watchForNewDocument() {
    clearInterval(poll.current);
    const started = Date.now();
    poll.current = setInterval(() => {
      const doc = scriptableDocument(frame.current);
      const win = frame.current?.contentWindow as FrameWindow | null;
      if (doc && win && doc !== installedIn.current) {
        install(win, doc);
        clearInterval(poll.current);
      } else if (Date.now() - started > 15000) clearInterval(poll.current);
    }, 10);
  }

  useEffect(() => {
    latest.current.onCreated(handle);
    latest.current.onLoadStart(initialSrc);
    watchForNewDocument();
    return () => clearInterval(poll.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the frame's first document, once
  }, []);

  function onLoad() {
    const el = frame.current;
    if (!el) return;
    const doc = scriptableDocument(el);
    const win = el.contentWindow as FrameWindow | null;
    const p = latest.current;
    if (doc && win) {
      setForeign(null);
      const url = doc.location.href;
      const nav = win.performance?.getEntriesByType?.('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
      const status = nav?.responseStatus ?? 0;
      record(url);
      expected.current = url;
      if (status >= 400) {
        p.onLoadError(url, `HTTP ${status}`);
        return;
      }
      install(win, doc);
      p.onLoadStop(url);
      return;
    }
    const url = expected.current;
    if (url === '' || sameOriginAsApp(url)) {
      // Our own origin would be scriptable: an unscriptable frame is the browser's error page.
      p.onLoadError(url, 'the site did not answer (network error)');
      return;
    }
    record(url);
    setForeign(url);
    p.onLoadStop(url);
  }

  function record(url: string) {
    if (goingBack.current) {
      goingBack.current = false;
      return;
    }
    if (history.current[history.current.length - 1] !== url) history.current.push(url);
  }

  return (
    <View style={styles.box} testID={props.testID}>
      <iframe
        ref={frame}
        src={initialSrc}
        onLoad={onLoad}
        allow={allow}
        // Without JavaScript the page's own scripts stay off; the frame keeps its origin. Either
        // way a page may not navigate the app's own window: a framed site that "breaks out of
        // frames" on a tap would put itself in the app's place.
        sandbox={props.options.javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : 'allow-same-origin allow-forms allow-popups allow-downloads'}
        title="web view"
        data-testid={props.testID ? `${props.testID}-frame` : undefined}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
      />
      {foreign !== null && (
        <View style={styles.notice} testID="webview-foreign-notice">
          <Text style={styles.noticeText}>
            This page is from another site and is shown without the app&apos;s features. If it stays empty, the site does not allow
            being shown inside other pages.{' '}
            <a href={foreign} target="_blank" rel="noopener noreferrer" style={{ color: '#0b57d0' }}>
              Open in a new tab
            </a>
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8, backgroundColor: '#f4f4f4', borderTopWidth: 1, borderColor: '#dddddd' },
  noticeText: { fontSize: 12, color: '#333333' },
});
