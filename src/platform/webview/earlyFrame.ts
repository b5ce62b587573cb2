// The home page's frame that the web build's page may start before the app's code has
// loaded (see earlyStartScript.ts): what that page leaves for the app, and how the web view
// takes it over. The web view adopts it only when it would have built the very same frame
// (address, sandbox, device policy); anything else drops it and loads as it always did.
import { sameFence } from './frameAttributes';
import { isFrameHello, type FrameHello } from './frameMessages';

/** The page bridge's first word to the app, held until the app listens. */
export interface HeldHello {
  data: FrameHello;
  origin: string;
  port: MessagePort;
}

/** What the page's early script leaves on the window (`EARLY_START_GLOBAL`). */
export interface EarlyStart {
  /** The preloaded configuration, asked for once by the page; the app's download takes it. */
  config?: { url: string; response: Promise<Response> };
  /** The frame, fixed over the page until the web view adopts it; null when none was started (or it was dropped). */
  frame: HTMLIFrameElement | null;
  /** The address the frame was started with. */
  url: string;
  sandbox: string;
  allow: string;
  /** The bridge's hello from the page shown now, if it has spoken. */
  hello: HeldHello | null;
  /** The frame's load event has passed. */
  loaded: boolean;
  /** The app has taken the frame (or given it up): the page's script lets go of it. */
  taken: boolean;
  /** Removes the frame and lets go of everything it held. */
  drop(): void;
}

export const EARLY_START_GLOBAL = '__corvaneEarly';

/** Where the last adopted frame sat, for the next start's early frame (the same address in a window of the same size). */
export const EARLY_BOX_KEY = 'corvane.earlyFrameBox';

/** Remembers the adopted frame's place in the home screen once it is drawn: the next early frame starts there, not over the whole window. */
export function rememberEarlyBox(url: string, frame: Element): void {
  requestAnimationFrame(() => {
    try {
      const r = frame.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) localStorage.setItem(EARLY_BOX_KEY, JSON.stringify({ url, width: innerWidth, height: innerHeight, box: [r.left, r.top, r.width, r.height] }));
    } catch {
      // No storage (a private window, a full quota): the next early frame covers the window until it is adopted.
    }
  });
}

function earlyStart(): EarlyStart | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_GLOBAL];
}

/** Whether this browser moves an element without reloading it (a frame keeps its document). */
export function movesWithoutReload(): boolean {
  return typeof Element !== 'undefined' && typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function';
}

/** The configuration answer the page already asked for at this address, once; undefined otherwise. */
export function takeEarlyConfiguration(url: string): Promise<Response> | undefined {
  const early = earlyStart();
  const config = early?.config;
  if (!config || config.url !== url) return undefined;
  early.config = undefined;
  return config.response;
}

/** Drops the early frame: the app shows another first screen, or loads its own. */
export function dropEarlyFrame(): void {
  const early = earlyStart();
  if (!early || early.taken) return;
  early.taken = true;
  early.drop();
}

export interface AdoptedFrame {
  frame: HTMLIFrameElement;
  hello: HeldHello | null;
  loaded: boolean;
}

/**
 * The early frame, when it shows the address the web view is about to load, fenced as the
 * web view would fence it; it is then the web view's. Any other early frame is dropped.
 */
export function takeEarlyFrame(wanted: { url: string; sandbox: string; allow: string }): AdoptedFrame | null {
  const early = earlyStart();
  if (!early || early.taken || !early.frame) return null;
  const frame = early.frame;
  const same =
    movesWithoutReload() &&
    early.url === wanted.url &&
    sameFence({ sandbox: frame.getAttribute('sandbox') ?? '', allow: frame.getAttribute('allow') ?? '' }, wanted);
  if (!same) {
    dropEarlyFrame();
    return null;
  }
  early.taken = true;
  const hello = early.hello && isFrameHello(early.hello.data) ? early.hello : null;
  return { frame, hello, loaded: early.loaded };
}

/** Moves the adopted frame into the web view's box, dressed as the web view dresses its own; returns it. */
export function placeAdopted(adopted: AdoptedFrame, box: Element, look: { style: Record<string, string>; title: string; testId?: string }): HTMLIFrameElement {
  const el = adopted.frame;
  el.removeAttribute('style');
  Object.assign(el.style, look.style);
  el.title = look.title;
  if (look.testId) el.dataset.testid = look.testId;
  try {
    (box as Element & { moveBefore(node: Node, child: Node | null): void }).moveBefore(el, null);
  } catch {
    // A move the browser refuses after all: the frame is put in place the old way, and loads its page again.
    box.appendChild(el);
  }
  return el;
}
