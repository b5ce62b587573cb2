import io from 'socket.io-client';

export type Received = Record<string, unknown> & { type: string };

export interface ClientOptions {
  /** Source address on loopback (127.0.0.x), so tests can have several "addresses". */
  localAddress?: string;
  headers?: Record<string, string>;
}

/**
 * A socket.io-client 2 socket set up exactly as the app sets up its own, which
 * keeps every "message" it receives so a test can wait for one or assert that
 * none came.
 */
export class TestClient {
  readonly received: Received[] = [];
  private readonly taken = new Set<number>();
  private wake: (() => void) | undefined;

  private constructor(readonly socket: SocketIOClient.Socket) {
    socket.on('message', (text: unknown) => {
      this.received.push(JSON.parse(text as string) as Received);
      this.wake?.();
    });
  }

  static connect(url: string, options: ClientOptions = {}): Promise<TestClient> {
    const socket = io(url, {
      path: '/socket.io',
      transports: ['websocket'],
      query: { callerId: 'connect' },
      forceNew: true,
      reconnection: false,
      // Node-only options of the WebSocket transport.
      ...({ localAddress: options.localAddress, extraHeaders: options.headers } as object),
    } as SocketIOClient.ConnectOpts);
    const client = new TestClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(client));
      // The transport's error holds the HTTP request (a circular object), which Jest's worker
      // cannot send to the main process: a failing connect would read as a suite that did not run.
      socket.once('connect_error', (error: Error) => {
        socket.close();
        reject(new Error(`connect_error: ${error?.message ?? String(error)}`));
      });
    });
  }

  send(message: unknown): void {
    this.socket.emit('message', typeof message === 'string' ? message : JSON.stringify(message));
  }

  report(text: unknown): void {
    this.socket.emit('report', text);
  }

  /** The oldest message of this type not yet returned by `next`, waiting for one if needed. */
  async next(type: string, timeoutMs = 3000): Promise<Received> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.received.findIndex((m, i) => !this.taken.has(i) && m.type === type);
      if (index >= 0) {
        this.taken.add(index);
        return this.received[index];
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`no "${type}" within ${timeoutMs} ms; received: ${JSON.stringify(this.received.map((m) => m.type))}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Forgets the messages of these types received so far, as if they had never come. */
  discard(...types: string[]): void {
    const kept = this.received.filter((m) => !types.includes(m.type));
    this.received.length = 0;
    this.received.push(...kept);
    this.taken.clear();
  }

  /** Messages of the given types received so far (all types when none given). */
  all(...types: string[]): Received[] {
    return types.length ? this.received.filter((m) => types.includes(m.type)) : [...this.received];
  }

  /** Stops reading from the connection while still able to write: a client that sends but never reads. */
  pauseReading(): void {
    type Internals = { io: { engine: { transport: { ws: { _socket: { pause(): void } } } } } };
    (this.socket as unknown as Internals).io.engine.transport.ws._socket.pause();
  }

  /** Resolves when the service has closed this connection. */
  closedByService(timeoutMs = 5000): Promise<void> {
    if (!this.socket.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`still connected after ${timeoutMs} ms`)), timeoutMs);
      this.socket.once('disconnect', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  close(): void {
    this.socket.close();
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The churn tests' seed (CORVANE_CHURN_SEED replays one) and a generator of numbers in [0, 1) from it. */
export function churnRandom(): { seed: number; random: () => number } {
  const seed = Number(process.env.CORVANE_CHURN_SEED ?? Date.now() % 100_000);
  let state = seed;
  return {
    seed,
    random: () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    },
  };
}

/** Polls until the condition holds; throws with the label when it does not within the time. */
export async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs = 3000, label = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${label} not met within ${timeoutMs} ms`);
    await sleep(10);
  }
}

export const startMessage = (username: string) => ({ type: 'start', username, email: 'guest@corvane.invalid', camera: 'mobile-app' });

/**
 * The offer and answer of a new pairing, as the two apps send them: until its own
 * offer or answer a side's texts and candidates are not relayed. The offer and the
 * answer are then forgotten by both clients.
 */
export async function engage(offerer: TestClient, answerer: TestClient): Promise<void> {
  offerer.send({ type: 'offer', sdp: { sdp: 'v=0 engage', type: 'offer' }, username: 'offerer' });
  await answerer.next('offer');
  answerer.send({ type: 'answer', answer: { sdp: 'v=0 engage', type: 'answer' } });
  await offerer.next('answer');
  offerer.discard('answer');
  answerer.discard('offer');
}

/**
 * Round trips of texts from `a` to its partner `b`, spread over `spanMs`; sorted. A test
 * compares those taken under an attack with those the same pair took before it, in the
 * same run: a loaded machine slows both.
 */
export async function roundTrips(a: TestClient, b: TestClient, count: number, spanMs: number, label = 'honest'): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    a.send({ type: 'message', message: `${label} ${i}`, username: 'Alice' });
    const got = await b.next('message', 5000);
    if (got.message !== `${label} ${i}`) throw new Error(`expected "${label} ${i}", got ${JSON.stringify(got.message)}`);
    latencies.push(performance.now() - t0);
    await sleep(spanMs / count);
  }
  return latencies.sort((x, y) => x - y);
}

export const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];
