// Web build: the page in an <iframe>. Pages of the app's own origin are scripted through
// the frame's window (script evaluation, page handlers, link interception, the pull
// gesture); pages of other origins are shown as they are, without the bridge, with a
// plain notice, since the browser neither lets us script them nor tells whether the
// site refused to be framed. The parts live in webview/, one hook each; this puts them together.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devicePolicy, sandboxFor } from './webview/frameAttributes';
import { useFrameHistory } from './webview/useFrameHistory';
import { useFrameLoads } from './webview/useFrameLoads';
import { useLinkInterception } from './webview/useLinkInterception';
import { usePageBridge } from './webview/usePageBridge';
import type { WebViewHandle, WebViewProps } from './webviewPort';
import type { FrameWindow } from './webview/frameWindow';
import { withAddressGuard } from './webview/withAddressGuard';
import { WEB_VIEW_FRAME_NAME } from './webview/framedByTheApp';
import { settings } from '../settings';

export type { WebViewHandle, WebViewProps, WebViewOptions } from './webviewPort';

// Every address goes through the guard first; on this origin only the site paths served beside the app.
export const WebView = withAddressGuard(FrameWebView, () => ({ href: window.location.href, sitePaths: settings.appOriginSitePaths }));

function FrameWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The frame's first address only: later loads go through the handle, not a new src.
  const [initialSrc] = useState(props.initialUrl);

  const history = useFrameHistory(frame);
  // A page of ours gets the bridge first, then the link rule and the watch for its unload. The
  // bridge and the loads need each other, so the bridge is handed this step through a ref that
  // is filled once both exist (pages only arrive after the first render).
  const pageReady = useRef<(win: FrameWindow, doc: Document) => void>(() => undefined);
  const bridge = usePageBridge(frame, latest, (win, doc) => pageReady.current(win, doc));
  const loads = useFrameLoads(frame, latest, initialSrc, history, bridge);
  const links = useLinkInterception(latest, loads);
  useLayoutEffect(() => {
    pageReady.current = (win, doc) => {
      links.intercept(win, doc);
      loads.followUnload(win, doc);
    };
  }, [links, loads]);

  const allow = useMemo(() => devicePolicy(props.deviceOrigins), [props.deviceOrigins]);

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl: loads.load,
      reload: loads.reload,
      goBack: () => history.goBack(loads.load),
      canGoBack: async () => history.canGoBack(),
      currentUrl: loads.currentUrl,
      evaluateJavascript: bridge.evaluate,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle lives as long as the frame; its parts read the latest props through the ref
    [],
  );

  useEffect(() => {
    latest.current.onCreated(handle);
    latest.current.onLoadStart(initialSrc);
    bridge.watch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the frame's first document, once
  }, []);

  return (
    <View style={styles.box} testID={props.testID}>
      <iframe
        ref={frame}
        src={initialSrc}
        onLoad={loads.onLoad}
        allow={allow}
        sandbox={sandboxFor(props.options.javaScriptEnabled)}
        title={props.texts.frameTitle}
        name={WEB_VIEW_FRAME_NAME}
        data-testid={props.testID ? `${props.testID}-frame` : undefined}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
      />
      {loads.foreign !== null && (
        <View style={styles.notice} testID="webview-foreign-notice">
          <Text style={styles.noticeText}>
            {props.texts.foreignNotice}{' '}
            <a href={loads.foreign} target="_blank" rel="noopener noreferrer" style={{ color: '#0b57d0' }}>
              {props.texts.openInNewTab}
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
