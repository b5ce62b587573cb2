// Floods below Socket.IO, against the service in a process of its own: frames that are
// valid but many, frames left half sent, requests left half sent, and the HTTP side with
// a Redis that stops answering. Scaled down through the options, so each runs in seconds.
import http from 'http';
import net from 'net';
import { closed, clientFrame, rawConnect, rawWebSocket } from './rawClient.testkit';
import { ensureRedisServer, startRedis } from './redisServer';
import { ServiceProcess } from './serviceProcessClient.testkit';
import { engage, median, roundTrips, sleep, startMessage, TestClient, waitUntil } from './testClient.testkit';

// The slowest test here waits up to 15 seconds for a single message, and others sit through real
// time-outs, far beyond Jest's default of five seconds.
jest.setTimeout(40_000);

const KB = 1024;
/**
 * So high that it never holds anything back; a test lifts the other limits with it, so that the
 * one it measures is what acts.
 */
const UNLIMITED = { burst: 1e9, perSecond: 1e9 };
/** As in the other attack tests: an honest pair's median round trip under attack, against its own before. */
const SLOWDOWN = 20;

let svc: ServiceProcess | undefined;
let clients: TestClient[] = [];
let sockets: net.Socket[] = [];

// Raw sockets are destroyed rather than ended, since many were left in the middle of a frame or
// request and have no orderly way to finish. The service stops after its connections are gone.
afterEach(async () => {
  for (const c of clients) c.close();
  for (const s of sockets) s.destroy();
  clients = [];
  sockets = [];
  await svc?.stop();
  svc = undefined;
});

/**
 * Read anew on each call, because every test starts its own service and one test starts three in a
 * row.
 */
const port = () => Number(new URL(svc!.url).port);

async function connect(localAddress?: string): Promise<TestClient> {
  const client = await TestClient.connect(svc!.url, { localAddress });
  clients.push(client);
  return client;
}

async function stats() {
  return (await svc!.stats()).stats;
}

/**
 * A reason that has not occurred yet is absent from the counters, so it reads as 0.
 */
const dropped = async (reason: string) => ((await stats()).dropped as Record<string, number | undefined>)[reason] ?? 0;

/**
 * The first must be seen in the queue before the second starts, which fixes who is matched as the
 * newcomer and so who makes the offer.
 */
async function pairUp(waiting: TestClient, newcomer: TestClient): Promise<void> {
  waiting.send(startMessage('Waiting'));
  await waitUntil(async () => (await stats()).queued === 1);
  newcomer.send(startMessage('Newcomer'));
  await newcomer.next('match');
  await engage(newcomer, waiting);
}

/**
 * Resolves with any status, 503 included, and rejects only when the connection fails. With agent
 * set to false each request opens its own connection, so none reuses a socket left from an earlier
 * request or another local address.
 */
function get(path: string, options: { port?: number; localAddress?: string; headers?: http.OutgoingHttpHeaders } = {}) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: options.port ?? port(), path, localAddress: options.localAddress, headers: options.headers, agent: false }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

/**
 * Bytes the client has accepted but not yet passed to the operating system. This reaches into
 * private fields of socket.io-client and works only while the transport is a WebSocket, so an
 * upgrade of the library can break it.
 */
function bufferedAmount(client: TestClient): number {
  type Internals = { io: { engine: { transport: { ws: { bufferedAmount: number } } } } };
  return (client.socket as unknown as Internals).io.engine.transport.ws.bufferedAmount;
}

describe('input counted before it is decoded', () => {
  test('20 connections of two addresses flooding frames under the size limit are read no faster than their addresses allow; an honest pair relays about as fast as before and a newcomer is paired', async () => {
    const addressBytes = { burst: 128 * KB, perSecond: 64 * KB };
    svc = await ServiceProcess.start({
      maxFrameBytes: 64 * KB,
      addressInputLimit: { bytes: addressBytes, frames: UNLIMITED },
      rateLimits: { any: UNLIMITED },
    });
    // The honest pair, the waiting client and the later newcomer each have an address of their
    // own, so the flooders' use of their allowance does not count against them.
    const [h1, h2, waiting] = [await connect('127.0.0.11'), await connect('127.0.0.12'), await connect('127.0.0.13')];
    await pairUp(h1, h2);
    const quiet = await roundTrips(h1, h2, 10, 100, 'quiet');
    waiting.send(startMessage('Waiting'));
    // Ten connections on each of two addresses, so that the limit has to hold for the address as a
    // whole and not merely for each connection.
    const flooders = await Promise.all(Array.from({ length: 20 }, (_, i) => connect(i % 2 ? '127.0.0.21' : '127.0.0.22')));

    // Each frame is junk to the service (not JSON), so each one decoded is counted as dropped.
    const junk = 'j'.repeat(60 * KB);
    let flooding = true;
    const started = Date.now();
    const flood = (async () => {
      while (flooding) {
        // The service stops reading a flooder that is over its limit, so unsent frames pile up on
        // this side. The check keeps about 256 KiB queued per connection, enough to keep pressing
        // without filling the test's own memory.
        for (const c of flooders) if (bufferedAmount(c) < 256 * KB) c.send(junk);
        await sleep(2);
      }
    })();
    // Gives the flood time to use up the burst, so the round trips are measured while the limit is
    // holding the flooders back.
    await sleep(300);
    const latencies = await roundTrips(h1, h2, 10, 1000);
    const newcomer = await connect('127.0.0.14');
    newcomer.send(startMessage('Newcomer'));
    await newcomer.next('match', 5000);
    // The loop ends only after its current pass. The time is read after that, so the allowance
    // computed from it covers every frame sent.
    flooding = false;
    await flood;
    const seconds = (Date.now() - started) / 1000;

    // What each address may have sent, and beyond it what each connection may have had in
    // flight when it was stopped (the chunk that went over and the socket's read buffer).
    const allowed = 2 * (addressBytes.burst + addressBytes.perSecond * seconds) + 20 * 160 * KB;
    // Each frame is refused once as not JSON, so the counter times the frame's length gives the
    // bytes that were decoded.
    const decoded = (await dropped('not-json')) * junk.length;
    expect(decoded).toBeLessThan(allowed);
    // The quiet figure is a millisecond or two, which a loaded machine's scheduling alone can
    // multiply; a pair read behind the flood would wait for seconds.
    expect(median(latencies)).toBeLessThan(Math.max(SLOWDOWN * median(quiet), seconds * 100));
    // Going over the limit only delays a connection; none of the flooders may have been cut off.
    expect(flooders.every((c) => c.connected)).toBe(true);
  });

  test('a connection beyond its own input limit is held, not dropped: everything it sent arrives, in order, no sooner than its rate allows', async () => {
    // With about 245 KiB to send, 64 free as the burst and up to 64 read ahead, some 117 KiB are
    // left to wait for. At 64 KiB a second that takes about 1.8 seconds, above the 1.5 asserted
    // below.
    const bytes = { burst: 64 * KB, perSecond: 64 * KB };
    svc = await ServiceProcess.start({ connectionInputLimit: { bytes, frames: UNLIMITED } });
    const [sender, receiver] = [await connect('127.0.0.51'), await connect('127.0.0.52')];
    await pairUp(receiver, sender);
    // The leading number makes each text different, so comparing them one by one shows a loss or a
    // change of order as well as a damaged text.
    const texts = Array.from({ length: 8 }, (_, i) => `${i} ${'t'.repeat(30 * KB)}`);
    const started = Date.now();
    for (const message of texts) sender.send({ type: 'message', message, username: 'Sender' });
    for (const message of texts) expect((await receiver.next('message', 15_000)).message).toBe(message);
    // About 245 KiB sent: the 64 KiB burst at once, the rest at 64 KiB a second, less the last
    // chunk (up to 64 KiB), which is read before the debt it makes is known.
    expect(Date.now() - started).toBeGreaterThan(1500);
    expect(sender.connected).toBe(true);
  });

  test('a frame above the size limit cuts its connection from its header, before its payload is sent', async () => {
    svc = await ServiceProcess.start({ maxFrameBytes: 64 * KB });
    // A raw socket is needed because an ordinary WebSocket client would send the payload along
    // with the header.
    const ws = await rawWebSocket(port());
    sockets.push(ws);
    // Only the header of a 65 KiB frame (2 bytes, 8 of length, 4 of mask): no payload has been sent.
    ws.write(clientFrame('z'.repeat(65 * KB)).subarray(0, 14));
    await closed(ws);
    // The counterpart: a whole frame of about 60 KiB, under the limit, gets through to the message
    // handler. It is dropped there as not JSON, which proves it was read, and its connection stays
    // open.
    const ok = await rawWebSocket(port());
    sockets.push(ok);
    ok.write(clientFrame(`42${JSON.stringify(['message', 'x'.repeat(60 * KB)])}`));
    await waitUntil(async () => (await dropped('not-json')) === 1);
    expect(ok.destroyed).toBe(false);
  });
});

describe('half-sent frames', () => {
  test('connections that leave a frame, or a fragmented message, unfinished are cut after the frame time-out; one that finishes its frame slowly is not', async () => {
    svc = await ServiceProcess.start({ frameTimeoutMs: 1000, maxFrameBytes: 64 * KB });
    const held = await Promise.all(Array.from({ length: 12 }, (_, i) => rawWebSocket(port(), `127.0.0.${31 + (i % 3)}`)));
    sockets.push(...held);
    // At about 40 KiB the frame is well under the size limit, so only the time-out can cut its
    // connection.
    const frame = clientFrame(`42${JSON.stringify(['message', 'h'.repeat(40 * KB)])}`);
    // Odd ones send a frame short of its last byte. Even ones send a complete frame marked as not
    // the last of its message and never continue it. Both must count as unfinished, six of each.
    held.forEach((ws, i) => ws.write(i % 2 ? frame.subarray(0, frame.length - 1) : clientFrame('42["mess', { fin: false })));
    const slow = await rawWebSocket(port(), '127.0.0.34');
    sockets.push(slow);
    const honest = await connect('127.0.0.35');
    const slowFrame = clientFrame('"not json either"');
    // The frame is 23 bytes: 2 of header, 4 of mask and 17 of text. At 10 ms a byte it is complete
    // after roughly a quarter of a second, inside the one-second time-out. A longer text or pause
    // here could cross it.
    for (const byte of slowFrame.subarray(0, slowFrame.length - 1)) {
      slow.write(Buffer.of(byte));
      await sleep(10);
    }
    slow.write(slowFrame.subarray(slowFrame.length - 1));

    await Promise.all(held.map((ws) => closed(ws)));
    expect(await dropped('unfinished-frame')).toBe(12);
    // Longer than the frame time-out, so a timer left running after the slow frame was completed
    // would have cut its connection by now.
    await sleep(1500);
    expect(slow.destroyed).toBe(false);
    expect(honest.connected).toBe(true);
  });

  test('while the process is above its memory limit, new connections are refused and counted, and /healthz says not ready', async () => {
    // Any running process uses more than one byte, so the service is above its limit from the
    // start and no memory has to be filled.
    svc = await ServiceProcess.start({ memoryLimitBytes: 1 });
    await expect(TestClient.connect(svc.url)).rejects.toThrow();
    expect(await dropped('memory-limit')).toBe(1);
    expect(await get('/healthz')).toMatchObject({ status: 503, body: 'not ready: memory' });
  });
});

describe('half-sent requests (slowloris)', () => {
  test('one address opening 60 TCP connections with half a request: those beyond its share are closed at once, the rest at the headers time-out; /healthz answers and other addresses connect meanwhile', async () => {
    svc = await ServiceProcess.start({ maxSocketsPerAddress: 20, headersTimeoutMs: 1500, requestTimeoutMs: 3000 });
    const opened = await Promise.all(Array.from({ length: 60 }, () => rawConnect(port(), '127.0.0.41')));
    sockets.push(...opened);
    // Every third connection sends nothing at all and the others stop inside a header line.
    // Neither kind completes its headers, so the time-out has to end both.
    opened.forEach((s, i) => (i % 3 ? s.write('GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ') : undefined));
    await waitUntil(async () => (await dropped('too-many-sockets')) === 40, 5000, '40 refused');
    // At least 20 rather than exactly 20: the service may have counted a refusal before this side
    // has noticed that the socket is closed.
    expect(opened.filter((s) => !s.destroyed && s.readyState === 'open').length).toBeGreaterThanOrEqual(20);

    expect((await get('/healthz', { localAddress: '127.0.0.42' })).status).toBe(200);
    const other = await connect('127.0.0.43');
    expect(other.connected).toBe(true);
    // This covers the refused sockets and the 20 that were let in. The latter close only when the
    // headers time-out of 1.5 seconds runs out.
    await Promise.all(opened.map((s) => closed(s)));
    // Its share back, the address is served again.
    expect((await get('/healthz', { localAddress: '127.0.0.41' })).status).toBe(200);
  });

  test('a WebSocket connection outlives the HTTP request time-out', async () => {
    svc = await ServiceProcess.start({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 });
    const [a, b] = [await connect(), await connect()];
    await pairUp(a, b);
    // Longer than each of the three HTTP time-outs set above, so any of them still applying to an
    // upgraded connection would have ended it.
    await sleep(2000);
    // What counts is that the round trips complete at all; the bound on the figure itself is
    // nominal.
    expect(median(await roundTrips(a, b, 3, 30))).toBeGreaterThan(0);
  });
});

describe('the HTTP side', () => {
  const OPERATOR = 'operator pass phrase';

  test('/metrics: on its own port when given one, else only with the operator pass phrase; no node label and no cross-origin header', async () => {
    const metricsPort = await freePort();
    svc = await ServiceProcess.start({ metricsPort, operatorPassPhrase: OPERATOR, nodeId: 'host-1234' });
    await connect();
    // With a separate metrics port the main one does not offer the path at all, so it answers 404
    // and not 403, even though a pass phrase is set.
    expect((await get('/metrics')).status).toBe(404);
    const scraped = await get('/metrics', { port: metricsPort });
    expect(scraped.status).toBe(200);
    expect(scraped.body).toMatch(/^corvane_chat_connected_sockets 1$/m);
    expect(scraped.body).not.toContain('host-1234');
    expect(scraped.headers['access-control-allow-origin']).toBeUndefined();
    expect((await get('/get-partners-value?p=process-partners', { port: metricsPort })).status).toBe(404);
    // The app's own queries are still readable from the web build's origin.
    expect((await get('/get-partners-value?p=process-partners')).headers['access-control-allow-origin']).toBe('*');
    // The test runs three configurations in turn. Each service but the last is stopped here
    // because svc is about to be replaced and afterEach would stop only the latest.
    await svc.stop();

    svc = await ServiceProcess.start({ operatorPassPhrase: OPERATOR });
    const asks: [http.OutgoingHttpHeaders, number][] = [
      [{}, 403],
      [{ authorization: 'Bearer process-bans' }, 403],
      [{ authorization: `Bearer ${OPERATOR}` }, 200],
    ];
    // The headers are compared along with the status so that a failure shows which row it came
    // from.
    for (const [headers, status] of asks) expect([headers, (await get('/metrics', { headers })).status]).toEqual([headers, status]);
    expect((await get('/metrics', { headers: { authorization: `Bearer ${OPERATOR}` } })).headers['access-control-allow-origin']).toBeUndefined();
    await svc.stop();

    // With neither a port nor a pass phrase configured, the metrics are not offered anywhere.
    svc = await ServiceProcess.start();
    expect((await get('/metrics')).status).toBe(404);
  });

  const redisTest = ensureRedisServer() ? test : test.skip;
  redisTest('with Redis not answering, /healthz says not ready and the two app queries answer 503 within the route time-out; once it answers again, all are 200', async () => {
    const redis = await startRedis();
    // The proxy keeps the connections open while nothing passes. Stopping Redis itself would close
    // them, which the service could notice at once instead of having to time out.
    const proxy = await freezableProxy(redis.port);
    try {
      svc = await ServiceProcess.start({ redisUrl: `redis://127.0.0.1:${proxy.port}`, nodeId: 'r1', routeTimeoutMs: 1000 });
      const ask = () =>
        Promise.all([get('/healthz'), get('/get-partners-value?p=process-partners'), get('/banned-by-email?p=process-bans&email=a%40example.org')]);
      expect((await ask()).map((r) => r.status)).toEqual([200, 200, 200]);
      proxy.freeze();
      const frozen = await ask();
      expect(frozen.map((r) => [r.status, r.body])).toEqual([
        [503, 'not ready: redis'],
        [503, 'Service Unavailable'],
        [503, 'Service Unavailable'],
      ]);
      proxy.thaw();
      await waitUntil(async () => (await ask()).every((r) => r.status === 200), 10_000, 'all answered again');
    } finally {
      // The service goes first, while the proxy and Redis still stand. Clearing svc keeps
      // afterEach from stopping it a second time.
      await svc?.stop();
      svc = undefined;
      proxy.close();
      await redis.close();
    }
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The server is closed before the number is handed
    // out, so that the service can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as net.AddressInfo;
      server.close(() => resolve(free));
    });
  });
}

/** A TCP proxy to a Redis that can stop passing anything on, as a Redis that hangs does. */
async function freezableProxy(target: number): Promise<{ port: number; freeze(): void; thaw(): void; close(): void }> {
  let frozen = false;
  const pipes: { from: net.Socket; to: net.Socket; held: Buffer[] }[] = [];
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    // Each connection becomes two one-way pipes with their own held chunks, so that requests and
    // replies keep their order separately.
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ]) {
      const pipe = { from, to, held: [] as Buffer[] };
      pipes.push(pipe);
      // While frozen, data is still read and kept, so neither end sees an error or a closed
      // connection, only silence.
      from.on('data', (chunk: Buffer) => (frozen ? pipe.held.push(chunk) : to.write(chunk)));
      from.on('error', () => to.destroy());
      from.on('close', () => to.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze: () => (frozen = true),
    // The held chunks are written in order of arrival and in one synchronous run. No new chunk can
    // be handled in between and overtake them. Taking them out with splice means a second freeze
    // and thaw does not send them again.
    thaw: () => {
      frozen = false;
      for (const pipe of pipes) for (const chunk of pipe.held.splice(0)) if (!pipe.to.destroyed) pipe.to.write(chunk);
    },
    // Each socket is the source of exactly one pipe, so destroying the sources closes both ends of
    // every connection. Closing the server alone would leave established connections open.
    close: () => {
      for (const pipe of pipes) pipe.from.destroy();
      server.close();
    },
  };
}
