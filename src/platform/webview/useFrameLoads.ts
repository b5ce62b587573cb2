// The loads of the web build's web view: addresses put into the frame, and what the owner
// hears of them (a load started, stopped or failed). The app cannot look into a framed page:
// a page with the bridge tells where it is; of a page without it the app knows only the
// address it sent the frame to, and whether that address answers at all.
import { useMemo, useRef, useState, type RefObject } from 'react';
import type { WebViewProps } from '../webviewPort';
import { devicePolicy, keepsItsOrigin, originOf, sandboxFor } from './frameAttributes';
import type { FrameChannel } from './useFrameChannel';
import type { FrameHistory } from './useFrameHistory';

/** How long the notice over a page without the bridge stays. */
const NOTICE_MS = 9000;
/** Origins whose notice has been shown in this run of the app: it is said once. */
const noticeShown = new Set<string>();

/** How long after its load event a page's bridge may still say hello (it speaks during parsing, so this is slack). */
const HELLO_GRACE_MS = 400;

export interface FrameLoads {
  load(url: string): void;
  /** Loads the address as a new document, even where only its #fragment differs from the page shown (a step back to an earlier entry). */
  loadDocument(url: string): void;
  reload(): void;
  /** The page shown when its bridge says so, else the address the frame was last sent to. */
  currentUrl(): string;
  /** A page with the bridge said hello. */
  bridged(url: string): void;
  /** A page with the bridge has loaded. */
  loaded(): void;
  /** The page shown moved inside itself; `depth` counts its steps in this document. */
  moved(url: string, depth: number): void;
  /** The page is leaving for an address of its own choosing (a form, its own reload). */
  leaving(url: string): void;
  /** The frame's load event. */
  onLoad(): void;
}

export function useFrameLoads(
  frame: RefObject<HTMLIFrameElement | null>,
  latest: RefObject<WebViewProps>,
  initialUrl: string,
  history: FrameHistory,
  channel: FrameChannel,
): FrameLoads & { withoutBridge: string | null; dismissNotice(): void } {
  // A page without the bridge whose notice shows now: its address, else null.
  const [withoutBridge, setWithoutBridge] = useState<string | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the frame is, or is on its way to.
  const expected = useRef<string>(initialUrl);
  // The load under way has been reported as finished (or failed).
  const settled = useRef(false);
  // A reload of a page without the bridge passes through an empty page first.
  const reloadTo = useRef<string | null>(null);
  const grace = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loads = useMemo<FrameLoads>(() => {
    const begin = (url: string) => {
      clearTimeout(grace.current);
      channel.drop();
      expected.current = url;
      settled.current = false;
      latest.current.onLoadStart(url);
    };

    /** Fences the frame for the address about to load: the sandbox and device features apply from the next document on. */
    const fenceFor = (url: string) => {
      const el = frame.current;
      if (!el) return;
      el.setAttribute('sandbox', sandboxFor(latest.current.options.javaScriptEnabled, url));
      el.setAttribute('allow', keepsItsOrigin(url) ? devicePolicy(latest.current.deviceOrigins) : devicePolicy([]));
    };

    const finish = (url: string) => {
      if (settled.current) return;
      settled.current = true;
      history.record(url);
      expected.current = url;
      // Whatever its status: a site's own error page is what the site has to say.
      latest.current.onLoadStop(url);
    };

    /** A new document for this address, also where the page shown differs from it only by its #fragment. */
    const loadDocument = (url: string) => {
      const win = frame.current?.contentWindow;
      if (!win) return;
      // The same address again would only move to its #fragment, and load nothing.
      begin(url);
      reloadTo.current = url;
      win.location.replace('about:blank');
    };

    const reload = () => {
      const page = channel.page();
      if (page && channel.send({ kind: 'reload' })) {
        begin(page.url);
        return;
      }
      const url = expected.current || history.lastPage();
      if (url) loadDocument(url);
    };

    const load = (url: string) => {
      // Script addresses never get here: the address guard in front of the web view refuses them.
      const win = frame.current?.contentWindow;
      if (!win) return;
      const page = channel.page();
      if (page && page.url === url) return reload();
      if (page && page.url.split('#')[0] === url.split('#')[0] && url.includes('#')) {
        // Another fragment of the page shown: it moves inside itself, and its bridge says so.
        win.location.replace(url);
        return;
      }
      fenceFor(url);
      begin(url);
      // replace() keeps the frame's pages out of the browser's own history: the app's
      // back action walks the frame's history instead.
      win.location.replace(url);
    };

    /** A page that has not said hello by its load event: it shows as it is, or it never answered. */
    const withoutHello = () => {
      const url = expected.current;
      if (!url || settled.current) return;
      fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => {
          if (settled.current || expected.current !== url || channel.page()) return;
          const origin = originOf(url);
          if (origin && !noticeShown.has(origin)) {
            noticeShown.add(origin);
            setWithoutBridge(url);
            clearTimeout(noticeTimer.current);
            noticeTimer.current = setTimeout(() => setWithoutBridge(null), NOTICE_MS);
          }
          finish(url);
        },
        () => {
          if (settled.current || expected.current !== url || channel.page()) return;
          settled.current = true;
          latest.current.onLoadError(url, 'the site did not answer (network error)');
        },
      );
    };

    return {
      load,
      loadDocument,
      reload,
      currentUrl: () => channel.page()?.url ?? expected.current,
      bridged(url) {
        clearTimeout(grace.current);
        setWithoutBridge(null);
        // A page the frame went to by itself (a redirect, its own form), or one that spoke
        // after it was given up on: its load is reported now, and finishes when it says so.
        if (settled.current) {
          settled.current = false;
          latest.current.onLoadStart(url);
        }
        expected.current = url;
      },
      loaded() {
        const page = channel.page();
        if (page) finish(page.url);
      },
      moved(url, depth) {
        expected.current = url;
        history.moved(url, depth);
      },
      leaving(url) {
        if (settled.current) begin(url);
      },
      onLoad() {
        const el = frame.current;
        if (!el) return;
        if (reloadTo.current !== null) {
          const to = reloadTo.current;
          reloadTo.current = null;
          fenceFor(to);
          el.contentWindow?.location.replace(to);
          return;
        }
        // A page of another origin that went to the app's own origin by itself would hold
        // the app's window: it is loaded again, fenced like every page of that origin.
        let reachable = false;
        try {
          reachable = el.contentDocument !== null && el.contentDocument.location.href !== 'about:blank';
        } catch {
          reachable = false;
        }
        if (reachable) {
          const url = el.contentDocument!.location.href;
          fenceFor(url);
          el.contentWindow?.location.replace(url);
          return;
        }
        // A page with the bridge says itself when it has loaded.
        if (channel.page()) return;
        clearTimeout(grace.current);
        grace.current = setTimeout(() => {
          if (!channel.page()) withoutHello();
        }, HELLO_GRACE_MS);
      },
    };
  }, [frame, latest, history, channel]);

  const dismissNotice = () => {
    clearTimeout(noticeTimer.current);
    setWithoutBridge(null);
  };
  return { ...loads, withoutBridge, dismissNotice };
}
