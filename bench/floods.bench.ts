/**
 * The chat service under three floods below Socket.IO, at full scale, each against a fresh
 * service process (with the production per-address caps):
 *  - 200 connections from 4 addresses sending valid text frames just under the frame limit:
 *    an honest pair's relay round trips (p50, p95) beside the same pair's before the flood,
 *    and how long a newcomer takes from connecting to "match";
 *  - 2,000 connections from 40 addresses each sending all but the last byte of a frame just
 *    under the limit: the service's resident memory before, at its peak, and after they close;
 *  - 19,950 TCP connections from one address each sending half a request: whether /healthz
 *    answers and an honest socket connects meanwhile.
 * Run: npx tsx bench/floods.bench.ts [--frame-bytes N] (default: just under 256 KiB).
 */
import { ChildProcess } from 'child_process';
import { readFileSync } from 'fs';
import http from 'http';
import net from 'net';
import io from 'socket.io-client';
import { clientFrame, rawConnect, rawWebSocket } from '../server/chat/rawClient.testkit';
import { startServiceProcess } from './chatService.bench';

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function ready(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.on('message', (m: { kind: string; url?: string }) => m.kind === 'ready' && resolve(m.url!));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/** Resident memory of a process, now and at its peak, from the kernel (no collection forced). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.send({ kind: 'stop' });
  await Promise.race([exited, sleep(5000)]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

type Client = SocketIOClient.Socket & { inbox: { type: string; message?: string }[]; wake?: () => void };

async function client(url: string, localAddress: string): Promise<Client> {
  const socket = io(url, { transports: ['websocket'], query: { callerId: 'connect' }, forceNew: true, reconnection: false, ...({ localAddress } as object) }) as Client;
  socket.inbox = [];
  socket.on('message', (text: string) => {
    socket.inbox.push(JSON.parse(text));
    socket.wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (e: Error) => reject(new Error(`connect_error ${e?.message}`)));
  });
  return socket;
}

const send = (s: SocketIOClient.Socket, m: object) => s.emit('message', JSON.stringify(m));
const start = (s: SocketIOClient.Socket, name: string) => send(s, { type: 'start', username: name, email: 'bench@corvane.invalid', camera: 'mobile-app' });

async function until(s: Client, type: string, n = 1, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (s.inbox.filter((m) => m.type === type).length < n) {
    if (Date.now() > end) throw new Error(`no ${type} within ${ms} ms`);
    await Promise.race([new Promise<void>((r) => (s.wake = r)), sleep(50)]);
  }
}

async function pair(a: Client, b: Client): Promise<void> {
  start(a, 'A');
  await sleep(100);
  start(b, 'B');
  await until(b, 'match');
  send(b, { type: 'offer', sdp: { sdp: 'v=0 b', type: 'offer' }, username: 'B' });
  await until(a, 'offer');
  send(a, { type: 'answer', answer: { sdp: 'v=0 a', type: 'answer' } });
  await until(b, 'answer');
}

let sent = 0;
/** `count` texts one after another, or as many as fit in 30 s. */
async function roundTrips(a: Client, b: Client, count: number): Promise<{ p50: number; p95: number; max: number; n: number }> {
  const times: number[] = [];
  const end = Date.now() + 30_000;
  for (let i = 0; i < count && Date.now() < end; i++) {
    const t0 = performance.now();
    send(a, { type: 'message', message: `t${++sent}`, username: 'A' });
    try {
      await until(b, 'message', sent);
    } catch {
      // Not relayed within 30 s: counted as the slowest, and the run ends here.
      times.push(Infinity);
      break;
    }
    times.push(performance.now() - t0);
    await sleep(20);
  }
  times.sort((x, y) => x - y);
  return { p50: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)], max: times[times.length - 1], n: times.length };
}

/** Writes the frame over and over, as fast as the service takes it. */
function pump(socket: net.Socket, frame: Buffer, running: () => boolean): void {
  const go = () => {
    while (running() && !socket.destroyed && socket.write(frame));
    if (running() && !socket.destroyed) socket.once('drain', go);
  };
  go();
}

const fmt = (n: number) => `${n.toFixed(1)} ms`;

async function frameFlood(frameBytes: number): Promise<void> {
  // Texts unlimited, so the honest pair can be timed a hundred times in a row.
  const child = startServiceProcess({ maxConnectionsPerAddress: 50, rateLimits: { text: { burst: 1e9, perSecond: 1e9 } } });
  try {
    const url = await ready(child);
    const port = Number(new URL(url).port);
    const [a, b, waiting] = [await client(url, '127.0.0.11'), await client(url, '127.0.0.12'), await client(url, '127.0.0.13')];
    await pair(a, b);
    const quiet = await roundTrips(a, b, 100);
    start(waiting, 'W');
    const frame = clientFrame(`42${JSON.stringify(['message', 'j'.repeat(frameBytes - 40)])}`);
    const flooders = await Promise.all(Array.from({ length: 200 }, (_, i) => rawWebSocket(port, `127.0.2.${1 + (i % 4)}`)));
    let running = true;
    for (const s of flooders) pump(s, frame, () => running);
    await sleep(1000);
    const t0 = performance.now();
    let newcomer: Client | undefined;
    let newcomerResult: string;
    try {
      newcomer = await client(url, '127.0.0.14');
      start(newcomer, 'N');
      await until(newcomer, 'match');
      newcomerResult = `connected and matched in ${fmt(performance.now() - t0)}`;
    } catch (error) {
      newcomerResult = `not matched after ${fmt(performance.now() - t0)} (${(error as Error).message})`;
    }
    const during = await roundTrips(a, b, 100);
    running = false;
    const cut = flooders.filter((s) => s.destroyed).length;
    for (const s of [...flooders]) s.destroy();
    for (const s of [a, b, waiting, newcomer]) s?.close();
    console.log(
      `frame flood (200 connections, 4 addresses, ${(frame.length / 1024).toFixed(0)} KiB frames): honest relay before p50 ${fmt(quiet.p50)} p95 ${fmt(quiet.p95)}; ` +
        `during p50 ${fmt(during.p50)} p95 ${fmt(during.p95)} max ${fmt(during.max)} (${during.n} texts); newcomer ${newcomerResult}; ${cut} flooders cut`,
    );
  } finally {
    await stop(child);
  }
}

async function halfSentFrames(frameBytes: number): Promise<void> {
  const child = startServiceProcess({ maxConnectionsPerAddress: 50 });
  try {
    const url = await ready(child);
    const port = Number(new URL(url).port);
    await sleep(500);
    const before = memory(child.pid!).rss;
    const frame = clientFrame('h'.repeat(frameBytes - 20));
    const half = frame.subarray(0, frame.length - 1);
    const sockets: net.Socket[] = [];
    for (let batch = 0; batch < 2000; batch += 200) {
      const opened = await Promise.all(Array.from({ length: 200 }, (_, i) => rawWebSocket(port, `127.0.3.${1 + ((batch + i) % 40)}`).catch(() => undefined)));
      for (const s of opened) if (s) sockets.push(s);
    }
    await sleep(1000);
    const connected = memory(child.pid!).rss;
    for (const s of sockets) s.write(half);
    await sleep(10_000);
    const during = memory(child.pid!);
    const cut = sockets.filter((s) => s.destroyed).length;
    for (const s of sockets) s.destroy();
    await sleep(3000);
    const after = memory(child.pid!).rss;
    console.log(
      `half-sent frames (${sockets.length} connections of 2000, 40 addresses, ${(frame.length / 1024).toFixed(0)} KiB frames less a byte): RSS before ${(before / MB).toFixed(0)} MB, ` +
        `${(connected / MB).toFixed(0)} MB with every connection made, peak ${(during.peak / MB).toFixed(0)} MB (growth ${((during.peak - before) / MB).toFixed(0)} MB), after closing ${(after / MB).toFixed(0)} MB; ${cut} cut by the service within 10 s`,
    );
  } finally {
    await stop(child);
  }
}

function healthz(port: number, localAddress: string): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/healthz', localAddress, agent: false, timeout: 10_000 }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - t0 }));
      })
      .on('error', () => resolve({ status: 0, ms: performance.now() - t0 }))
      .on('timeout', function (this: http.ClientRequest) {
        this.destroy();
      });
  });
}

async function slowloris(count: number): Promise<void> {
  const child = startServiceProcess({ maxConnectionsPerAddress: 50 });
  try {
    const url = await ready(child);
    const port = Number(new URL(url).port);
    const sockets: net.Socket[] = [];
    let failed = 0;
    for (let batch = 0; batch < count; batch += 500) {
      const opened = await Promise.all(Array.from({ length: Math.min(500, count - batch) }, () => rawConnect(port, '127.0.4.1').catch(() => undefined)));
      for (const s of opened) {
        if (!s) {
          failed++;
          continue;
        }
        sockets.push(s);
        s.write('GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      }
    }
    await sleep(500);
    const open = sockets.filter((s) => !s.destroyed).length;
    const health = await healthz(port, '127.0.0.20');
    const t0 = performance.now();
    let honest = 'connected';
    try {
      (await client(url, '127.0.0.21')).close();
    } catch (error) {
      honest = `failed (${(error as Error).message})`;
    }
    const honestMs = performance.now() - t0;
    await sleep(6000);
    const left = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    console.log(
      `slowloris (${count} TCP connections from one address with half a request; ${failed} could not connect): ${open} still open after 0.5 s, ${left} after 6.5 s; ` +
        `/healthz from another address ${health.status} in ${fmt(health.ms)}; an honest socket ${honest} in ${fmt(honestMs)}`,
    );
  } finally {
    await stop(child);
  }
}

async function main(): Promise<void> {
  const arg = process.argv.indexOf('--frame-bytes');
  const frameBytes = arg > 0 ? Number(process.argv[arg + 1]) : 256 * 1024 - 64;
  await frameFlood(frameBytes);
  await halfSentFrames(frameBytes);
  await slowloris(19_950);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
