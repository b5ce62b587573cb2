// The back key of the web build's web view. The frame's pages go into it with replace(), so
// the browser's own history holds none of them: the pages the frame has shown are kept
// here, and steps inside one page (fragments, pushState) are the page's own, taken back
// through its bridge, as a phone's web view steps back through them.
import { useMemo, useRef } from 'react';
import type { FrameChannel } from './useFrameChannel';

export interface FrameHistory {
  /** A page the frame has finished loading; the page a back step went to is already there. */
  record(url: string): void;
  /** The page shown moved inside itself. */
  moved(url: string): void;
  /** The last page the frame showed, if any. */
  lastPage(): string | undefined;
  canGoBack(): boolean;
  /** One step back: inside the page when it has its own earlier step, else to the page before (loaded with `load`). */
  goBack(load: (url: string) => void): void;
}

export function useFrameHistory(channel: FrameChannel): FrameHistory {
  const pages = useRef<string[]>([]);
  const goingBack = useRef(false);
  return useMemo<FrameHistory>(() => {
    const pageStepsBack = () => channel.page()?.canStepBack === true;
    return {
      record(url) {
        if (goingBack.current) {
          goingBack.current = false;
          return;
        }
        if (pages.current[pages.current.length - 1] !== url) pages.current.push(url);
      },
      moved(url) {
        // Coming back to this page later brings the user where they left it.
        if (pages.current.length > 0) pages.current[pages.current.length - 1] = url;
      },
      lastPage: () => pages.current[pages.current.length - 1],
      canGoBack: () => pageStepsBack() || pages.current.length > 1,
      goBack(load) {
        if (pageStepsBack() && channel.send({ kind: 'back' })) return;
        if (pages.current.length < 2) return;
        pages.current.pop();
        goingBack.current = true;
        load(pages.current[pages.current.length - 1]);
      },
    };
  }, [channel]);
}
