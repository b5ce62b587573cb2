// The back key of the web build's web view. The frame's pages go into it with replace(), so
// the browser's own history holds none of them: the app keeps the frame's history here, one
// entry per page and per step inside a page (fragments, pushState), in the order a browser
// tab would. A step inside the page shown is taken back by its bridge; an entry of an earlier
// page is loaded again, as a tab does when the page is no longer kept.
import { useMemo, useRef } from 'react';
import type { FrameChannel } from './useFrameChannel';

export interface FrameHistory {
  /** A page the frame has finished loading; the entry a back step went to is already there. */
  record(url: string): void;
  /** The page shown moved inside itself; `depth` counts its steps in this document. */
  moved(url: string, depth: number): void;
  /** The last entry, if any. */
  lastPage(): string | undefined;
  canGoBack(): boolean;
  /** One step back: inside the page when it has its own earlier step, else to the entry before (loaded with `load`). */
  goBack(load: (url: string) => void): void;
}

export function useFrameHistory(channel: FrameChannel): FrameHistory {
  const entries = useRef<string[]>([]);
  // Where the document shown begins in the entries.
  const base = useRef(0);
  const goingBack = useRef(false);
  return useMemo<FrameHistory>(() => {
    const pageStepsBack = () => (channel.page()?.depth ?? 1) > 1;
    return {
      record(url) {
        const list = entries.current;
        if (goingBack.current) {
          goingBack.current = false;
          base.current = list.length - 1;
          list[base.current] = url;
          return;
        }
        if (list[list.length - 1] !== url) list.push(url);
        base.current = list.length - 1;
      },
      moved(url, depth) {
        const list = entries.current;
        if (list.length === 0) return;
        list.length = Math.max(base.current + 1, Math.min(list.length + 1, base.current + depth));
        list[list.length - 1] = url;
      },
      lastPage: () => entries.current[entries.current.length - 1],
      canGoBack: () => pageStepsBack() || entries.current.length > 1,
      goBack(load) {
        if (pageStepsBack() && channel.send({ kind: 'back' })) return;
        const list = entries.current;
        if (list.length < 2) return;
        list.pop();
        goingBack.current = true;
        load(list[list.length - 1]);
      },
    };
  }, [channel]);
}
