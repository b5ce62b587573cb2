/**
 * When the first screen has done its own loading: the home page has loaded (or failed to), a
 * first screen without a page is drawn, or the user has opened another screen. In the web
 * build, work no first screen needs waits for it: starting that work means fetching and
 * running code on the main thread the page is being drawn on.
 */
export interface FirstScreenSignal {
  /** Marks the first screen's loading done; later calls change nothing. */
  loaded(): void;
  /** Settles once it is done, or after `limitMs` whatever happens (a page that never loads holds nothing for good). */
  after(limitMs: number): Promise<void>;
}

/**
 * The performance mark the app's signal sets on the page's clock when the first screen is
 * done: measurements and the browser tests read what the app had fetched by then.
 */
export const FIRST_SCREEN_MARK = 'corvane-first-screen';

export function firstScreenSignal(onFirstLoaded: () => void = () => undefined): FirstScreenSignal {
  let settle: () => void = () => undefined;
  let isLoaded = false;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return {
    loaded: () => {
      if (!isLoaded) onFirstLoaded();
      isLoaded = true;
      settle();
    },
    after: (limitMs) => Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]),
  };
}

/** The app's one signal. */
export const firstScreen = firstScreenSignal(() => {
  // Not every engine the app runs on has user timing.
  const clock = globalThis.performance as Partial<Performance> | undefined;
  if (typeof clock?.mark === 'function') clock.mark(FIRST_SCREEN_MARK);
});
