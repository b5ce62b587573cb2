/** What the root gate's configuration view shows for the state of its one download. */
export type DownloadState<T> =
  | { status: 'waiting' }
  /** `documentFault`: the document itself is wrong (text, format, a value), not the way to it. */
  | { status: 'failed'; error: string; documentFault: boolean }
  | { status: 'done'; value: T };

type GateContent =
  | { kind: 'waiting'; showLoader: boolean; loaderName: string }
  /** `detail`: the failure as the checker words it, shown by development builds only. */
  | { kind: 'error'; messageKey: 'msg_wrong_url' | 'msg_add_configuration' | 'msg_config_error'; detail?: string }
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
  developmentBuild = false,
): GateContent {
  switch (state.status) {
    case 'waiting':
      return { kind: 'waiting', showLoader: store.isLoading, loaderName: store.loaderValues ?? '' };
    case 'failed': {
      // A release build's user can do nothing about a broken document but tell its owner;
      // the owner, trying a development build, is told which key is wrong and how.
      const messageKey = state.documentFault ? 'msg_config_error' : 'msg_wrong_url';
      return developmentBuild ? { kind: 'error', messageKey, detail: state.error } : { kind: 'error', messageKey };
    }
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
