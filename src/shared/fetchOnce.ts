/**
 * Code or data fetched once and shared: asks while the fetch runs share it, the value is
 * kept once it has arrived, and a failure is not kept, so the next ask fetches again (the
 * connection may be back). The web build's later chunks all come this way.
 */
export interface FetchOnce<T> {
  /** The value, fetching it if it has not arrived and is not on the way. */
  get(): Promise<T>;
  /** The value if it has arrived, else undefined: a caller that has it can draw at once. */
  arrived(): T | undefined;
}

export function fetchOnce<T>(load: () => Promise<T>): FetchOnce<T> {
  let value: { arrived: T } | undefined;
  let fetching: Promise<T> | undefined;
  return {
    get() {
      if (value) return Promise.resolve(value.arrived);
      return (fetching ??= load().then(
        (arrived) => {
          value = { arrived };
          return arrived;
        },
        (e: unknown) => {
          fetching = undefined;
          throw e;
        },
      ));
    },
    arrived: () => value?.arrived,
  };
}
