import type { PageMessage } from './bridgeScript';
import type { WebViewProps } from './webviewPort';

/**
 * Passes on what a page's bridge asks of the web view's owner, the same on every platform:
 * a handler call (answered by id through `answer`), a pull and its refresh, a download.
 * False for a kind the adapter handles itself.
 */
export function passPageMessage(
  message: PageMessage,
  props: Pick<WebViewProps, 'onHandlerCall' | 'onPullToRefresh' | 'onPullProgress' | 'onDownload'>,
  isTopFrame: boolean,
  answer: (id: number, ok: boolean, value: string) => void,
): boolean {
  switch (message.kind) {
    case 'call': {
      const { id } = message;
      if (!props.onHandlerCall) answer(id, false, 'no handlers');
      else {
        props.onHandlerCall({ name: message.name, args: message.args, url: message.url, isTopFrame }).then(
          (text) => answer(id, true, text),
          (e: unknown) => answer(id, false, e instanceof Error ? e.message : String(e)),
        );
      }
      return true;
    }
    case 'refresh':
      props.onPullProgress?.(0, 0);
      props.onPullToRefresh?.();
      return true;
    case 'pull':
      if (props.onPullToRefresh) props.onPullProgress?.(Number(message.distance) || 0, Number(message.threshold) || 0);
      return true;
    case 'download':
      props.onDownload(message.url);
      return true;
    default:
      return false;
  }
}
