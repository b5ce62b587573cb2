import type net from 'net';
import { DebtBucket, InputLimit } from './limits';
import { FrameTracker } from './wsFrames';

export interface InputGuardSettings {
  connectionInputLimit: InputLimit;
  /** Shared by the connections of one address; null for none. */
  addressInputLimit: InputLimit | null;
  frameTimeoutMs: number;
}

export interface InputGuardEvents {
  /** A connection sent beyond a limit and is not read for a while. */
  held(socket: net.Socket): void;
  /** A connection left a frame unfinished too long and was cut. */
  cut(address: string): void;
}

interface AddressInput {
  connections: Set<GuardedConnection>;
  bytes: DebtBucket;
  frames: DebtBucket;
  /** Until when the address's connections are held. */
  heldUntil: number;
}

const pauseSocket = (socket: net.Socket) => Object.getPrototypeOf(socket).pause.call(socket) as net.Socket;
const resumeSocket = (socket: net.Socket) => Object.getPrototypeOf(socket).resume.call(socket) as net.Socket;

/**
 * One watched connection: its frames, its own allowance, and its hold. Held, it is not read.
 * The WebSocket parser pauses and resumes the same socket for its own back-pressure, so once
 * a connection is first held its socket's pause and resume are taken over: a resume of the
 * parser's does not end a hold early, nor the end of a hold a pause of the parser's. Only
 * then, as thousands of idle connections each carry one of these, with their state in plain
 * fields.
 */
export class GuardedConnection extends FrameTracker {
  private readonly bytes: DebtBucket;
  private readonly frameBucket: DebtBucket;
  private pausedByOthers: boolean | undefined;
  private holdTimer: NodeJS.Timeout | undefined;
  private holdUntil = 0;
  /** The WebSocket is closing: a connection held now could not read the peer's answer to the close. */
  private ending = false;
  /** The socket's handle was stopped by the hold, behind the stream's back: it must be started again. */
  private handleStopped = false;

  constructor(
    readonly socket: net.Socket,
    readonly address: string,
    limit: InputLimit,
    now: number,
  ) {
    super();
    this.bytes = new DebtBucket(limit.bytes, now);
    this.frameBucket = new DebtBucket(limit.frames, now);
  }

  private takeOverPauses(): void {
    const socket = this.socket;
    this.pausedByOthers = socket.isPaused();
    socket.pause = () => {
      this.pausedByOthers = true;
      return pauseSocket(socket);
    };
    socket.resume = () => {
      this.pausedByOthers = false;
      return this.holdTimer ? socket : this.resume();
    };
  }

  private handle(): { reading?: boolean; readStop?: () => number; readStart?: () => number } | undefined {
    return (this.socket as unknown as { _handle?: { reading?: boolean; readStop?: () => number; readStart?: () => number } })._handle;
  }

  /** Reads again: the stream still counts the read it had asked for when the handle stopped. */
  private resume(): net.Socket {
    const handle = this.handle();
    if (this.handleStopped && handle && !handle.reading && handle.readStart) {
      handle.reading = true;
      handle.readStart();
    }
    this.handleStopped = false;
    return resumeSocket(this.socket);
  }

  /** The service is done with the connection: from now on a hold cuts it instead. */
  ended(): void {
    this.ending = true;
    if (this.holdTimer) this.socket.destroy();
  }

  /** Charges a chunk to the connection's own allowance; returns the wait it owes (0 when none). */
  charge(chunk: Buffer, now: number): { frames: number; wait: number } {
    const frames = this.feed(chunk, now);
    return { frames, wait: Math.max(this.bytes.charge(chunk.length, now), this.frameBucket.charge(frames, now)) };
  }

  /** Not read for at least `ms` from now (a longer hold already running stays). */
  hold(ms: number): void {
    const end = Date.now() + ms;
    if (ms <= 0 || (this.holdTimer && this.holdUntil >= end) || this.socket.destroyed) return;
    if (this.ending) return void this.socket.destroy();
    if (this.pausedByOthers === undefined) this.takeOverPauses();
    this.release();
    this.holdUntil = end;
    pauseSocket(this.socket);
    // A paused stream goes on reading one more chunk into its buffer (up to 64 KiB, for each
    // of thousands of held connections); stopping the handle keeps those bytes in the kernel.
    const handle = this.handle();
    if (handle?.reading && handle.readStop) {
      handle.reading = false;
      handle.readStop();
      this.handleStopped = true;
    }
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      if (!this.pausedByOthers && !this.socket.destroyed) this.resume();
    }, ms);
  }

  release(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }
}

/**
 * Counts what each WebSocket connection sends as it comes off the network, before any of
 * it is decoded: bytes and frames, per connection and per address. A connection beyond
 * a limit is simply not read until it is back within (its further data waits in the
 * operating system, costing the service nothing), so a flood from some addresses cannot
 * slow the others. A connection that leaves a frame half sent is cut after a while, as
 * its partial frame is held in memory.
 */
export class InputGuard {
  private readonly addresses = new Map<string, AddressInput>();
  private readonly watched = new Set<GuardedConnection>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly settings: InputGuardSettings,
    private readonly events: InputGuardEvents,
  ) {
    this.timer = setInterval(() => this.check(), Math.max(50, Math.floor(settings.frameTimeoutMs / 4)));
    this.timer.unref();
  }

  /** Counts the socket's input from now on. */
  watch(socket: net.Socket, address: string): GuardedConnection {
    const now = Date.now();
    const shared = this.addressInput(address, now);
    const guarded = new GuardedConnection(socket, address, this.settings.connectionInputLimit, now);
    this.watched.add(guarded);
    if (shared) {
      shared.connections.add(guarded);
      // An address still owing joins its other connections in waiting, before reading anything.
      if (shared.heldUntil > now) guarded.hold(shared.heldUntil - now);
    }

    // Ahead of the WebSocket parser, so a chunk is counted before it is decoded.
    socket.prependListener('data', (chunk: Buffer) => {
      const at = Date.now();
      const { frames, wait } = guarded.charge(chunk, at);
      if (wait > 0) guarded.hold(wait);
      const sharedWait = shared ? Math.max(shared.bytes.charge(chunk.length, at), shared.frames.charge(frames, at)) : 0;
      // Every connection of the address waits, not only the one whose chunk went over: the
      // others' next chunks would be read (and held in memory) before they were charged.
      if (shared && sharedWait > 0 && at + sharedWait > shared.heldUntil) {
        shared.heldUntil = at + sharedWait;
        for (const other of shared.connections) other.hold(sharedWait);
      }
      if (wait > 0 || sharedWait > 0) this.events.held(socket);
    });
    socket.once('close', () => {
      this.watched.delete(guarded);
      guarded.release();
      shared?.connections.delete(guarded);
    });
    return guarded;
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private addressInput(address: string, now: number): AddressInput | undefined {
    const limit = this.settings.addressInputLimit;
    if (!limit) return undefined;
    let entry = this.addresses.get(address);
    if (!entry) {
      entry = { connections: new Set(), bytes: new DebtBucket(limit.bytes, now), frames: new DebtBucket(limit.frames, now), heldUntil: 0 };
      this.addresses.set(address, entry);
    }
    return entry;
  }

  private check(): void {
    const now = Date.now();
    for (const guarded of this.watched) {
      const since = guarded.openSince;
      if (since === undefined || now - since < this.settings.frameTimeoutMs) continue;
      this.watched.delete(guarded);
      guarded.socket.destroy();
      this.events.cut(guarded.address);
    }
    // An address is forgotten only once it is owed nothing: leaving and coming back
    // does not buy a fresh allowance.
    for (const [address, entry] of this.addresses) {
      if (entry.connections.size === 0 && entry.bytes.idle(now) && entry.frames.idle(now)) this.addresses.delete(address);
    }
  }
}
