import type { WebViewOptions } from '../platform/webviewPort';
import type { StringSettings } from './pageBridge';

/** The option set of the home and secondary web views, read once when the screen is created. */
export function webViewOptionsFrom(prefs: StringSettings): WebViewOptions {
  return {
    userAgent: prefs.getString('USER_AGENT'),
    javaScriptEnabled: prefs.getString('isJavascriptEnable') === 'true',
    incognito: prefs.getString('IS_COOKIE') === 'true',
    zoom: prefs.getString('isZoomFunctionality') === 'true',
    javaScriptCanOpenWindowsAutomatically: true,
    mediaPlaybackRequiresUserGesture: false,
    allowFileAccessFromFileURLs: true,
    hybridComposition: true,
    allowsInlineMediaPlayback: true,
  };
}
