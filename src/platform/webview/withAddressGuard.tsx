// Puts the address guard in front of a web view adapter, at the three doors an address comes
// in by: the first address, the handle's loads, and the navigations a page starts itself
// (links, forms, scripts, new windows). Every platform's web view is wrapped the same way, so
// no screen, menu, deep link or scanned code has a way round it.
import { useMemo, type ComponentType } from 'react';
import { debugLog } from '../log';
import type { WebViewHandle, WebViewProps } from '../webviewPort';
import { refusal, type AppPage } from './addressGuard';

/** What a web view shows in place of a refused first address. */
export const REFUSED_START = 'about:blank';

export function withAddressGuard(Inner: ComponentType<WebViewProps>, appPage: () => AppPage | undefined): ComponentType<WebViewProps> {
  const refused = (url: string) => {
    const why = refusal(url, appPage());
    if (why) debugLog(`Web view address refused (${why}): `, url);
    return why !== undefined;
  };

  const guarded = (handle: WebViewHandle): WebViewHandle => ({
    ...handle,
    loadUrl: (url) => {
      if (!refused(url)) handle.loadUrl(url);
    },
  });

  function GuardedWebView(props: WebViewProps) {
    const start = useMemo(() => (refused(props.initialUrl) ? REFUSED_START : props.initialUrl), [props.initialUrl]);
    return (
      <Inner
        {...props}
        initialUrl={start}
        onCreated={(handle) => props.onCreated(guarded(handle))}
        // A frame inside the page (an advert, an embedded player) is the page's own business;
        // the top page is what shows in the app's place.
        onShouldStartLoad={(request) => !(request.isTopFrame && refused(request.url)) && props.onShouldStartLoad(request)}
      />
    );
  }
  return GuardedWebView;
}
