import { ChildProcess, spawn } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';
import io from 'socket.io-client';
import type { ChatServiceStats } from '../server/chat/ChatService';

export interface ChatBenchOptions {
  /** Simulated app sockets. Default 1000. */
  clients?: number;
  /** Pairing rounds: the first from "start", the others from "next". Default 3. */
  rounds?: number;
  /** The whole run, connecting included. Default 60 s. */
  timeoutMs?: number;
  /** Service processes; more than one needs `redisUrl`. Clients are spread over them in turn. Default 1. */
  nodes?: number;
  redisUrl?: string;
}

interface Memory {
  rss: number;
  heapUsed: number;
}

export interface ChatBenchResult {
  clients: number;
  connected: number;
  connectMs: number;
  rounds: number;
  /** Pairs that got as far as the answer reaching the offering side. */
  pairsNegotiated: number;
  pairingMs: number;
  /** Pairs per second, each pair counted once "match", "offer" and "answer" have gone through. */
  pairsPerSecond: number;
  /** First round, every app pressing start at once: its "start" sent → its "match" received, for the side that gets it. */
  matchLatencyMs: { p50: number; p99: number };
  /** Service process, after a GC: before any client, and with every client connected and paired. */
  memory: { baseline: Memory; loaded: Memory; rssDeltaMB: number; heapDeltaMB: number; heapPerClientKB: number };
  serviceStats?: ChatServiceStats;
  timedOut: boolean;
}

type Reply = { kind: 'ready'; url: string } | { kind: 'memory'; memory: Memory; stats: ChatServiceStats };

const MB = 1024 * 1024;

export function startServiceProcess(options: object = {}): ChildProcess {
  const tsx = pathToFileURL(require.resolve('tsx')).href;
  return spawn(process.execPath, ['--expose-gc', '--import', tsx, path.join(__dirname, 'chatServiceBenchServer.ts'), JSON.stringify(options)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

async function stopServiceProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  let timer: NodeJS.Timeout | undefined;
  const exited = new Promise((r) => child.once('exit', r));
  child.send({ kind: 'stop' });
  await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
  clearTimeout(timer);
  if (child.exitCode === null) child.kill();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function reply<K extends Reply['kind']>(child: ChildProcess, kind: K): Promise<Extract<Reply, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Reply) => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as Extract<Reply, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`bench service exited with ${code}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

export async function serviceMemory(child: ChildProcess) {
  const answer = reply(child, 'memory');
  child.send({ kind: 'memory' });
  return answer;
}

class Deadline {
  private readonly end: number;
  constructor(ms: number) {
    this.end = Date.now() + ms;
  }
  get passed(): boolean {
    return Date.now() >= this.end;
  }
  /** Polls until the condition holds; false when the deadline came first. */
  async until(condition: () => boolean): Promise<boolean> {
    while (!condition()) {
      if (this.passed) return false;
      await new Promise((r) => setTimeout(r, 5));
    }
    return true;
  }
}

/**
 * Pairing rate and memory of the chat service under many app sockets on loopback.
 * Each simulated app behaves as the real one: "start", offer on "match", answer on
 * "offer", "next" on "partnerLeft".
 */
export async function benchChatService(options: ChatBenchOptions = {}): Promise<ChatBenchResult> {
  const clients = options.clients ?? 1000;
  const rounds = options.rounds ?? 3;
  const deadline = new Deadline(options.timeoutMs ?? 60_000);
  const nodeCount = options.nodes ?? 1;
  if (nodeCount > 1 && !options.redisUrl) throw new Error('more than one node needs a Redis');
  const children = Array.from({ length: nodeCount }, (_, i) =>
    startServiceProcess(options.redisUrl ? { redisUrl: options.redisUrl, nodeId: `bench${i}` } : {}),
  );
  const child = children[0];
  const sockets: SocketIOClient.Socket[] = [];
  const startSentAt = new Map<SocketIOClient.Socket, number>();
  const matchLatencies: number[] = [];
  try {
    const urls = (await Promise.all(children.map((c) => reply(c, 'ready')))).map((r) => r.url);
    const baseline = (await serviceMemory(child)).memory;

    let negotiated = 0;
    let offerers = new Set<SocketIOClient.Socket>();
    const send = (socket: SocketIOClient.Socket, message: object) => socket.emit('message', JSON.stringify(message));

    const connectStart = Date.now();
    let connected = 0;
    for (let i = 0; i < clients && !deadline.passed; i += 100) {
      const batch = Math.min(100, clients - i);
      for (let j = 0; j < batch; j++) {
        const name = `user${i + j}`;
        const socket = io(urls[(i + j) % urls.length], {
          transports: ['websocket'],
          query: { callerId: 'connect' },
          forceNew: true,
          reconnection: false,
        });
        socket.on('connect', () => connected++);
        socket.on('message', (text: string) => {
          const data = JSON.parse(text) as { type: string };
          switch (data.type) {
            case 'match': {
              const sentAt = startSentAt.get(socket);
              if (sentAt !== undefined) matchLatencies.push(performance.now() - sentAt);
              startSentAt.delete(socket);
              offerers.add(socket);
              send(socket, { type: 'offer', sdp: { sdp: `v=0 ${name}`, type: 'offer' }, username: name, country: 'xx', camera: 'mobile-app' });
              break;
            }
            case 'offer':
              send(socket, { type: 'answer', answer: { sdp: `v=0 ${name}`, type: 'answer' } });
              break;
            case 'answer':
              negotiated++;
              break;
            case 'partnerLeft':
              send(socket, { type: 'next', username: name });
              break;
          }
        });
        sockets.push(socket);
      }
      await deadline.until(() => connected === sockets.length);
    }
    const connectMs = Date.now() - connectStart;

    const pairsPerRound = Math.floor(connected / 2);
    let pairingMs = 0;
    let roundsDone = 0;
    let total = 0;
    for (let round = 0; round < rounds && !deadline.passed; round++) {
      const previousOfferers = offerers;
      offerers = new Set();
      negotiated = 0;
      const roundStart = Date.now();
      if (round === 0) {
        sockets.forEach((s, i) => {
          startSentAt.set(s, performance.now());
          send(s, { type: 'start', username: `user${i}`, email: 'bench@corvane.invalid', camera: 'mobile-app' });
        });
      } else {
        // One side of every pair skips; the other side answers "partnerLeft" with "next" by itself.
        previousOfferers.forEach((s) => send(s, { type: 'next', username: 'skipper' }));
      }
      const done = await deadline.until(() => negotiated >= pairsPerRound);
      pairingMs += Date.now() - roundStart;
      total += negotiated;
      if (!done) break;
      roundsDone++;
    }

    const loaded = await serviceMemory(child);
    return {
      clients,
      connected,
      connectMs,
      rounds: roundsDone,
      pairsNegotiated: total,
      pairingMs,
      pairsPerSecond: pairingMs > 0 ? Math.round((total / pairingMs) * 1000) : 0,
      matchLatencyMs: (() => {
        const sorted = [...matchLatencies].sort((a, b) => a - b);
        return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
      })(),
      memory: {
        baseline,
        loaded: loaded.memory,
        rssDeltaMB: Math.round(((loaded.memory.rss - baseline.rss) / MB) * 10) / 10,
        heapDeltaMB: Math.round(((loaded.memory.heapUsed - baseline.heapUsed) / MB) * 10) / 10,
        heapPerClientKB: connected ? Math.round((loaded.memory.heapUsed - baseline.heapUsed) / connected / 102.4) / 10 : 0,
      },
      serviceStats: loaded.stats,
      timedOut: deadline.passed || roundsDone < rounds || connected < clients,
    };
  } finally {
    for (const s of sockets) s.close();
    await Promise.all(children.map(stopServiceProcess));
  }
}

export interface IdleSocketsResult {
  clients: number;
  connected: number;
  /** Service process growth per connected idle socket, after a GC. */
  heapPerSocketKB: number;
  rssPerSocketKB: number;
  timedOut: boolean;
}

/** Memory an idle connected app socket costs a server: the chat service, or a bare Socket.IO 2 server. */
export async function benchIdleSockets(options: { clients: number; bare: boolean; timeoutMs?: number }): Promise<IdleSocketsResult> {
  const deadline = new Deadline(options.timeoutMs ?? 120_000);
  const child = startServiceProcess(options.bare ? { bare: true } : {});
  const sockets: SocketIOClient.Socket[] = [];
  try {
    const { url } = await reply(child, 'ready');
    const baseline = (await serviceMemory(child)).memory;
    let connected = 0;
    for (let i = 0; i < options.clients && !deadline.passed; i += 250) {
      for (let j = 0; j < Math.min(250, options.clients - i); j++) {
        const socket = io(url, { transports: ['websocket'], query: { callerId: 'connect' }, forceNew: true, reconnection: false });
        socket.on('connect', () => connected++);
        sockets.push(socket);
      }
      await deadline.until(() => connected === sockets.length);
    }
    // Let the handshakes' garbage go before measuring.
    await new Promise((r) => setTimeout(r, 500));
    const loaded = (await serviceMemory(child)).memory;
    const per = (bytes: number) => (connected ? Math.round((bytes / connected / 1024) * 10) / 10 : 0);
    return {
      clients: options.clients,
      connected,
      heapPerSocketKB: per(loaded.heapUsed - baseline.heapUsed),
      rssPerSocketKB: per(loaded.rss - baseline.rss),
      timedOut: deadline.passed || connected < options.clients,
    };
  } finally {
    for (const s of sockets) s.close();
    await stopServiceProcess(child);
  }
}

export interface RelayUnderFloodResult {
  /** Round trips of a text between an honest pair, before the flood and during it: median and slowest. */
  quiet: { p50: number; max: number };
  flood: { p50: number; max: number };
  /** From the first report sent until the service had counted every one. */
  floodMs: number;
  reportsStored: number;
}

/**
 * An honest pair's text round trips while another socket floods the service with large
 * reports, beside the same pair's before the flood. The service runs in its own process.
 */
export async function benchRelayUnderReportFlood(options: { reports?: number; texts?: number } = {}): Promise<RelayUnderFloodResult> {
  const reports = options.reports ?? 300;
  const texts = options.texts ?? 50;
  // The connection's input limit lifted too: held back at it, the flood would take minutes to
  // arrive, and this measures the report path under load, not the hold.
  const unlimited = { burst: 1e9, perSecond: 1e9 };
  const child = startServiceProcess({ rateLimits: { text: unlimited }, connectionInputLimit: { bytes: unlimited, frames: unlimited } });
  const sockets: SocketIOClient.Socket[] = [];
  try {
    const { url } = await reply(child, 'ready');
    const inboxes = new Map<SocketIOClient.Socket, { type: string; message?: string }[]>();
    let wake: (() => void) | undefined;
    const connect = async (localAddress: string) => {
      const socket = io(url, { transports: ['websocket'], query: { callerId: 'connect' }, forceNew: true, reconnection: false, ...({ localAddress } as object) });
      const inbox: { type: string; message?: string }[] = [];
      inboxes.set(socket, inbox);
      socket.on('message', (text: string) => {
        inbox.push(JSON.parse(text));
        wake?.();
      });
      sockets.push(socket);
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const send = (socket: SocketIOClient.Socket, message: object) => socket.emit('message', JSON.stringify(message));
    const until = async (condition: () => boolean, what: string) => {
      const deadline = new Deadline(10_000);
      if (!(await deadline.until(condition))) throw new Error(`bench: no ${what} within 10 s`);
    };
    const got = (socket: SocketIOClient.Socket, type: string, n = 1) => inboxes.get(socket)!.filter((m) => m.type === type).length >= n;
    /** The first waits, the second is matched with it and offers, the first answers. */
    const pair = async (a: SocketIOClient.Socket, b: SocketIOClient.Socket) => {
      send(a, { type: 'start', username: 'A', email: 'bench@corvane.invalid', camera: 'mobile-app' });
      await new Promise((r) => setTimeout(r, 50));
      send(b, { type: 'start', username: 'B', email: 'bench@corvane.invalid', camera: 'mobile-app' });
      await until(() => got(b, 'match'), 'match');
      send(b, { type: 'offer', sdp: { sdp: 'v=0 bench', type: 'offer' }, username: 'B' });
      await until(() => got(a, 'offer'), 'offer');
      send(a, { type: 'answer', answer: { sdp: 'v=0 bench', type: 'answer' } });
      await until(() => got(b, 'answer'), 'answer');
    };
    const [honestA, honestB, target, attacker] = [await connect('127.0.0.60'), await connect('127.0.0.61'), await connect('127.0.0.62'), await connect('127.0.0.63')];
    await pair(honestA, honestB);
    await pair(target, attacker);
    let sent = 0;
    const roundTrips = async () => {
      const times: number[] = [];
      for (let i = 0; i < texts; i++) {
        const t0 = performance.now();
        send(honestA, { type: 'message', message: `t${++sent}`, username: 'A' });
        // Woken by the arrival itself: polling would round every figure up to its interval.
        const deadline = new Deadline(10_000);
        while (!got(honestB, 'message', sent)) {
          if (deadline.passed) throw new Error('bench: a text not relayed within 10 s');
          await Promise.race([new Promise<void>((resolve) => (wake = resolve)), new Promise((r) => setTimeout(r, 100))]);
        }
        times.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 10));
      }
      const sorted = times.sort((x, y) => x - y);
      return { p50: percentile(sorted, 50), max: sorted[sorted.length - 1] };
    };
    const quiet = await roundTrips();
    const jpeg = readFileSync(path.join(__dirname, '../server/chat/fixtures/report.jpg'));
    const big = `data:image/jpeg;base64, ${Buffer.concat([jpeg.subarray(0, jpeg.length - 2), Buffer.alloc(100_000), jpeg.subarray(jpeg.length - 2)]).toString('base64')}`;
    const floodStart = performance.now();
    const flood = (async () => {
      for (let i = 0; i < reports; i++) {
        attacker.emit('report', big);
        if (i % 10 === 0) await new Promise((r) => setTimeout(r, 1));
      }
    })();
    const during = await roundTrips();
    await flood;
    const counted = (s: ChatServiceStats) => Object.values(s.dropped).reduce((a, n) => a + (n ?? 0), 0) + s.reportsStored;
    let stats = (await serviceMemory(child)).stats;
    while (counted(stats) < reports) {
      await new Promise((r) => setTimeout(r, 10));
      stats = (await serviceMemory(child)).stats;
    }
    return { quiet, flood: during, floodMs: performance.now() - floodStart, reportsStored: stats.reportsStored };
  } finally {
    for (const s of sockets) s.close();
    await stopServiceProcess(child);
  }
}

if (require.main === module) {
  const arg = process.argv.indexOf('--clients');
  const clients = arg > 0 ? Number(process.argv[arg + 1]) : 1000;
  benchChatService({ clients }).then(
    (result) => {
      console.log(JSON.stringify(result, null, 2));
      process.exit(result.timedOut ? 1 : 0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export interface SustainedPairingResult {
  nodes: number;
  clients: number;
  drivers: number;
  durationMs: number;
  /** Pairs negotiated (match → offer → answer) per second over the measured window, every pair skipped at once. */
  pairsPerSecond: number;
}

function driverReply(child: ChildProcess, kind: string, timeoutMs: number): Promise<{ kind: string; answers?: number }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`driver gave no "${kind}" within ${timeoutMs} ms`)), timeoutMs);
    const onMessage = (m: { kind: string; answers?: number }) => {
      if (m.kind !== kind) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(m);
    };
    child.on('message', onMessage);
  });
}

/**
 * Sustained pairing with the simulated apps spread over several driver processes, so
 * that the service, not one client process, is what is measured: on one node, or on
 * several sharing a Redis.
 */
export async function benchSustainedPairing(options: {
  nodes: number;
  clients: number;
  drivers: number;
  durationMs: number;
  redisUrl?: string;
}): Promise<SustainedPairingResult> {
  if (options.nodes > 1 && !options.redisUrl) throw new Error('more than one node needs a Redis');
  const services = Array.from({ length: options.nodes }, (_, i) =>
    startServiceProcess(options.redisUrl ? { redisUrl: options.redisUrl, nodeId: `bench${i}` } : {}),
  );
  const drivers: ChildProcess[] = [];
  try {
    const urls = (await Promise.all(services.map((c) => reply(c, 'ready')))).map((r) => r.url);
    const tsx = pathToFileURL(require.resolve('tsx')).href;
    const per = Math.floor(options.clients / options.drivers);
    for (let d = 0; d < options.drivers; d++) {
      // Each driver spreads its apps over every node, starting at a different one.
      const rotated = [...urls.slice(d % urls.length), ...urls.slice(0, d % urls.length)];
      drivers.push(
        spawn(process.execPath, ['--import', tsx, path.join(__dirname, 'chatServiceDriver.ts'), JSON.stringify({ urls: rotated, clients: per, prefix: `d${d}u` })], {
          stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        }),
      );
    }
    await Promise.all(drivers.map((d) => driverReply(d, 'ready', 120_000)));
    const count = async () => {
      const replies = await Promise.all(drivers.map((d) => (d.send({ kind: 'count' }), driverReply(d, 'count', 10_000))));
      return replies.reduce((sum, r) => sum + (r.answers ?? 0), 0);
    };
    drivers.forEach((d) => d.send({ kind: 'go' }));
    // The first second is the start burst; the window after it is steady skipping.
    await new Promise((r) => setTimeout(r, 1000));
    const before = await count();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, options.durationMs));
    const after = await count();
    const elapsed = performance.now() - t0;
    return {
      nodes: options.nodes,
      clients: per * options.drivers,
      drivers: options.drivers,
      durationMs: Math.round(elapsed),
      pairsPerSecond: Math.round(((after - before) / elapsed) * 1000),
    };
  } finally {
    for (const d of drivers) if (d.exitCode === null) d.send({ kind: 'stop' });
    await Promise.all(drivers.map((d) => (d.exitCode === null ? new Promise((r) => d.once('exit', r)) : undefined)));
    await Promise.all(services.map(stopServiceProcess));
  }
}
