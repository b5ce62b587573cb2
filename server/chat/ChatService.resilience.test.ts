// What must not strand a user: a pairing nobody negotiates, a ban made during a call, a
// node that stalls past its lifetime, a "next" sent while Redis is down. One node on
// SQLite and three nodes on one real Redis, each service in a process of its own.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { runAdmin, runAdminRedis } from './admin';
import { ChatStore } from './ChatStore';
import { command, createRedisClient, PREFIX, type RedisClient } from './redisCoordinator';
import { ensureRedisServer, startRedis, type RunningRedis } from './redisServer';
import { ServiceProcess } from './serviceProcessClient.testkit';
import { engage, sleep, startMessage, TestClient, waitUntil } from './testClient.testkit';

jest.setTimeout(60_000);

const NEGOTIATION_MS = 600;
const BANNED = '127.0.0.77';

/** How a scenario reaches the service under test: node i (ignored with one node), and how many wait. */
interface Deployment {
  connect(node: number, localAddress?: string): Promise<TestClient>;
  queued(): Promise<number>;
  /** Bans the address the way the operator does for this deployment. */
  banAddress(address: string): Promise<void>;
}

const nextMessage = (username: string) => ({ type: 'next', username });
const offerOf = (username: string) => ({ type: 'offer', sdp: { sdp: `v=0 ${username}`, type: 'offer' }, username, country: 'xx', camera: 'mobile-app' });

/** Whether one of the two got "match" naming the other: they are paired, whoever asked last. */
const metEachOther = (x: TestClient, xName: string, y: TestClient, yName: string) => () =>
  x.all('match').some((m) => m.username === yName) || y.all('match').some((m) => m.username === xName);

async function waitingFor(d: Deployment, n: number, label: string): Promise<void> {
  await waitUntil(async () => (await d.queued()) === n, 5000, label);
}

/**
 * A side that takes "match" and never offers, or takes the offer and never answers:
 * after the negotiation time both are told, the victim asks again and meets the next
 * newcomer. A pair that did negotiate meanwhile is left alone.
 */
async function unnegotiatedPairing(d: Deployment, stalls: 'offer' | 'answer'): Promise<void> {
  const [h1, h2] = [await d.connect(0), await d.connect(1)];
  h1.send(startMessage('Hal'));
  await waitingFor(d, 1, 'Hal waits');
  h2.send(startMessage('Hana'));
  await h2.next('match');
  await engage(h2, h1);

  const [victim, holder] = [await d.connect(1), await d.connect(2)];
  victim.send(startMessage('Vic'));
  await waitingFor(d, 1, 'Vic waits');
  holder.send(startMessage('Hold'));
  await holder.next('match');
  if (stalls === 'answer') {
    holder.send(offerOf('Hold'));
    await victim.next('offer');
  }
  // Neither goes on: "partnerLeft" to both, as the app reads it in any phase of a call.
  await victim.next('partnerLeft', 5000);
  await holder.next('partnerLeft', 5000);
  victim.send(nextMessage('Vic'));
  await waitingFor(d, 1, 'Vic waits again');
  const newcomer = await d.connect(0);
  newcomer.send(startMessage('Nico'));
  expect((await newcomer.next('match')).username).toBe('Vic');

  // Well past the time since it negotiated: the honest pair is still on and relaying.
  await sleep(NEGOTIATION_MS * 2);
  h1.send({ type: 'message', message: 'still here', username: 'Hal' });
  expect((await h2.next('message')).message).toBe('still here');
  expect([...h1.all('partnerLeft'), ...h2.all('partnerLeft')]).toEqual([]);
}

/**
 * An address banned while one of its sockets is in a call and another waits: the partner
 * gets "partnerLeft", both banned sockets get "banned", and the partner's next request
 * meets a newcomer, not the banned one that was waiting.
 */
async function banDuringCall(d: Deployment): Promise<void> {
  const partner = await d.connect(0);
  const inCall = await d.connect(1, BANNED);
  partner.send(startMessage('Pia'));
  await waitingFor(d, 1, 'Pia waits');
  inCall.send(startMessage('Mallory'));
  await inCall.next('match');
  await engage(inCall, partner);
  const waiting = await d.connect(2, BANNED);
  waiting.send(startMessage('Mallet'));
  await waitingFor(d, 1, 'Mallet waits');

  await d.banAddress(BANNED);
  await partner.next('partnerLeft', 5000);
  await inCall.next('banned', 5000);
  await waiting.next('banned', 5000);
  partner.send(nextMessage('Pia'));
  await waitingFor(d, 1, 'only Pia waits');
  const newcomer = await d.connect(2);
  newcomer.send(startMessage('Nico'));
  expect((await newcomer.next('match')).username).toBe('Pia');
  // Its own "start" is refused again; nobody is matched with it.
  waiting.send(startMessage('Mallet'));
  await waiting.next('banned');
  expect([...inCall.all('match', 'offer'), ...waiting.all('match', 'offer')].map((m) => m.username)).toEqual(['Pia']);
}

describe('one node on SQLite', () => {
  let service: ServiceProcess | undefined;
  let clients: TestClient[] = [];
  let dir: string | undefined;

  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    await service?.stop();
    service = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  async function deploy(options: object): Promise<Deployment> {
    dir = mkdtempSync(path.join(tmpdir(), 'chat-resilience-'));
    const dbPath = path.join(dir, 'chat.sqlite');
    new ChatStore(dbPath).close();
    const running = (service = await ServiceProcess.start({ dbPath, maxConnectionsPerAddress: 0, onlineCountDelayMs: 20, ...options }));
    return {
      connect: async (_node, localAddress) => {
        const client = await TestClient.connect(running.url, { localAddress });
        clients.push(client);
        return client;
      },
      queued: async () => (await running.stats()).stats.queued,
      banAddress: async (address) => {
        const out: string[] = [];
        expect(runAdmin(['--db', dbPath, 'ban-address', address, '1'], (l) => out.push(l), (l) => out.push(l))).toBe(0);
      },
    };
  }

  test.each(['offer', 'answer'] as const)('a pairing whose %s never comes ends after the negotiation time; both sides are told', async (stalls) => {
    await unnegotiatedPairing(await deploy({ negotiationTimeoutMs: NEGOTIATION_MS }), stalls);
  });

  test('an address banned with the admin command while in a call and while waiting is taken out at once', async () => {
    await banDuringCall(await deploy({ banCheckMs: 100 }));
  });
});

const available = ensureRedisServer();
const maybe = available ? describe : describe.skip;
if (!available) console.warn('redis-server is not installed and could not be installed: the multi-node resilience tests are skipped');

maybe('three nodes on one Redis', () => {
  let redis: RunningRedis;
  let admin: RedisClient;
  let nodes: ServiceProcess[] = [];
  let clients: TestClient[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    admin = createRedisClient(redis.url);
  });
  afterAll(async () => {
    await new Promise((r) => admin.quit(() => r(undefined)));
    await redis.close();
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    await Promise.all(nodes.map((n) => n.stop()));
    nodes = [];
  });

  const queued = async () => Number(await command(admin, 'LLEN', `${PREFIX}q`));

  async function deploy(extra: object = {}): Promise<Deployment> {
    await command(admin, 'FLUSHALL');
    nodes = await Promise.all(
      ['n1', 'n2', 'n3'].map((nodeId) =>
        ServiceProcess.start({
          redisUrl: redis.url,
          nodeId,
          heartbeatMs: 300,
          nodeTtlMs: 1200,
          onlineCountDelayMs: 20,
          maxConnectionsPerAddress: 0,
          ...extra,
        }),
      ),
    );
    return {
      connect: async (node, localAddress) => {
        const client = await TestClient.connect(nodes[node].url, { localAddress });
        clients.push(client);
        return client;
      },
      queued,
      banAddress: async (address) => {
        const out: string[] = [];
        expect(await runAdminRedis(['--redis', redis.url, 'ban-address', address, '1'], (l) => out.push(l), (l) => out.push(l))).toBe(0);
      },
    };
  }

  test.each(['offer', 'answer'] as const)('a pairing across nodes whose %s never comes ends after the negotiation time; both sides are told', async (stalls) => {
    await unnegotiatedPairing(await deploy({ negotiationTimeoutMs: NEGOTIATION_MS }), stalls);
  });

  test('an address banned with the admin command is taken out of its calls and waits on every node at once', async () => {
    await banDuringCall(await deploy());
  });

  // Written without the notice to the nodes (as while a node was cut off from Redis): the
  // node checks its sessions when its connection comes back.
  test('a ban a node did not hear of takes effect once its connection to Redis is back', async () => {
    const d = await deploy();
    const [partner, inCall] = [await d.connect(0), await d.connect(1, BANNED)];
    partner.send(startMessage('Pia'));
    await waitingFor(d, 1, 'Pia waits');
    inCall.send(startMessage('Mallory'));
    await inCall.next('match');
    await engage(inCall, partner);
    await command(admin, 'SET', `${PREFIX}ban:${BANNED}`, '1', 'PX', 60_000);
    await command(admin, 'CLIENT', 'KILL', 'TYPE', 'normal').catch(() => undefined);
    await inCall.next('banned', 5000);
    await partner.next('partnerLeft', 5000);
  });

  // A long GC pause or a starved host: the others take the node for dead and free its users.
  test('a node stopped past its lifetime notices on waking: its users hear "partnerLeft", and a "next" sent during the stall is answered', async () => {
    const d = await deploy();
    const [a, b] = [await d.connect(0), await d.connect(1)];
    a.send(startMessage('Ann'));
    await waitingFor(d, 1, 'Ann waits');
    b.send(startMessage('Bea'));
    await b.next('match');
    await engage(b, a);
    const [c, dee] = [await d.connect(0), await d.connect(1)];
    c.send(startMessage('Cal'));
    await waitingFor(d, 1, 'Cal waits');
    dee.send(startMessage('Dee'));
    await dee.next('match');
    await engage(dee, c);

    nodes[1].child.kill('SIGSTOP');
    try {
      // Its partners are freed by the other nodes once its heartbeat has run out.
      await a.next('partnerLeft', 10_000);
      await c.next('partnerLeft', 10_000);
      await waitUntil(async () => (await command(admin, 'EXISTS', `${PREFIX}s:${b.socket.id}`)) === 0, 5000, 'Bea reaped');
      dee.send(nextMessage('Dee'));
      await sleep(200);
    } finally {
      nodes[1].child.kill('SIGCONT');
    }
    // Bea never asked: told, her app asks again, and she meets Dee, who asked during the stall.
    await b.next('partnerLeft', 5000);
    b.send(nextMessage('Bea'));
    await waitUntil(metEachOther(b, 'Bea', dee, 'Dee'), 5000, 'Bea and Dee paired');
    expect(await command(admin, 'SISMEMBER', `${PREFIX}ns:n2`, b.socket.id)).toBe(1);
  });

  // Redis restarted without its data while one user of a pair had just pressed next: the
  // node's commands wait in the client's queue and run against the empty Redis on reconnect.
  test('a "next" sent while Redis is down is answered once it is back empty: the user waits again and meets the next newcomer', async () => {
    const d = await deploy({ rematchCooldownMs: 0 });
    const [a, b] = [await d.connect(0), await d.connect(1)];
    a.send(startMessage('Ann'));
    await waitingFor(d, 1, 'Ann waits');
    b.send(startMessage('Ben'));
    await b.next('match');
    await engage(b, a);

    const port = redis.port;
    await redis.close();
    a.send(nextMessage('Ann'));
    await sleep(500);
    redis = await startRedis(port);
    // The one who did not ask is told by its node, which finds the pairing gone.
    await b.next('partnerLeft', 10_000);
    const newcomer = await d.connect(2);
    newcomer.send(startMessage('Nina'));
    await waitUntil(metEachOther(a, 'Ann', newcomer, 'Nina'), 10_000, 'Ann and Nina paired');
    expect(a.all('partnerLeft')).toEqual([]);
    expect(b.all('match', 'offer')).toHaveLength(1);
  });
});
