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

export function firstScreenSignal(): FirstScreenSignal {
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return {
    loaded: () => settle(),
    after: (limitMs) => Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]),
  };
}

/** The app's one signal. */
export const firstScreen = firstScreenSignal();
