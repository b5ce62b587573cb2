// Web build: the page in an <iframe> that never holds the app's own origin, so no page can
// reach the app's window or storage. The page bridge is the site's own include of
// corvane-bridge.js, which speaks to the app over a message channel: page scripts, the
// handlers, the link rule, the back key and the pull gesture all go through it. A page
// without it is shown as it is, with a notice, once, of what its owner can add.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { devicePolicy, keepsItsOrigin, sandboxFor } from './webview/frameAttributes';
import { BRIDGE_FILE, type FrameToApp } from './webview/frameMessages';
import { saveOrHandOver } from './webview/downloads';
import { useFrameChannel, type BridgedPage } from './webview/useFrameChannel';
import { useFrameHistory } from './webview/useFrameHistory';
import { useFrameLoads, type FrameLoads } from './webview/useFrameLoads';
import { passPageMessage } from './webviewMessages';
import type { WebViewHandle, WebViewProps } from './webviewPort';
import { withAddressGuard } from './webview/withAddressGuard';
import { WEB_VIEW_FRAME_NAME } from './webview/framedByTheApp';
import { answersWithAttachment } from './webview/attachments';
import { placeAdopted, rememberEarlyBox, takeEarlyFrame, type AdoptedFrame } from './webview/earlyFrame';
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
  const [initial] = useState(() => {
    const first = {
      src: props.initialUrl,
      sandbox: sandboxFor(props.options.javaScriptEnabled, props.initialUrl),
      allow: keepsItsOrigin(props.initialUrl) ? devicePolicy(props.deviceOrigins) : devicePolicy([]),
    };
    // The frame the web build's page started with this very address and fence, already loading.
    const early: AdoptedFrame | null = takeEarlyFrame({ url: first.src, sandbox: first.sandbox, allow: first.allow });
    return { ...first, early };
  });
  const host = useRef<HTMLDivElement | null>(null);

  // The channel, the loads and the history need one another: the loads are handed to the
  // channel's events through a ref, filled once they exist (no page speaks before that).
  const loadsRef = useRef<FrameLoads | null>(null);
  const channel = useFrameChannel(frame, {
    setup: () => ({ kind: 'setup', handlerNames: latest.current.handlerNames ?? [], pullToRefresh: latest.current.onPullToRefresh !== undefined }),
    onHello: (page) => loadsRef.current?.bridged(page.url),
    onMessage: (message, page) => onPageMessage(message, page),
  });
  const history = useFrameHistory(channel);
  const loads = useFrameLoads(frame, latest, initial.src, history, channel);
  useLayoutEffect(() => {
    loadsRef.current = loads;
  }, [loads]);

  function onPageMessage(message: FrameToApp, page: BridgedPage) {
    const p = latest.current;
    switch (message.kind) {
      case 'moved':
        return loads.moved(message.url, page.depth);
      case 'loaded':
        return loads.loaded();
      case 'leaving':
        return loads.leaving(message.url);
      case 'navigate':
      case 'open':
        // A file to save goes down the download path instead of into the frame.
        if (p.onShouldStartLoad({ url: message.url, isTopFrame: true })) {
          void answersWithAttachment(message.url).then((file) => (file ? saveOrHandOver(message.url, (url) => latest.current.onDownload(url)) : loads.load(message.url)));
        }
        return;
      case 'download':
        return saveOrHandOver(message.url, (url) => p.onDownload(url));
      case 'call':
        // The address the page gives is not taken on its word: the one its origin vouches for is.
        passPageMessage({ ...message, url: page.url }, p, true, (id, ok, value) => channel.send({ kind: 'answer', id, ok, value }));
        return;
      default:
        passPageMessage(message, p, true, () => undefined);
    }
  }

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl: (url) => loadsRef.current?.load(url),
      reload: () => loadsRef.current?.reload(),
      goBack: () => history.goBack((url) => loadsRef.current?.loadDocument(url)),
      canGoBack: async () => history.canGoBack(),
      currentUrl: () => loadsRef.current?.currentUrl(),
      evaluateJavascript: channel.evaluate,
    }),
    [history, channel],
  );

  useLayoutEffect(() => {
    latest.current.onCreated(handle);
    latest.current.onLoadStart(initial.src);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the frame's first document, once
  }, []);

  // The early frame moves into its place here; moveBefore keeps its document (nothing reloads).
  // What its page said before the app listened comes now, in order: its hello, then what waited
  // in the channel (a link it followed goes to the link rule like any other).
  useLayoutEffect(() => {
    const early = initial.early;
    if (!early || !host.current) return;
    const el = placeAdopted(early, host.current, { style: FRAME_STYLE, title: props.texts.frameTitle, testId: props.testID ? `${props.testID}-frame` : undefined });
    frame.current = el;
    rememberEarlyBox(initial.src, el);
    el.addEventListener('load', loads.onLoad);
    if (early.hello) channel.adopt(early.hello);
    // A page without the bridge that had loaded already: what its load event would have started.
    else if (early.loaded) loads.onLoad();
    return () => el.removeEventListener('load', loads.onLoad);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the early frame, once
  }, []);

  return (
    <View style={styles.box} testID={props.testID}>
      <BridgeNotice page={loads.withoutBridge} texts={props.texts} onClose={loads.dismissNotice} />
      {initial.early ? (
        <div ref={host} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} />
      ) : (
        <iframe
          ref={frame}
          src={initial.src}
          onLoad={loads.onLoad}
          allow={initial.allow}
          sandbox={initial.sandbox}
          title={props.texts.frameTitle}
          name={WEB_VIEW_FRAME_NAME}
          data-testid={props.testID ? `${props.testID}-frame` : undefined}
          style={FRAME_STYLE}
        />
      )}
    </View>
  );
}

/**
 * Above the page, never over it: the page shrinks while the notice shows, and every part of
 * it (a fixed bottom bar too) stays where the user can tap it. Said once per site, for a while.
 */
function BridgeNotice({ page, texts, onClose }: { page: string | null; texts: WebViewProps['texts']; onClose(): void }) {
  if (page === null) return null;
  const include = `<script src="${window.location.origin}/${BRIDGE_FILE}"></script>`;
  return (
    <View style={styles.notice} testID="webview-foreign-notice">
      <Text style={styles.noticeText}>{texts.foreignNotice}</Text>
      <Text style={styles.code} selectable>
        {include}
      </Text>
      {/* A site that refuses to be framed stays empty here: a tab of its own shows it. */}
      <a href={page} target="_blank" rel="noopener noreferrer" style={{ color: '#0b57d0', fontSize: 12, fontFamily: 'system-ui, -apple-system, Roboto, sans-serif', marginTop: 2 }}>
        {texts.openInNewTab}
      </a>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="×" style={styles.close} testID="webview-foreign-notice-close">
        <Text style={styles.noticeText}>×</Text>
      </Pressable>
    </View>
  );
}

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', display: 'block', flex: '1' };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  notice: { paddingVertical: 6, paddingLeft: 10, paddingRight: 34, backgroundColor: '#f4f4f4', borderBottomWidth: 1, borderColor: '#dddddd' },
  noticeText: { fontSize: 12, color: '#333333' },
  code: { fontSize: 11, color: '#1f1f1f', fontFamily: 'monospace', marginTop: 2 },
  close: { position: 'absolute', right: 4, top: 2, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
