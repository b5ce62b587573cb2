// Phones: react-native-webview, the platform's native web view.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PendingEvaluations } from './webview/pendingEvaluations';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import { pageSideScript, reportingScript, type PageMessage } from './bridgeScript';
import { passPageMessage } from './webviewMessages';
import type { WebViewHandle, WebViewProps } from './webviewPort';
import { withAddressGuard } from './webview/withAddressGuard';

export type { WebViewHandle, WebViewProps, WebViewOptions } from './webviewPort';

/** Every address goes through the guard first. */
export const WebView = withAddressGuard(NativeWebViewAdapter, () => undefined);


function randomSecret(): string {
  let out = '';
  for (let i = 0; i < 4; i++) out += Math.floor(Math.random() * 0x100000000).toString(36);
  return out;
}

// Android grants the camera, microphone and location to any frame once the app holds the
// permission, without asking us: pages of other origins get refusing versions of the
// three calls at document start, in every frame.
function deviceGateScript(origins: readonly string[]): string {
  return `(function(){
var allowed = ${JSON.stringify(origins)};
var here = self.origin || location.origin;
if (allowed.indexOf(here) >= 0) return;
var refuse = function(){ return Promise.reject(new DOMException('Permission denied', 'NotAllowedError')); };
try { if (navigator.mediaDevices) Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse }); } catch (e) {}
try { if (navigator.geolocation) {
  var no = function(ok, fail){ if (fail) fail({ code: 1, message: 'User denied Geolocation' }); return 0; };
  Object.defineProperty(navigator.geolocation, 'getCurrentPosition', { value: no });
  Object.defineProperty(navigator.geolocation, 'watchPosition', { value: no });
} } catch (e) {}
})();`;
}

const NO_ZOOM = `(function(){var m=document.querySelector('meta[name=viewport]');if(!m){m=document.createElement('meta');m.name='viewport';document.head.appendChild(m);}m.content='width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';})();true;`;

function originOf(url: string | undefined): string | undefined {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
}

function NativeWebViewAdapter(props: WebViewProps) {
  const ref = useRef<NativeWebView | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // A new address is a new source: injecting a location change would need the page's JavaScript.
  const [source, setSource] = useState<{ uri: string }>({ uri: props.initialUrl });
  const [secret] = useState(randomSecret);
  const nav = useRef<{ url?: string; canGoBack: boolean }>({ url: props.initialUrl, canGoBack: false });
  const [pageUrl, setPageUrl] = useState<string | undefined>(props.initialUrl);
  const pending = useRef(new PendingEvaluations());
  // An address the app itself loads has been decided already: it must not meet the rule again.
  const decided = useRef<string | undefined>(undefined);

  const sendExpression = `function(m){m.secret=${JSON.stringify(secret)};window.ReactNativeWebView.postMessage(JSON.stringify(m));}`;

  const beforeContent = useMemo(
    () =>
      `${deviceGateScript(props.deviceOrigins)}
if (window.top === window) {${pageSideScript({
        handlerNames: props.handlerNames ?? [],
        pullToRefresh: props.onPullToRefresh !== undefined,
        sendExpression,
      })}}
true;`,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page side is fixed for the life of the web view
    [props.deviceOrigins],
  );

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl(url) {
        decided.current = url;
        if (url === nav.current.url) ref.current?.reload();
        else setSource({ uri: url });
      },
      reload() {
        ref.current?.reload();
      },
      goBack() {
        ref.current?.goBack();
      },
      async canGoBack() {
        return nav.current.canGoBack;
      },
      currentUrl() {
        return nav.current.url;
      },
      evaluateJavascript(source) {
        return pending.current.start((id) => ref.current?.injectJavaScript(reportingScript(source, id, sendExpression)));
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one handle for the life of the view; it reads the latest props through refs
    [],
  );

  useEffect(() => {
    latest.current.onCreated(handle);
  }, [handle]);

  function answer(id: number, ok: boolean, value: string) {
    ref.current?.injectJavaScript(`window.__corvaneAnswer&&window.__corvaneAnswer(${id},${ok},${JSON.stringify(value)});true;`);
  }

  function onMessage(event: WebViewMessageEvent) {
    let message: PageMessage & { secret?: string };
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    // The channel is open to every frame; only our top-frame script knows the secret.
    if (!message || message.secret !== secret) return;
    if (message.kind === 'result') {
      pending.current.settle(message.id, message.ok, message.error);
      return;
    }
    passPageMessage(message, latest.current, true, answer);
  }

  function onNavigationStateChange(state: WebViewNavigation) {
    nav.current = { url: state.url, canGoBack: state.canGoBack };
    setPageUrl(state.url);
  }

  const { options } = props;
  const pageTrusted = (() => {
    const origin = originOf(pageUrl);
    return origin !== undefined && props.deviceOrigins.includes(origin);
  })();

  return (
    <View style={styles.box} testID={props.testID}>
      <NativeWebView
        ref={ref}
        source={source}
        originWhitelist={['*']}
        userAgent={options.userAgent === '' ? undefined : options.userAgent}
        javaScriptEnabled={options.javaScriptEnabled}
        javaScriptCanOpenWindowsAutomatically={options.javaScriptCanOpenWindowsAutomatically}
        mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
        incognito={options.incognito}
        setBuiltInZoomControls={options.zoom}
        setDisplayZoomControls={false}
        allowFileAccessFromFileURLs={options.allowFileAccessFromFileURLs}
        allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
        // hybridComposition needs nothing here: React Native's web view is a native view already.
        geolocationEnabled={pageTrusted}
        mediaCapturePermissionGrantType={pageTrusted ? 'grantIfSameHostElseDeny' : 'deny'}
        injectedJavaScriptBeforeContentLoaded={beforeContent}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        injectedJavaScript={options.zoom ? 'true;' : NO_ZOOM}
        // window.open and target=_blank: the page opens in this web view after the link rule,
        // instead of in the system browser (turning multiple windows off reopens an old hole).
        setSupportMultipleWindows
        onOpenWindow={(e) => {
          const url = e.nativeEvent.targetUrl;
          if (latest.current.onShouldStartLoad({ url, isTopFrame: true })) handle.loadUrl(url);
        }}
        onShouldStartLoadWithRequest={(r) => {
          if (r.url === decided.current) {
            decided.current = undefined;
            return true;
          }
          return latest.current.onShouldStartLoad({ url: r.url, isTopFrame: r.isTopFrame ?? true });
        }}
        onLoadStart={(e) => latest.current.onLoadStart(e.nativeEvent.url)}
        onLoad={(e) => latest.current.onLoadStop(e.nativeEvent.url)}
        onError={(e) => latest.current.onLoadError(e.nativeEvent.url, e.nativeEvent.description)}
        // An HTTP error status is an answer: the site's own page for it shows, and the load ends as any other.
        // iOS only. Android's web view downloads by itself and says nothing: the owner's
        // navigation answer has to catch a file before it loads.
        onFileDownload={(e) => latest.current.onDownload(e.nativeEvent.downloadUrl)}
        onRenderProcessGone={() => latest.current.onRendererGone?.()}
        onContentProcessDidTerminate={() => latest.current.onRendererGone?.()}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
        // The screen draws its own error page over the web view.
        renderError={() => <View />}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  web: { flex: 1 },
});
