import io from 'socket.io-client';
import { settings } from '../settings';
import type { SignallingHolder, SignallingSocket, SocketHandler } from './chatPorts';
import { debugLog } from '../platform/log';
import { countText, decodeSignal } from './signalRead';

// The typings lag the 2.x client: its emitter's off() takes no arguments to drop
// every listener, and its manager closes with close().
type RawSocket = Omit<SocketIOClient.Socket, 'off' | 'io'> & {
  off(event?: string, handler?: SocketHandler): RawSocket;
  io: { close(): void; readyState: string; once(event: string, handler: () => void): void };
};

/** A socket.io-client 2 socket behind the chat's socket port. */
class SocketIoSignallingSocket implements SignallingSocket {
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
