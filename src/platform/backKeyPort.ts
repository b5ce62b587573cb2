/** A handler of the back key: true when it took the press, so none older sees it. */
export type BackKeyHandler = () => boolean;

/** The system back action: Android's back key, and on the web build the browser's Back. */
export interface BackKeyPort {
  addEventListener(event: 'hardwareBackPress', handler: BackKeyHandler): { remove(): void };
  /** The address bar's path for the screen shown (the browser build; elsewhere nothing). */
  showAddress(path: string): void;
}

/**
 * The handlers of a platform that has no back key of its own to ask: the newest runs
 * first, as Android's do, so a dialog opened over a screen closes before the screen
 * steps back. Says whether one of them took the press.
 */
export function backKeyHandlers(): Pick<BackKeyPort, 'addEventListener'> & { press(): boolean; readonly count: number } {
  const handlers: BackKeyHandler[] = [];
  return {
    addEventListener(_event, handler) {
      // A wrapper of its own, so the same function added twice is removed once per subscription.
      const entry: BackKeyHandler = () => handler();
      handlers.push(entry);
      return {
        remove() {
          const at = handlers.lastIndexOf(entry);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    press() {
      // A handler may subscribe or unsubscribe while it runs (a dialog closing): walk a copy.
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    get count() {
      return handlers.length;
    },
  };
}
