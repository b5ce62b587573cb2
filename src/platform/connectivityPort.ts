/** A connectivity result: "none", "wifi", "mobile", "ethernet" or "other". */
export type ConnectivityResultText = string;

export interface ConnectivityPort {
  /** The connectivity right now. */
  current(): Promise<ConnectivityResultText>;
  /** Calls back with every change; returns the unsubscribe function. */
  subscribe(cb: (result: ConnectivityResultText) => void): () => void;
}

/** The parts of a NetInfo state that decide the result. */
interface NetInfoLike {
  type: string;
  isConnected: boolean | null;
}

/**
 * Maps a NetInfo state to the result texts the app compares with. A state that
 * says it is not connected counts as "none" whatever its type, because the
 * only test the app makes is for "none".
 */
export function connectivityResultOf(state: NetInfoLike): ConnectivityResultText {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
