import { runsAsScript } from '../platform/webview/addressGuard';
import { opensInOutsideApp } from '../shared/outsideApps';

const WEB_MARKERS = ['http://', 'https://', 'chrome://'];
const WEB_WORDS = /(data|javascript|about)\.com/;


type ScanAction =
  | { kind: 'ignore' }
  /** Hand the text to the launcher (a second time if the first fails); keep scanning. */
  | { kind: 'launch'; url: string }
  /** Stop the camera and open the secondary web screen above the scanner. */
  | { kind: 'web'; mUrl: string; mTitle: ''; isFromQrScanner: true }
  /** Stop the camera and close the scanner. */
  | { kind: 'close' };

export function scanAction(code: string | null | undefined): ScanAction {
  if (!code) return { kind: 'ignore' };
  // A scheme able to run script (or read local files) is never opened, whatever else the text
  // holds: "javascript:…//https://" would pass the contains tests below. It is read as a
  // browser reads it, past a leading control character or a tab inside the word.
  if (runsAsScript(code)) return { kind: 'close' };
  if (opensInOutsideApp(code)) return { kind: 'launch', url: code };
  if (WEB_MARKERS.some((m) => code.includes(m)) || WEB_WORDS.test(code)) {
    return { kind: 'web', mUrl: code, mTitle: '', isFromQrScanner: true };
  }
  return { kind: 'close' };
}

/** The overlay's square cut-out: smaller on a phone-sized screen. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 250 : 400;
}
