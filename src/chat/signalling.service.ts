import io from 'socket.io-client';
import type { IceCandidateInit, SessionDescription } from '../platform/webrtcPort';
import { settings } from '../settings';
import type { SignallingHolder, SignallingSocket, SocketHandler } from './chatPorts';
import { debugLog } from '../platform/log';

// The typings lag the 2.x client: its emitter's off() takes no arguments to drop
// every listener, and its manager closes with close().
type RawSocket = Omit<SocketIOClient.Socket, 'off' | 'io'> & {
  off(event?: string, handler?: SocketHandler): RawSocket;
  io: { close(): void; readyState: string; once(event: string, handler: () => void): void };
};

/** A socket.io-client 2 socket behind the chat's socket port. */
export class SocketIoSignallingSocket implements SignallingSocket {
  readonly raw: RawSocket;
  lastOnlineCount: string | undefined;
  private closed = false;

  constructor(raw: SocketIOClient.Socket) {
    this.raw = raw as unknown as RawSocket;
    this.raw.on('message', this.rememberCount);
  }

  private readonly rememberCount = (payload: unknown): void => {
    const data = decodeSignal(payload);
    if (data?.type === 'onlineCount') this.lastOnlineCount = countText(data.count);
  };

  get connected(): boolean {
    return this.raw.connected;
  }

  emit(event: string, ...args: unknown[]): void {
    this.raw.emit(event, ...args);
  }

  on(event: string, handler: SocketHandler): void {
    this.raw.on(event, handler);
  }

  off(event?: string, handler?: SocketHandler): void {
    // The emitter counts its arguments: undefined is not the same as absent.
    if (event === undefined) this.raw.off();
    else if (handler === undefined) this.raw.off(event);
    else this.raw.off(event, handler);
    // Whoever drops the listeners, the count keeps being remembered.
    if (handler === undefined && (event === undefined || event === 'message')) this.raw.on('message', this.rememberCount);
  }

  disconnect(): void {
    this.raw.disconnect();
  }

  restart(): void {
    // A closed socket stays closed: reopening it would leave a ghost user at the service.
    if (this.closed) return;
    // Reopen only once the old transport has closed, and outside the manager's close
    // handling: opened earlier, the old transport's close makes the manager reconnect
    // as well, and one of the two connections lingers at the service as a ghost.
    const reopen = () =>
      setTimeout(() => {
        if (!this.closed) this.raw.connect();
      }, 0);
    const manager = this.raw.io;
    if (manager.readyState === 'open') manager.once('close', reopen);
    else reopen();
    this.raw.disconnect();
  }

  close(): void {
    this.closed = true;
    this.raw.off();
    this.raw.close();
    // Closing the only socket of a manager already stops it; this makes sure
    // no reconnection timer of the manager survives either way.
    this.raw.io.close();
  }
}

/**
 * Holds the current signalling socket. One instance serves the process
 * (`SignallingService.instance`); tests make their own, one per simulated phone.
 */
export class SignallingService implements SignallingHolder {
  private static shared: SignallingService | undefined;

  static get instance(): SignallingService {
    if (!SignallingService.shared) SignallingService.shared = new SignallingService();
    return SignallingService.shared;
  }

  /** `init` of the process-wide holder (the root gate calls it at start). */
  static init(): void {
    SignallingService.instance.init();
  }

  /** The process-wide holder's current socket. */
  static get socket(): SocketIoSignallingSocket | undefined {
    return SignallingService.instance.socket;
  }

  socket: SocketIoSignallingSocket | undefined;

  constructor(private readonly origin: () => string = () => settings.chatServiceOrigin) {}

  /**
   * Opens a new socket. A previous one is closed first: a new root gate (after
   * the connection came back) opens its own, and the old one must not linger
   * at the service as a ghost user, counted online and reconnecting forever.
   */
  init(): void {
    this.socket?.close();
    const raw = io(this.origin(), {
      transports: ['websocket'],
      query: { callerId: 'connect' },
      path: '/socket.io',
      // Connect only once both handlers are in place.
      autoConnect: false,
    });
    raw.on('connect', () => debugLog('Socket connected !!'));
    raw.on('connect_error', (error: unknown) => debugLog('Connect Error ', error));
    raw.connect();
    this.socket = new SocketIoSignallingSocket(raw);
  }
}

// ---- The wire format ----

export type SignalData = Record<string, unknown> & { type: string };

/** Emits one chat message: JSON text as the only argument of event "message". */
export function sendSignal(socket: SignallingSocket, map: Record<string, unknown>): void {
  socket.emit('message', JSON.stringify(map));
}

export const REPORT_PREFIX = 'data:image/jpeg;base64, ';

/** Emits the abuse report: event "report" with the image as a data text. */
export function sendReport(socket: SignallingSocket, jpegBase64: string): void {
  socket.emit('report', REPORT_PREFIX + jpegBase64);
}

/** Decodes a received "message" argument; null unless it is JSON text of an object with a "type" text. */
export function decodeSignal(payload: unknown): SignalData | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  return typeof data.type === 'string' ? (data as SignalData) : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function readSessionDescription(v: unknown): SessionDescription | null {
  if (!isRecord(v) || typeof v.sdp !== 'string' || typeof v.type !== 'string') return null;
  return { sdp: v.sdp, type: v.type };
}

/**
 * The "candidate" member of a received "candidate" message: a candidate, 'none'
 * for the empty text (no candidate), or null when it is malformed.
 */
export function readCandidateMember(v: unknown): IceCandidateInit | 'none' | null {
  if (v === '') return 'none';
  if (!isRecord(v)) return null;
  if (v.candidate === '') return 'none';
  if (typeof v.candidate !== 'string' || typeof v.sdpMid !== 'string') return null;
  if (typeof v.sdpMLineIndex !== 'number' || !Number.isInteger(v.sdpMLineIndex)) return null;
  return { candidate: v.candidate, sdpMid: v.sdpMid, sdpMLineIndex: v.sdpMLineIndex };
}

/** A country code member, "xx" when it is absent. */
export function countryOf(v: unknown): string {
  return typeof v === 'string' ? v : 'xx';
}

/** Only the JSON value true blurs; "true" or 1 do not. */
export function isBlurred(v: unknown): boolean {
  return v === true;
}

/** The online counter's member as text. */
export function countText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v) ?? String(v);
}
