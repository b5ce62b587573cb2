/**
 * What the video chat logic needs from the world around it. The screen hands
 * in real adapters; tests hand in the real socket and real WebRTC, or small fakes.
 */

export type SocketHandler = (...args: unknown[]) => void;

/** One Socket.IO client socket, as the chat uses it. */
export interface SignallingSocket {
  readonly connected: boolean;
  emit(event: string, ...args: unknown[]): void;
  on(event: string, handler: SocketHandler): void;
  /** Without a handler removes every listener of the event; without arguments, every listener. */
  off(event?: string, handler?: SocketHandler): void;
  /** Disconnects and does not reconnect. */
  disconnect(): void;
  /**
   * Drops the connection and opens it again at once: the service sees this
   * session end (its partner is told) and a fresh, unqueued one begin.
   * Listeners stay; messages emitted meanwhile wait for the new connection.
   */
  restart(): void;
  /** Removes all listeners, closes the socket and shuts its connection manager down. */
  close(): void;
  /**
   * The last "onlineCount" the socket received, whoever listened then: the
   * service sends it once when the socket opens, before any chat screen exists.
   */
  readonly lastOnlineCount?: string;
}

/** The holder of the current signalling socket; `init` replaces it with a new one. */
export interface SignallingHolder {
  readonly socket: SignallingSocket | undefined;
  init(): void;
}

export interface ChatAccount {
  displayName: string | null;
  email: string | null;
}

export interface AuthPort {
  /** The signed-in account, read anew at every use; null when signed out. */
  currentUser(): ChatAccount | null;
}

export interface ChatNavigation {
  /** Pushes the interstitial countdown screen on top of the chat. */
  openInterstitial(): void;
  /** Closes this chat screen and opens a fresh, idle one in its place. */
  replaceWithNewChat(): void;
}

export interface AdsPort {
  /** Preloads one interstitial of the configured network; returns at once. */
  loadInterstitialAds(): void;
}

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

