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
  /** Each connection's hold. */
  connections: Set<Holdable>;
  bytes: DebtBucket;
  frames: DebtBucket;
  /** Until when the address's connections are held. */
  heldUntil: number;
}

interface Watched {
  socket: net.Socket;
  address: string;
  frames: FrameTracker;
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
  private readonly watched = new Set<Watched>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly settings: InputGuardSettings,
    private readonly events: InputGuardEvents,
  ) {
    this.timer = setInterval(() => this.check(), Math.max(50, Math.floor(settings.frameTimeoutMs / 4)));
    this.timer.unref();
  }

  /** Counts the socket's input from now on; returns whether it is being held at a given moment. */
  watch(socket: net.Socket, address: string): () => boolean {
    const now = Date.now();
    const shared = this.addressInput(address, now);
    const own = { bytes: new DebtBucket(this.settings.connectionInputLimit.bytes, now), frames: new DebtBucket(this.settings.connectionInputLimit.frames, now) };
    const entry: Watched = { socket, address, frames: new FrameTracker() };
    const holder = holdable(socket);
    this.watched.add(entry);
    if (shared) {
      shared.connections.add(holder);
      // An address still owing joins its other connections in waiting, before reading anything.
      if (shared.heldUntil > now) holder.hold(shared.heldUntil - now);
    }

    // Ahead of the WebSocket parser, so a chunk is counted before it is decoded.
    socket.prependListener('data', (chunk: Buffer) => {
      const at = Date.now();
      const frames = entry.frames.feed(chunk, at);
      const wait = Math.max(own.bytes.charge(chunk.length, at), own.frames.charge(frames, at));
      if (wait > 0) holder.hold(wait);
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
      this.watched.delete(entry);
      holder.release();
      shared?.connections.delete(holder);
    });
    return holder.holding;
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
    for (const entry of this.watched) {
      const since = entry.frames.openSince;
      if (since === undefined || now - since < this.settings.frameTimeoutMs) continue;
      this.watched.delete(entry);
      entry.socket.destroy();
      this.events.cut(entry.address);
    }
    // An address is forgotten only once it is owed nothing: leaving and coming back
    // does not buy a fresh allowance.
    for (const [address, entry] of this.addresses) {
      if (entry.connections.size === 0 && entry.bytes.idle(now) && entry.frames.idle(now)) this.addresses.delete(address);
    }
  }
}

/**
 * Lets the guard stop reading a socket for a while without fighting its other user: the
 * WebSocket parser pauses and resumes the same socket for its own back-pressure, and a
 * resume of its must not end the guard's hold early (nor the guard's end a pause of its).
 */
interface Holdable {
  /** Not read for at least `ms` from now (a longer hold already running stays). */
  hold(ms: number): void;
  release(): void;
  holding(): boolean;
}

function holdable(socket: net.Socket): Holdable {
  const pause = socket.pause.bind(socket);
  const resume = socket.resume.bind(socket);
  let pausedByOthers = false;
  let timer: NodeJS.Timeout | undefined;
  let until = 0;
  socket.pause = () => {
    pausedByOthers = true;
    return pause();
  };
  socket.resume = () => {
    pausedByOthers = false;
    return timer ? socket : resume();
  };
  const release = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  const hold = (ms: number) => {
    const end = Date.now() + ms;
    if (ms <= 0 || (timer && until >= end) || socket.destroyed) return;
    release();
    until = end;
    pause();
    // A paused stream goes on reading one more chunk into its buffer (up to 64 KiB, for each
    // of thousands of held connections); stopping the handle keeps those bytes in the kernel.
    // Resuming starts it again.
    const handle = (socket as unknown as { _handle?: { reading?: boolean; readStop?: () => number } })._handle;
    if (handle?.reading && handle.readStop) {
      handle.reading = false;
      handle.readStop();
    }
    timer = setTimeout(() => {
      timer = undefined;
      if (!pausedByOthers && !socket.destroyed) resume();
    }, ms);
  };
  return { hold, release, holding: () => timer !== undefined };
}
