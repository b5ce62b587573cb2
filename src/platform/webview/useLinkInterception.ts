// Every navigation a page of ours starts by itself (links, forms, scripts, new windows) is put
// to the owner's link rule before anything loads, as a phone's web view does.
import { useMemo, type RefObject } from 'react';
import type { WebViewProps } from '../webviewPort';
import { answersWithAttachment } from './attachments';
import { saveOrHandOver } from './downloads';
import type { FrameWindow, NavigateEvent } from './frameWindow';
import type { FrameLoads } from './useFrameLoads';

interface LinkInterception {
  /** Puts the link rule between this page and every address it goes to. */
  intercept(win: FrameWindow, doc: Document): void;
}

export function useLinkInterception(latest: RefObject<WebViewProps>, loads: FrameLoads): LinkInterception {
  const { load, isExpected, movedInPage, leaving } = loads;
  return useMemo<LinkInterception>(() => {
    const download = (url: string) => saveOrHandOver(url, (u) => latest.current.onDownload(u));

    /** A file to save goes down the download path instead of into the frame. */
    const follow = (url: string) => void answersWithAttachment(url).then((file) => (file ? download(url) : load(url)));

    function openInPlace(url: string) {
      if (latest.current.onShouldStartLoad({ url, isTopFrame: true })) follow(url);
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
        movedInPage(url);
        return;
      }
      if (!event.cancelable || event.hashChange || isExpected(url)) return;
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
        follow(url);
        return;
      }
      leaving(url);
    }

    return {
      intercept(win, doc) {
        win.navigation?.addEventListener('navigate', (event) => onNavigate(event as NavigateEvent));
        doc.addEventListener('click', (event) => onClick(event), true);
        // Last of all, so that a site's own link handling (a router's pushState) has had its say.
        if (!('navigation' in window)) win.addEventListener('click', (event) => onLateClick(event));
        win.open = ((url?: string | URL) => {
          // An empty address asks for a blank window, not for this page again.
          if (url !== undefined && String(url) !== '') openInPlace(new URL(String(url), win.location.href).href);
          return null;
        }) as typeof win.open;
      },
    };
  }, [latest, load, isExpected, movedInPage, leaving]);
}
