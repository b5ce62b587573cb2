// The page bridge of the web build's web view: the page-side script put into every page of
// the app's own origin as soon as its document exists, the page's messages passed on to the
// owner, and the owner's scripts run in the page.
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { pageSideScript, type PageMessage } from '../bridgeScript';
import { passPageMessage } from '../webviewMessages';
import type { WebViewProps } from '../webviewPort';
import { saveOrHandOver } from './downloads';
import { frameWindow, scriptableDocument, type FrameWindow } from './frameWindow';

export interface PageBridge {
  /** Puts the bridge into a new page as soon as its document exists, before its own scripts finish. */
  watch(): void;
  /** Puts the bridge into this page, once per document. */
  install(win: FrameWindow, doc: Document): void;
  /** Runs a script in the page; rejects when the page is not ours to script. */
  evaluate(source: string): Promise<void>;
}

/** `pageReady` runs in each page right after the bridge is in, for what else a page of ours needs. */
export function usePageBridge(
  frame: RefObject<HTMLIFrameElement | null>,
  latest: RefObject<WebViewProps>,
  pageReady: (win: FrameWindow, doc: Document) => void,
): PageBridge {
  const installedIn = useRef<Document | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const ready = useRef(pageReady);
  useLayoutEffect(() => {
    ready.current = pageReady;
  });

  const bridge = useMemo<PageBridge>(() => {
    function onMessage(win: FrameWindow, message: PageMessage) {
      if (message.kind === 'download') return saveOrHandOver(message.url, (url) => latest.current.onDownload(url));
      passPageMessage(message, latest.current, win === frame.current?.contentWindow, (id, ok, value) => win.__corvaneAnswer?.(id, ok, value));
    }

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
      ready.current(win, doc);
    }

    return {
      install,
      watch() {
        clearInterval(poll.current);
        const started = Date.now();
        poll.current = setInterval(() => {
          const doc = scriptableDocument(frame.current);
          const win = frameWindow(frame.current);
          if (doc && win && doc !== installedIn.current) {
            install(win, doc);
            clearInterval(poll.current);
          } else if (Date.now() - started > 15000) clearInterval(poll.current);
        }, 10);
      },
      async evaluate(source) {
        const win = frameWindow(frame.current);
        if (!win || !scriptableDocument(frame.current)) throw new Error('the page is not scriptable from the app');
        win.eval(source);
      },
    };
  }, [frame, latest]);

  useEffect(() => () => clearInterval(poll.current), []);
  return bridge;
}
