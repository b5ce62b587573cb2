// The back key of the web build's web view. The frame's pages go into it with replace(), so
// the browser's own history holds none of them: the pages the frame has shown are kept
// here, and steps inside one page (pushState, fragments) are left to the page's own history.
import { useMemo, useRef, type RefObject } from 'react';
import { frameWindow, pageCanStepBack, scriptableDocument } from './frameWindow';

export interface FrameHistory {
  /** A page the frame has finished loading; the page a back step went to is already there. */
  record(url: string): void;
  /** The last page the frame showed, if any. */
  lastPage(): string | undefined;
  canGoBack(): boolean;
  /** One step back: inside the page when it has its own earlier entry, else to the page before (loaded with `load`). */
  goBack(load: (url: string) => void): void;
}

export function useFrameHistory(frame: RefObject<HTMLIFrameElement | null>): FrameHistory {
  const pages = useRef<string[]>([]);
  const goingBack = useRef(false);
  return useMemo<FrameHistory>(() => {
    // The frame's own step, not the joint history's last one, which may be the app's.
    const pageStepsBack = () => pageCanStepBack(frameWindow(frame.current)) && scriptableDocument(frame.current) !== null;
    return {
      record(url) {
        if (goingBack.current) {
          goingBack.current = false;
          return;
        }
        if (pages.current[pages.current.length - 1] !== url) pages.current.push(url);
      },
      lastPage: () => pages.current[pages.current.length - 1],
      canGoBack: () => pages.current.length > 1 || pageStepsBack(),
      goBack(load) {
        if (pageStepsBack()) {
          frameWindow(frame.current)!.navigation!.back!();
          return;
        }
        if (pages.current.length < 2) return;
        pages.current.pop();
        goingBack.current = true;
        load(pages.current[pages.current.length - 1]);
      },
    };
  }, [frame]);
}
