// The loads of the web build's web view: addresses put into the frame, and what the owner
// hears of them (a load started, stopped or failed). Pages of other origins cannot be
// scripted, nor told apart from a site that refused to be framed: they are reported as
// loaded and flagged as foreign, for the plain notice over them.
import { useMemo, useRef, useState, type RefObject } from 'react';
import type { WebViewProps } from '../webviewPort';
import { frameWindow, sameOriginAsApp, scriptableDocument, type FrameWindow } from './frameWindow';
import type { PageBridge } from './usePageBridge';
import type { FrameHistory } from './useFrameHistory';

export interface FrameLoads {
  load(url: string): void;
  reload(): void;
  /** The page shown when it is ours to read, else the address the frame was last sent to. */
  currentUrl(): string;
  /** Whether the frame is already on its way to this address (a load of our own). */
  isExpected(url: string): boolean;
  /** The page moved inside itself (pushState, replaceState, a fragment). */
  movedInPage(url: string): void;
  /** The page is leaving for this address by itself, and the load goes ahead. */
  leaving(url: string): void;
  /** Reports the start of the load that replaces this page, however it comes. */
  followUnload(win: FrameWindow, doc: Document): void;
  /** The frame's load event. */
  onLoad(): void;
}

export function useFrameLoads(
  frame: RefObject<HTMLIFrameElement | null>,
  latest: RefObject<WebViewProps>,
  initialUrl: string,
  history: FrameHistory,
  bridge: PageBridge,
): FrameLoads & { foreign: string | null } {
  const [foreign, setForeign] = useState<string | null>(null);
  // Where the frame is, or is on its way to; empty when a page left by itself for an address not yet known.
  const expected = useRef<string>(initialUrl);

  const loads = useMemo<FrameLoads>(() => {
    const load = (url: string) => {
      // Script addresses never get here: the address guard in front of the web view refuses them.
      const win = frame.current?.contentWindow;
      expected.current = url;
      latest.current.onLoadStart(url);
      bridge.watch();
      // replace() keeps the frame's pages out of the browser's own history: the app's
      // back action walks the frame's history instead.
      if (win) win.location.replace(url);
    };
    return {
      load,
      reload() {
        const win = frameWindow(frame.current);
        const doc = scriptableDocument(frame.current);
        if (doc && win) {
          expected.current = doc.location.href;
          latest.current.onLoadStart(expected.current);
          bridge.watch();
          win.location.reload();
        } else {
          // An address the page went to by itself may be unknown: the last page seen stands in.
          const url = expected.current || history.lastPage();
          if (url) load(url);
        }
      },
      currentUrl: () => scriptableDocument(frame.current)?.location.href ?? expected.current,
      isExpected: (url) => url === expected.current,
      movedInPage(url) {
        expected.current = url;
      },
      leaving(url) {
        expected.current = url;
        latest.current.onLoadStart(url);
      },
      followUnload(win, doc) {
        win.addEventListener('pagehide', () => {
          if (expected.current === doc.location.href || expected.current === '') {
            expected.current = '';
            latest.current.onLoadStart(doc.location.href);
          }
          bridge.watch();
        });
      },
      onLoad() {
        const el = frame.current;
        if (!el) return;
        const doc = scriptableDocument(el);
        const win = frameWindow(el);
        const p = latest.current;
        if (doc && win) {
          setForeign(null);
          // Whatever its status: a site's own error page is what the site has to say.
          const url = doc.location.href;
          history.record(url);
          expected.current = url;
          bridge.install(win, doc);
          p.onLoadStop(url);
          return;
        }
        const url = expected.current;
        if (url === '' || sameOriginAsApp(url)) {
          // Our own origin would be scriptable: an unscriptable frame is the browser's error page.
          p.onLoadError(url, 'the site did not answer (network error)');
          return;
        }
        history.record(url);
        setForeign(url);
        p.onLoadStop(url);
      },
    };
  }, [frame, latest, history, bridge]);

  return { ...loads, foreign };
}
