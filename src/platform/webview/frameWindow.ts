// What the web build's web view can reach of the page in its <iframe>: the frame's window
// (when the page is of the app's own origin) and the parts of the Navigation API it uses.
import type { PageMessage } from '../bridgeScript';

export type FrameWindow = Window & {
  eval(source: string): unknown;
  __corvaneHost?: (message: PageMessage) => void;
  __corvaneAnswer?: (id: number, ok: boolean, value: string) => void;
  navigation?: EventTarget & PageHistory;
};

/** The parts of the frame's Navigation API the back key uses. */
interface PageHistory {
  currentEntry?: { index: number } | null;
  entries?(): { sameDocument: boolean }[];
  back?(): unknown;
}

export interface NavigateEvent extends Event {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  downloadRequest: string | null;
  formData: FormData | null;
  hashChange: boolean;
  navigationType: string;
}

/** Whether the page's own history (pushState, fragments) has an earlier entry in the page shown. */
export function pageCanStepBack(win: FrameWindow | null | undefined): boolean {
  try {
    const nav = win?.navigation;
    const index = nav?.currentEntry?.index ?? -1;
    return index > 0 && nav?.entries?.()[index - 1]?.sameDocument === true && typeof nav.back === 'function';
  } catch {
    return false;
  }
}

export function sameOriginAsApp(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's document when the page is ours to script, else null. */
export function scriptableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    return doc && doc.location.href !== 'about:blank' ? doc : null;
  } catch {
    return null;
  }
}

export function frameWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  return (frame?.contentWindow as FrameWindow | null | undefined) ?? null;
}
