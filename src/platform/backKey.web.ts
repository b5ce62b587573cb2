// Browser build: the browser's Back is the back key. The app holds exactly two entries of the
// tab's history: one it opened on ("below") and one of its own on top of it. The screens add
// no entries (the navigator keeps no browser history here), and the frame's pages are put in
// with replace(), so the only entries above the app's own are the ones a framed page makes by
// itself (fragments, pushState): the browser steps back through those inside the frame, and
// the app is not involved. A Back that lands on "below" is the back key: the tab goes forward
// to the app's entry again and the app's handlers then take the press, newest first, as
// Android's do; if none does, the screen under the top one comes back, and on the first screen
// the tab leaves the app as it would have.
//
// The top entry goes on before any frame exists (when the bundle loads, or from index.html's
// early start before it starts the home page's frame), so the entry below holds no frame:
// landing on it leaves the framed page alone. That is also why the app goes
// forward again rather than putting a new entry on: a new one would hold no frame either, and
// the page's own steps back to it would not move the frame.
import { navigationRef } from './navigationRef';
import { backKeyHandlers, type BackKeyPort } from './backKeyPort';
import { HISTORY_MARK as MARK } from './historyMark';

type Entry = 'below' | 'top';
type Marked = Record<string, unknown> & { [MARK]?: Entry };

const handlers = backKeyHandlers();

const entryOf = (state: unknown): Entry | undefined => (state as Marked | null)?.[MARK];
const marked = (state: unknown, entry: Entry): Marked => ({ ...((state ?? {}) as Marked), [MARK]: entry });

/** The address the top entry shows: the screen's path, given by the navigator. */
let topAddress: string | undefined;
/** Forward to the app's entry for a press, or only back to it (the page cache), or out of the app. */
type Step = 'press' | 'return' | 'leaving';
/** The app's own step through the tab's history under way: its landing is not a press. */
let stepping: Step | null = null;
let stepTimer: ReturnType<typeof setTimeout> | undefined;

/** A step the browser may not take (nothing there): after a while it is given up on. */
function step(kind: Step, onGivenUp: () => void): void {
  stepping = kind;
  clearTimeout(stepTimer);
  stepTimer = setTimeout(() => {
    if (stepping !== kind) return;
    stepping = null;
    onGivenUp();
  }, 1000);
  // Out of the app: past the entry below, to what the tab showed before it.
  if (kind === 'leaving') window.history.go(-2);
  else window.history.forward();
}

function putTopOn(): void {
  window.history.pushState(marked(null, 'top'), '', topAddress);
}

function guard(): void {
  switch (entryOf(window.history.state)) {
    case 'top':
      // A reload of the app on its own entry: the one below is still there.
      return;
    case 'below':
      // A load onto the entry below (Forward after the app had left): no frame exists yet.
      putTopOn();
      return;
    default:
      window.history.replaceState(marked(window.history.state, 'below'), '');
      putTopOn();
  }
}

/** What the back key does: the newest handler first, then the screen below, then leaving. */
export function pressBack(): void {
  if (handlers.press()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  else step('leaving', () => undefined);
}

function onPopState(event: PopStateEvent): void {
  const entry = entryOf(window.history.state);
  if (entry === undefined) return;
  // Nothing else hears the app's own entries come and go; only a listener added before
  // theirs can keep it from them, so this one goes on when the bundle loads.
  event.stopImmediatePropagation();
  if (entry === 'top') {
    const was = stepping;
    stepping = null;
    // Back on the app's entry: what the handlers load in the frame goes into it.
    if (was === 'press') pressBack();
    return;
  }
  if (stepping === 'leaving') return;
  // A press. The handlers wait for the app's entry, so nothing they do lands on this one.
  step('press', () => {
    if (entryOf(window.history.state) !== 'below') return;
    putTopOn();
    pressBack();
  });
}

function onPageShow(event: PageTransitionEvent): void {
  // Back in the tab from the page cache, on the entry below: forward to the app's own.
  if (!event.persisted) return;
  stepping = null;
  if (entryOf(window.history.state) === 'below') step('return', putTopOn);
}

if (typeof window !== 'undefined' && window.top === window) {
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  guard();
}

export const backKey: BackKeyPort = {
  addEventListener: (event, handler) => handlers.addEventListener(event, handler),
  showAddress(path) {
    topAddress = path;
    if (typeof window === 'undefined' || window.top !== window) return;
    if (entryOf(window.history.state) === 'top') window.history.replaceState(window.history.state, '', path);
  },
};
