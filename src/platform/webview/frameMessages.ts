// What the web build's page bridge (corvane-bridge.js) and the app say to each other over
// their channel. The page's own kinds (a handler call, a pull, a download, a script's result)
// are those of the phones' bridge.
import type { PageMessage } from '../bridgeScript';

/** The bridge's file name, beside the web build's index.html. */
export const BRIDGE_FILE = 'corvane-bridge.js';

/** The page's first word, posted to its parent with the channel's other end. */
export interface FrameHello {
  corvane: 'hello';
  url: string;
  /** The page's HTTP status, when the browser tells it (0 when not). */
  status: number;
}

export type FrameToApp =
  | PageMessage
  /** The page moved inside itself (a fragment, pushState, replaceState, a step back); `depth` counts its steps in this document, 1 for none. */
  | { kind: 'moved'; url: string; depth: number }
  /** The page wants to go to this address (a link, a new window, a script): the link rule decides. */
  | { kind: 'navigate'; url: string }
  /** The page is being replaced (a form, a reload, a navigation the bridge did not stop). */
  | { kind: 'leaving'; url: string }
  /** The page's load event has passed. */
  | { kind: 'loaded' };

export type AppToFrame =
  | { kind: 'setup'; handlerNames: readonly string[]; pullToRefresh: boolean }
  | { kind: 'answer'; id: number; ok: boolean; value: string }
  | { kind: 'eval'; id: number; source: string }
  | { kind: 'reload' }
  | { kind: 'back' };

export function isFrameHello(data: unknown): data is FrameHello {
  const d = data as Partial<FrameHello> | null;
  return typeof d === 'object' && d !== null && d.corvane === 'hello' && typeof d.url === 'string';
}
