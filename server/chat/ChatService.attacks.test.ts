// Attacks against the service running in a process of its own, so that memory and
// latency are the service's. Each states its bound: memory against the service's own
// before the attack, an honest pair's round trips against the same pair's before it.
import http from 'http';
import { ServiceProcess } from './serviceProcessClient.testkit';
import { engage, median, roundTrips, sleep, startMessage, TestClient, waitUntil } from './testClient.testkit';

jest.setTimeout(30_000);

const MB = 1024 * 1024;
const UNLIMITED = { burst: 1e9, perSecond: 1e9 };
/** The input limits lifted too, for floods that are the load of a test rather than its attack. */
const INPUT_UNLIMITED = { connectionInputLimit: { bytes: UNLIMITED, frames: UNLIMITED }, addressInputLimit: null };

let svc: ServiceProcess | undefined;
let clients: TestClient[] = [];

afterEach(async () => {
  for (const c of clients) c.close();
  clients = [];
  await svc?.stop();
  svc = undefined;
});

async function connect(localAddress?: string): Promise<TestClient> {
  const client = await TestClient.connect(svc!.url, { localAddress });
  clients.push(client);
  return client;
}

async function stats() {
  return (await svc!.stats()).stats;
}

async function pairUp(waiting: TestClient, newcomer: TestClient): Promise<void> {
  waiting.send(startMessage('Waiting'));
  await waitUntil(async () => (await stats()).queued === 1);
  newcomer.send(startMessage('Newcomer'));
  await newcomer.next('match');
  await engage(newcomer, waiting);
}

/**
 * Under an attack an honest pair's median round trip stays within this many times its own
 * before the attack (seen: up to 6 times). The figures themselves are in `npm run bench`.
 */
const SLOWDOWN = 20;

describe('a socket that writes but does not read', () => {
  test('paired with a flooder, it is cut off at the outgoing bound: memory stays within 60 MB, the flooder gets "partnerLeft", an honest pair relays about as fast as before', async () => {
    // Rate limits lifted, so that the outgoing bound alone is what holds.
    svc = await ServiceProcess.start({ rateLimits: { any: UNLIMITED, text: UNLIMITED }, ...INPUT_UNLIMITED, maxPendingBytes: 512 * 1024 });
    const [h1, h2, stalled, flooder] = [await connect(), await connect(), await connect(), await connect()];
    await pairUp(h1, h2);
    await pairUp(stalled, flooder);
    const quiet = await roundTrips(h1, h2, 20, 200, 'quiet');
    const base = (await svc.stats(true)).rss;
    stalled.pauseReading();

    let peakRss = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peakRss = Math.max(peakRss, (await svc!.stats()).rss);
        await sleep(100);
      }
    })();
    const text = 'x'.repeat(60 * 1024);
    const flood = (async () => {
      for (let i = 0; i < 400 && flooder.all('partnerLeft').length === 0; i++) {
        flooder.send({ type: 'message', message: text, username: 'Flooder' });
        if (i % 8 === 0) await sleep(5);
      }
    })();
    const latencies = await roundTrips(h1, h2, 20, 1000);
    await flood;
    await flooder.next('partnerLeft', 10_000);
    sampling = false;
    await sampler;

    const after = await stats();
    expect(after.dropped.backpressure).toBe(1);
    expect(after.online).toBe(3);
    expect((peakRss - base) / MB).toBeLessThan(60);
    expect(median(latencies)).toBeLessThan(SLOWDOWN * median(quiet));
    expect(h2.all('message').every((m) => /^(quiet|honest) /.test(String(m.message)))).toBe(true);
    expect(h1.all('message')).toEqual([]);
  });

  test('one whose unread data stops moving is closed after the stall time, below the outgoing bound', async () => {
    svc = await ServiceProcess.start({
      rateLimits: { any: UNLIMITED, text: UNLIMITED },
      ...INPUT_UNLIMITED,
      maxPendingBytes: 256 * MB,
      stallTimeoutMs: 1000,
    });
    const [stalled, partner] = [await connect(), await connect()];
    await pairUp(stalled, partner);
    stalled.pauseReading();
    const chunk = 'y'.repeat(60 * 1024);
    const started = Date.now();
    while (partner.all('partnerLeft').length === 0 && Date.now() - started < 20_000) {
      for (let i = 0; i < 4; i++) partner.send({ type: 'message', message: chunk, username: 'Partner' });
      await sleep(50);
    }
    await partner.next('partnerLeft', 1000);
    const after = await stats();
    expect(after.dropped.stalled).toBe(1);
    expect(after.dropped.backpressure).toBeUndefined();
    expect(after.online).toBe(1);
  });
});

describe('connections that try to make the service hold memory', () => {
  test('10 connections sending 4 MB frames and 10 sending binary attachments are all closed; memory stays within 40 MB and an honest pair goes on', async () => {
    svc = await ServiceProcess.start();
    const [h1, h2] = [await connect(), await connect()];
    await pairUp(h1, h2);
    const quiet = await roundTrips(h1, h2, 5, 50, 'quiet');
    const base = (await svc.stats(true)).rss;
    const big = await Promise.all(Array.from({ length: 10 }, () => connect()));
    const binary = await Promise.all(Array.from({ length: 10 }, () => connect()));
    for (const c of big) c.send('z'.repeat(4 * MB));
    // socket.io-client sends a Buffer argument as a binary attachment.
    for (const c of binary) c.socket.emit('message', Buffer.alloc(512 * 1024, 1));
    await Promise.all([...big, ...binary].map((c) => c.closedByService()));
    const after = await svc.stats(true);
    expect(after.stats.dropped.binary).toBe(10);
    expect(after.stats.online).toBe(2);
    expect((after.rss - base) / MB).toBeLessThan(40);
    expect(median(await roundTrips(h1, h2, 5, 50))).toBeLessThan(SLOWDOWN * median(quiet));
  });

  test('an address holds at most the configured number of connections; others are not affected, and a closed one frees its place', async () => {
    svc = await ServiceProcess.start({ maxConnectionsPerAddress: 3 });
    const held = [await connect('127.0.0.70'), await connect('127.0.0.70'), await connect('127.0.0.70')];
    await expect(TestClient.connect(svc.url, { localAddress: '127.0.0.70' })).rejects.toThrow();
    await connect('127.0.0.71');
    held[0].close();
    await waitUntil(async () => (await stats()).online === 3);
    // The socket leaves before its transport closes, and the cap counts transports: on a busy
    // machine the place frees a moment later. Every refusal until then must still be counted.
    let refused = 0;
    for (;;) {
      try {
        await connect('127.0.0.70');
        break;
      } catch (error) {
        if (++refused > 40) throw error;
        await sleep(50);
      }
    }
    expect((await stats()).dropped['too-many-connections']).toBe(1 + refused);
  });
});

describe('junk', () => {
  test('5,000 malformed, oversized and unknown inputs from one socket are dropped and counted; an honest pair relays about as fast as before', async () => {
    svc = await ServiceProcess.start({ rateLimits: { any: UNLIMITED, text: UNLIMITED }, ...INPUT_UNLIMITED, maxMessageBytes: 4096 });
    const [h1, h2, junk, junkPartner] = [await connect(), await connect(), await connect(), await connect()];
    await pairUp(h1, h2);
    await pairUp(junk, junkPartner);
    const quiet = await roundTrips(h1, h2, 10, 100, 'quiet');
    const payloads: ((c: TestClient) => void)[] = [
      (c) => c.send('{"type":'),
      (c) => c.send('[1,2]'),
      (c) => c.send({ type: 'nope' }),
      (c) => c.send({ type: 'offer', username: 'J' }),
      (c) => c.send({ type: 'message', message: 'x'.repeat(5000), username: 'J' }),
      (c) => c.socket.emit('message', { type: 'message', message: 'object', username: 'J' }),
      (c) => c.socket.emit('evil', 'x'),
      (c) => c.report('data:image/jpeg;base64, AAAA'),
    ];
    const floodStart = performance.now();
    const flood = (async () => {
      for (let i = 0; i < 5000; i++) {
        payloads[i % payloads.length](junk);
        if (i % 200 === 0) await sleep(2);
      }
    })();
    const latencies = await roundTrips(h1, h2, 10, 500);
    await flood;
    await waitUntil(async () => Object.values((await stats()).dropped).reduce((a, n) => a + n, 0) === 5000, 10_000, 'all 5000 counted');
    const floodMs = performance.now() - floodStart;
    // The quiet figure is a millisecond or two, which a loaded machine's scheduling alone can
    // multiply; texts queued behind the junk's handling would wait about half the flood.
    expect(median(latencies)).toBeLessThan(Math.max(SLOWDOWN * median(quiet), floodMs / 10));
    expect(junkPartner.all('offer', 'answer', 'candidate', 'message')).toEqual([]);
    expect(junk.connected).toBe(true);
  });
});

test('one address asking the ban list thousands of times is answered 429 past its limit; another address is still answered', async () => {
  svc = await ServiceProcess.start();
  const { port } = new URL(svc.url);
  const ask = (localAddress: string) =>
    new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
      const path = `/banned-by-email?p=process-bans&email=${encodeURIComponent('someone@example.org')}`;
      http
        .get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string | undefined }));
        })
        .on('error', reject);
    });
  const answers = [];
  for (let i = 0; i < 300; i++) answers.push(await ask('127.0.0.90'));
  // The first few are what an app launching now and then sends: all answered.
  expect(answers.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill(200));
  const refused = answers.filter((a) => a.status === 429);
  expect(refused.length).toBeGreaterThan(200);
  expect(answers[answers.length - 1]).toEqual({ status: 429, retryAfter: expect.stringMatching(/^\d+$/) });
  expect((await ask('127.0.0.91')).status).toBe(200);
});
