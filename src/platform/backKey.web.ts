// Browser build: the browser's Back is the back key. The frame's pages never enter the
// tab's history, so without help Back would leave the app at once. The app keeps one entry
// of its own on top of the one it opened on; Back lands on the lower one, the entry goes
// on again and the app's handlers take the press, as Android's back key would. The lower
// entry carries the mark: the navigator rewrites the state of the entry shown, and the
// upper one is nearly always shown.
import { backKeyHandlers, type BackKeyPort } from './backKeyPort';

const MARK = 'corvaneBackBelow';

const handlers = backKeyHandlers();
let guarded = false;

type Marked = Record<string, unknown> & { [MARK]?: true };

function unmarked(state: unknown): Record<string, unknown> {
  const { [MARK]: _mark, ...rest } = (state ?? {}) as Marked;
  return rest;
}

const onBelow = () => (window.history.state as Marked | null)?.[MARK] === true;

function putBack(): void {
  if (onBelow()) window.history.pushState(unmarked(window.history.state), '');
}

let pending: ReturnType<typeof setTimeout> | undefined;

function onPopState(event: PopStateEvent): void {
  if (!onBelow()) return;
  // A landing undone: the navigator and the link listener never see it. Only a listener
  // added before theirs can keep it from them, so this one goes on at load.
  event.stopImmediatePropagation();
  // No handler took it: leave the app the way the browser would have.
  if (!handlers.press()) {
    window.history.back();
    return;
  }
  // Going back to the lower entry also takes the frame back to the page it showed then, and
  // the browser ends that step only when the frame has loaded: an entry put on before then
  // is lost to the browser's Back, though the page sees it. So it goes on after that load,
  // or a little later when the frame had nothing to load.
  if (pending !== undefined) return;
  const settle = () => {
    clearTimeout(pending);
    pending = undefined;
    document.removeEventListener('load', settle, true);
    putBack();
  };
  document.addEventListener('load', settle, true);
  pending = setTimeout(settle, 500);
}

function guard(): void {
  if (guarded || typeof window === 'undefined' || window.top !== window) return;
  guarded = true;
  const state = unmarked(window.history.state);
  window.history.replaceState({ ...state, [MARK]: true }, '');
  window.history.pushState(state, '');
}

if (typeof window !== 'undefined' && window.top === window) window.addEventListener('popstate', onPopState);

export const backKey: BackKeyPort = {
  addEventListener(event, handler) {
    // After the effects of this render: the navigator writes its first entry in one, and the
    // entry must be its before it is copied.
    if (!guarded) setTimeout(guard, 0);
    return handlers.addEventListener(event, handler);
  },
};
