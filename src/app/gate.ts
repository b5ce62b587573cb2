/** What the root gate's configuration view shows for the state of its one download. */
export type DownloadState<T> = { status: 'waiting' } | { status: 'failed'; error: string } | { status: 'done'; value: T };

type GateContent =
  | { kind: 'waiting'; showLoader: boolean; loaderName: string }
  | { kind: 'error'; messageKey: 'msg_wrong_url' | 'msg_add_configuration' }
  | { kind: 'preSplash' }
  | { kind: 'dashboard' };

export interface GateDocument {
  /** True when the document writes back as an empty object: none of its sections is set. */
  isEmpty: boolean;
  /** The "appconfiguration" section's "isSplashScreen", or null without one. */
  isSplashScreen: string | null;
}

export function gateContent(
  state: DownloadState<GateDocument>,
  store: { isLoading: boolean; loaderValues: string | null },
): GateContent {
  switch (state.status) {
    case 'waiting':
      return { kind: 'waiting', showLoader: store.isLoading, loaderName: store.loaderValues ?? '' };
    case 'failed':
      return { kind: 'error', messageKey: 'msg_wrong_url' };
    case 'done':
      if (state.value.isEmpty) return { kind: 'error', messageKey: 'msg_add_configuration' };
      // Only the exact lower-case "true" opens the launch screens.
      return state.value.isSplashScreen === 'true' ? { kind: 'preSplash' } : { kind: 'dashboard' };
  }
}

/**
 * Runs a download at most once per owner, however often its view is rebuilt.
 */
export class OnceDownload<T> {
  private promise: Promise<T> | undefined;
  constructor(private readonly start: () => Promise<T>) {}
  get(): Promise<T> {
    this.promise ??= this.start();
    return this.promise;
  }
}
