// Node (tests, tools): no page engine. The web view is an empty box whose handle records
// what the app asked of it; the last one created is kept so view tests can drive its events.
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './webviewPort';
import type { AppPage } from './webview/addressGuard';
import { withAddressGuard } from './webview/withAddressGuard';

export type { WebViewHandle, WebViewProps, WebViewOptions } from './webviewPort';

export interface RecordingWebView {
  props: WebViewProps;
  calls: string[];
  handle: WebViewHandle;
  history: string[];
}

export const createdWebViews: RecordingWebView[] = [];

/** The page the app runs in, for tests that play the web build (none: a phone). */
export const recordingAppPage: { current: AppPage | undefined } = { current: undefined };

/** Guarded as every platform's web view is: the recording holds what got past the guard. */
export const WebView = withAddressGuard(RecordingWebViewAdapter, () => recordingAppPage.current);

function RecordingWebViewAdapter(props: WebViewProps) {
  const record = useMemo<RecordingWebView>(() => {
    const rec: RecordingWebView = {
      props,
      calls: [],
      history: [props.initialUrl],
      handle: {
        loadUrl: (url) => (rec.calls.push(`load ${url}`), rec.history.push(url)),
        reload: () => rec.calls.push('reload'),
        goBack: () => (rec.calls.push('goBack'), rec.history.pop()),
        canGoBack: async () => rec.history.length > 1,
        currentUrl: () => rec.history[rec.history.length - 1],
        evaluateJavascript: async (source) => void rec.calls.push(`eval ${source}`),
      },
    };
    return rec;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one recording for the life of the view
  }, []);
  // eslint-disable-next-line react-hooks/immutability -- the recording keeps the latest props for the tests to read
  record.props = props;
  useEffect(() => {
    createdWebViews.push(record);
    props.onCreated(record.handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- created once, as a real web view is
  }, []);
  return <View testID={props.testID} />;
}
