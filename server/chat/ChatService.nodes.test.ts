// Three service processes sharing one real Redis on loopback.
import { readFileSync } from 'fs';
import path from 'path';
import { runAdminRedis } from './admin';
import { command, createRedisClient, PREFIX, type RedisClient } from './redisCoordinator';
import { ensureRedisServer, startRedis, type RunningRedis } from './redisServer';
import { ServiceProcess } from './serviceProcessClient.testkit';
import { churnRandom, engage, sleep, startMessage, TestClient, waitUntil } from './testClient.testkit';

jest.setTimeout(60_000);

const UNLIMITED = { burst: 1e9, perSecond: 1e9 };
const RELAYED = ['offer', 'answer', 'candidate', 'message'];

const available = ensureRedisServer();
const maybe = available ? describe : describe.skip;
if (!available) console.warn('redis-server is not installed and could not be installed: the multi-node tests are skipped');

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

  async function startNodes(extra: object = {}): Promise<void> {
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
  }

  afterEach(async () => {
    for (const c of clients) c.close();
    clients = [];
    await Promise.all(nodes.map((n) => n.stop()));
    nodes = [];
  });

  async function connect(node: number): Promise<TestClient> {
    const client = await TestClient.connect(nodes[node].url);
    clients.push(client);
    return client;
  }

  const queued = async () => Number(await command(admin, 'LLEN', `${PREFIX}q`));

  /** `waiting` starts and waits; `newcomer` starts and gets "match", offers, and the answer comes back. */
  async function pairUp(waiting: TestClient, waitingName: string, newcomer: TestClient, newcomerName: string) {
    waiting.send(startMessage(waitingName));
    await waitUntil(async () => (await queued()) === 1, 3000, `${waitingName} queued`);
    newcomer.send(startMessage(newcomerName));
    return newcomer.next('match');
  }

  /** Every relayed type both ways, `a` offering as the side that got "match" does. */
  async function relayAll(a: TestClient, aName: string, b: TestClient, bName: string) {
    a.send({ type: 'offer', sdp: { sdp: `v=0 ${aName}`, type: 'offer' }, username: aName });
    expect((await b.next('offer')).username).toBe(aName);
    b.send({ type: 'answer', answer: { sdp: `v=0 ${bName}`, type: 'answer' } });
    expect((await a.next('answer')).answer).toEqual({ sdp: `v=0 ${bName}`, type: 'answer' });
    const candidate = { candidate: `candidate:1 1 udp 1 192.0.2.1 5000 typ host ${aName}`, sdpMid: '0', sdpMLineIndex: 0 };
    a.send({ type: 'candidate', candidate });
    expect((await b.next('candidate')).candidate).toEqual(candidate);
    b.send({ type: 'candidate', candidate: '' });
    expect((await a.next('candidate')).candidate).toBe('');
    a.send({ type: 'message', message: `from ${aName}`, username: aName });
    expect((await b.next('message')).message).toBe(`from ${aName}`);
    b.send({ type: 'message', message: `from ${bName}`, username: bName });
    expect((await a.next('message')).message).toBe(`from ${bName}`);
  }

  test('clients on different nodes are paired and relay every message type; "onlineCount" and the partner count span every node', async () => {
    await startNodes();
    const [a, b, c] = [await connect(0), await connect(1), await connect(2)];
    expect((await pairUp(a, 'Alice', b, 'Bob')).username).toBe('Alice');
    await relayAll(b, 'Bob', a, 'Alice');
    await relayAll(b, 'Bob', a, 'Alice');
    await waitUntil(() => c.all('onlineCount').some((m) => m.count === 3), 3000, 'count of 3 on node 3');
    const counts = await Promise.all(nodes.map((n) => fetch(`${n.url}/get-partners-value?p=process-partners`).then((r) => r.text())));
    expect(counts).toEqual(['3', '3', '3']);

    // Skipping across nodes: partnerLeft on the other node; the skipper meets the third user.
    b.send({ type: 'next', username: 'Bob' });
    await a.next('partnerLeft');
    // Each node counts its own waiting users (its metrics' "waiting").
    await waitUntil(async () => (await nodes[1].stats()).stats.queued === 1);
    expect((await nodes[0].stats()).stats.queued).toBe(0);
    c.send(startMessage('Carol'));
    expect((await c.next('match')).username).toBe('Bob');
    await relayAll(c, 'Carol', b, 'Bob');
    expect(a.all(...RELAYED).filter((m) => m.type === 'message').map((m) => m.message)).toEqual(['from Bob', 'from Bob']);
  });

  test('killing a node sends "partnerLeft" to its users\' partners on the other nodes once its heartbeat runs out', async () => {
    await startNodes();
    const onDying = [await connect(2), await connect(2)];
    const survivors = [await connect(0), await connect(1)];
    await pairUp(onDying[0], 'D0', survivors[0], 'S0');
    await pairUp(survivors[1], 'S1', onDying[1], 'D1');
    nodes[2].child.kill('SIGKILL');
    // The wait is far beyond the node's lifetime (1.2 s), so only a node never reaped fails it.
    await Promise.all(survivors.map((s) => s.next('partnerLeft', 15_000)));
    // The two survivors can now meet each other.
    survivors[0].send({ type: 'next', username: 'S0' });
    await waitUntil(async () => (await queued()) === 1);
    survivors[1].send({ type: 'next', username: 'S1' });
    expect((await survivors[1].next('match')).username).toBe('S0');
  });

  // A container restarted in place keeps its host name and process id, so the new process
  // has the old one's node id and heartbeats before the old entries ever time out.
  test('a node restarted under the same id frees what its earlier run left: nobody is matched with a ghost, its partners hear "partnerLeft"', async () => {
    await startNodes({ nodeTtlMs: 30_000 });
    const [ghostPaired, partner, ghostWaiting] = [await connect(2), await connect(0), await connect(2)];
    expect((await pairUp(ghostPaired, 'Gone', partner, 'Partner')).username).toBe('Gone');
    ghostWaiting.send(startMessage('Ghost'));
    await waitUntil(async () => (await queued()) === 1, 3000, 'Ghost queued');
    nodes[2].child.kill('SIGKILL');
    await new Promise((r) => nodes[2].child.once('exit', r));
    nodes[2] = await ServiceProcess.start({ redisUrl: redis.url, nodeId: 'n3', heartbeatMs: 300, nodeTtlMs: 30_000, onlineCountDelayMs: 20, maxConnectionsPerAddress: 0 });
    await partner.next('partnerLeft');
    // Its pairing is over on its own node too: a text now reaches nobody.
    const relayed = (await nodes[0].stats()).stats.relayed;
    partner.send({ type: 'message', message: 'still there?', username: 'Partner' });
    await waitUntil(async () => ((await nodes[0].stats()).stats.dropped.unpaired ?? 0) === 1, 3000, 'text dropped');
    expect((await nodes[0].stats()).stats.relayed).toBe(relayed);
    const newcomer = await connect(0);
    newcomer.send(startMessage('Nico'));
    await waitUntil(async () => (await queued()) === 1, 3000, 'Nico waits');
    expect(newcomer.all('match')).toEqual([]);
    expect(await command(admin, 'SMEMBERS', `${PREFIX}ns:n3`)).toEqual([]);
  });

  // As a Redis restarted without persistence: every key gone and every connection dropped.
  test('after Redis loses everything, pairs hear "partnerLeft", the waiting still wait, and all are matched again', async () => {
    await startNodes();
    const [a, b, waiting] = [await connect(0), await connect(1), await connect(2)];
    await pairUp(a, 'Ann', b, 'Ben');
    waiting.send(startMessage('Walt'));
    await waitUntil(async () => (await queued()) === 1, 3000, 'Walt queued');
    await command(admin, 'FLUSHALL');
    await command(admin, 'CLIENT', 'KILL', 'TYPE', 'pubsub');
    await command(admin, 'CLIENT', 'KILL', 'TYPE', 'normal').catch(() => undefined);
    await a.next('partnerLeft', 5000);
    await b.next('partnerLeft', 5000);
    await waitUntil(async () => (await queued()) === 1, 5000, 'Walt waiting again');
    const newcomer = await connect(0);
    newcomer.send(startMessage('Nina'));
    expect((await newcomer.next('match')).username).toBe('Walt');
    // The two who lost their pairing ask again, as the app does, and meet each other.
    a.send({ type: 'next', username: 'Ann' });
    await waitUntil(async () => (await queued()) === 1, 3000, 'Ann queued');
    b.send({ type: 'next', username: 'Ben' });
    expect((await b.next('match')).username).toBe('Ann');
    expect(waiting.all('partnerLeft')).toEqual([]);
  });

  // The pairing and its end both happen on other nodes while the waiting user's node is
  // held up; the node hears of them only afterwards, and must not think the user still waits.
  test.each(['start', 'next'])('a waiting user whose pairing began and ended before its node heard of it can "%s" again', async (again) => {
    await startNodes({ nodeTtlMs: 10_000, rematchCooldownMs: 0 });
    const waiting = await connect(2);
    const passing = await connect(0);
    waiting.send(startMessage('Wanda'));
    await waitUntil(async () => (await queued()) === 1, 3000, 'Wanda queued');
    nodes[2].child.kill('SIGSTOP');
    try {
      passing.send(startMessage('Pat'));
      await passing.next('match');
      passing.close();
      await waitUntil(async () => (await command(admin, 'KEYS', `${PREFIX}p:*`) as string[]).length === 0, 3000, 'pairing gone');
    } finally {
      nodes[2].child.kill('SIGCONT');
    }
    await waiting.next('partnerLeft');
    waiting.send(again === 'start' ? startMessage('Wanda') : { type: 'next', username: 'Wanda' });
    await waitUntil(async () => (await queued()) === 1, 3000, 'Wanda queued again');
    expect(waiting.all('already')).toEqual([]);
    const newcomer = await connect(1);
    newcomer.send(startMessage('Nico'));
    expect((await newcomer.next('match')).username).toBe('Wanda');
  });

  test('bans made with the admin command and flags raised by reports on different nodes hold on every node', async () => {
    await startNodes({ reportThreshold: 2, rematchCooldownMs: 0 });
    const lines: string[] = [];
    const adminRun = (...args: string[]) => runAdminRedis(['--redis', redis.url, ...args], (l) => lines.push(l), (l) => lines.push(l));
    expect(await adminRun('ban', 'Eve@Example.org', '2')).toBe(0);
    expect(await adminRun('ban-address', '127.0.0.77', '1')).toBe(0);
    expect(await adminRun('ban', 'not an address', '2')).toBe(2);
    const banList = (node: ServiceProcess, email?: string) =>
      fetch(`${node.url}/banned-by-email?p=process-bans${email ? `&email=${encodeURIComponent(email)}` : ''}`).then(async (r) => [r.status, await r.text()]);
    for (const node of nodes) {
      const [status, body] = await banList(node, 'eve@example.org');
      expect(status).toBe(200);
      expect(body).toMatch(/^eve@example\.org;email;\d{4}-.*Z;\d{4}-.*Z$/);
      expect(await banList(node, 'adam@example.org')).toEqual([200, '']);
      expect(await banList(node)).toEqual([400, 'Bad Request']);
    }
    for (const i of [0, 1, 2]) {
      const banned = await TestClient.connect(nodes[i].url, { localAddress: '127.0.0.77' });
      clients.push(banned);
      banned.send(startMessage('Mallory'));
      await banned.next('banned');
    }

    // Two reporters from two networks, on two nodes, report the same user on a third after a call.
    const jpeg = `data:image/jpeg;base64, ${readFileSync(path.join(__dirname, 'fixtures', 'report.jpg')).toString('base64')}`;
    const victim = await TestClient.connect(nodes[2].url, { localAddress: '127.0.0.80' });
    clients.push(victim);
    for (const [i, address] of [[0, '127.0.1.81'], [1, '127.0.2.82']] as const) {
      const reporter = await TestClient.connect(nodes[i].url, { localAddress: address });
      clients.push(reporter);
      await pairUp(victim, 'Victim', reporter, `R${i}`);
      await engage(reporter, victim);
      reporter.report(jpeg);
      await waitUntil(async () => (await nodes[i].stats()).stats.reportsStored === 1, 3000, `report by R${i} stored`);
      reporter.close();
      await victim.next('partnerLeft');
    }
    await waitUntil(async () => (await command(admin, 'EXISTS', `${PREFIX}flag:127.0.0.80`)) === 1, 3000, 'victim flagged');
    const newcomer = await TestClient.connect(nodes[0].url, { localAddress: '127.0.0.83' });
    clients.push(newcomer);
    expect((await pairUp(victim, 'Victim', newcomer, 'N')).blurredIp).toBe(true);
    lines.length = 0;
    expect(await adminRun('list')).toBe(0);
    expect(lines).toEqual([
      expect.stringMatching(/^email eve@example\.org banned until /),
      expect.stringMatching(/^address 127\.0\.0\.77 banned until /),
      expect.stringMatching(/^flagged 127\.0\.0\.80 until /),
    ]);
    expect(await adminRun('unflag', '127.0.0.80')).toBe(0);
    expect(await adminRun('unban', 'eve@example.org')).toBe(0);
    expect(await banList(nodes[1], 'eve@example.org')).toEqual([200, '']);

    // Any spelling of an IPv6 address is the key the nodes look up.
    expect(await adminRun('ban-address', '0:0:0:0:0:0:0:1', '1')).toBe(0);
    expect(await command(admin, 'EXISTS', `${PREFIX}ban:::1`)).toBe(1);
    expect(await adminRun('unban', '0000::0001')).toBe(0);
    expect(await command(admin, 'EXISTS', `${PREFIX}ban:::1`)).toBe(0);
  });

  test('10,000 malformed or oversized payloads spread over the nodes leave every pair working', async () => {
    await startNodes({ rateLimits: { any: UNLIMITED }, connectionInputLimit: { bytes: UNLIMITED, frames: UNLIMITED }, maxMessageBytes: 8192 });
    const pairs: [TestClient, TestClient][] = [];
    for (let i = 0; i < 3; i++) {
      const a = await connect(i);
      const b = await connect((i + 1) % 3);
      await pairUp(a, `A${i}`, b, `B${i}`);
      pairs.push([a, b]);
    }
    const junk = [await connect(0), await connect(1), await connect(2)];
    const junkPartner = await connect(1);
    await pairUp(junk[0], 'J0', junkPartner, 'JP');
    const bad: ((c: TestClient) => void)[] = [
      (c) => c.send('{"type":'),
      (c) => c.send('null'),
      (c) => c.send({ type: 'nope' }),
      (c) => c.send({ type: 'answer', answer: { sdp: 1 } }),
      (c) => c.send({ type: 'message', message: 'x'.repeat(9000), username: 'J' }),
      (c) => c.socket.emit('message', { type: 'message', message: 'object', username: 'J' }),
      (c) => c.socket.emit('other', 'x'),
      (c) => c.report('data:image/jpeg;base64, /9j/'),
    ];
    for (let i = 0; i < 10_000; i++) {
      bad[i % bad.length](junk[i % 3]);
      if (i % 500 === 0) await sleep(5);
    }
    const dropped = async () => {
      const all = await Promise.all(nodes.map((n) => n.stats()));
      return all.reduce((sum, s) => sum + Object.values(s.stats.dropped).reduce((a, n) => a + n, 0), 0);
    };
    await waitUntil(async () => (await dropped()) === 10_000, 20_000, 'all 10,000 dropped');
    for (const [i, [a, b]] of pairs.entries()) await relayAll(b, `B${i}`, a, `A${i}`);
    expect(junkPartner.all(...RELAYED)).toEqual([]);
  });

  // The app skips while its handler for the last "match" or offer is still at work; that
  // handler's offer or answer then goes out after the "next", followed by texts for the same
  // partner. The skipper is paired anew at once, with a user on a third node.
  test.each(['offering', 'answering'])('a late reply of the %s side, for the partner it skipped, opens the new pairing to none of its texts', async (side) => {
    await startNodes();
    const [left, skipper, next] = [await connect(0), await connect(1), await connect(2)];
    const offer = (name: string) => ({ type: 'offer', sdp: { sdp: `v=0 ${name}`, type: 'offer' }, username: name });
    const answer = (name: string) => ({ type: 'answer', answer: { sdp: `v=0 ${name}`, type: 'answer' } });
    if (side === 'offering') {
      await pairUp(left, 'Left', skipper, 'Skipper');
      next.send(startMessage('Next'));
      await waitUntil(async () => (await queued()) === 1, 3000, 'Next queued');
      skipper.send({ type: 'next', username: 'Skipper' });
      skipper.send(offer('for Left'));
      skipper.send({ type: 'message', message: 'to Left', username: 'Skipper' });
      expect((await skipper.next('match')).username).toBe('Next');
      skipper.send(offer('for Next'));
      expect((await next.next('offer')).sdp).toEqual(offer('for Next').sdp);
    } else {
      await pairUp(skipper, 'Skipper', left, 'Left');
      left.send(offer('Left'));
      await skipper.next('offer');
      skipper.send({ type: 'next', username: 'Skipper' });
      await waitUntil(async () => (await queued()) === 1, 3000, 'Skipper queued');
      next.send(startMessage('Next'));
      expect((await next.next('match')).username).toBe('Skipper');
      next.send(offer('Next'));
      await skipper.next('offer');
      skipper.send(answer('for Left'));
      skipper.send({ type: 'message', message: 'to Left', username: 'Skipper' });
      skipper.send(answer('for Next'));
      expect((await next.next('answer')).answer).toEqual(answer('for Next').answer);
    }
    skipper.send({ type: 'message', message: 'to Next', username: 'Skipper' });
    expect((await next.next('message')).message).toBe('to Next');
    expect(next.all(...RELAYED).filter((m) => m.type !== 'candidate')).toHaveLength(2);
    await left.next('partnerLeft');
  });

  test('a seeded random churn of 1,000 clients across the nodes ends with nobody in two pairs, nobody stranded and no text to anyone but a partner', async () => {
    await startNodes({ rateLimits: { any: UNLIMITED, next: UNLIMITED, text: UNLIMITED }, rematchCooldownMs: 200 });
    const { seed, random } = churnRandom();
    const steps = process.env.CORVANE_SOAK ? 30_000 : 3000;
    const violations: string[] = [];
    /** The receivers and senders of texts in violation, whose histories the failure shows. */
    const involved = new Set<string>();
    interface Churner {
      name: string;
      client?: TestClient;
      partner?: string;
      /** Everyone the service announced as a partner (by "match" or "offer"). */
      partners: Set<string>;
      /** Its steps and what it was told, over all its connections, with the time in ms. */
      log?: string[];
    }
    const churners: Churner[] = Array.from({ length: 1000 }, (_, i) => ({ name: `c${i}`, partners: new Set<string>() }));

    function attach(c: Churner, client: TestClient) {
      c.client = client;
      client.socket.on('message', (text: string) => {
        const m = JSON.parse(text) as { type: string; username?: string; message?: string };
        if (m.type === 'match' || m.type === 'offer') {
          c.partner = m.username;
          c.partners.add(m.username!);
          (c.log ??= []).push(`${Date.now() % 100000} got ${m.type} ${m.username}`);
          if (m.type === 'match') client.send({ type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: c.name });
          else client.send({ type: 'answer', answer: { sdp: 'v=0', type: 'answer' } });
        } else if (m.type === 'partnerLeft') {
          // As the app does: ask for the next partner.
          c.partner = undefined;
          (c.log ??= []).push(`${Date.now() % 100000} got partnerLeft, next`);
          client.send({ type: 'next', username: c.name });
        } else if (m.type === 'message') {
          // Texts in flight may arrive after a skip, but only ever from someone who was this user's partner.
          (c.log ??= []).push(`${Date.now() % 100000} got text ${m.message} from ${m.username}`);
          if (!c.partners.has(m.username!) || m.message !== `to ${c.name}`) {
            violations.push(`${c.name} got ${JSON.stringify(m)}`);
            involved.add(c.name).add(m.username!);
          }
        }
      });
    }

    // One atomic read of every pairing: symmetric, or someone is in two pairs.
    const SNAPSHOT = `local out = {} for _, k in ipairs(redis.call('KEYS', '${PREFIX}p:*')) do table.insert(out, k) table.insert(out, redis.call('GET', k)) end return out`;
    let snapshots = 0;
    async function checkPairs(): Promise<void> {
      const flat = await new Promise<string[]>((resolve, reject) =>
        admin.eval(SNAPSHOT, 0, ((e: Error | null, r: unknown) => (e ? reject(e) : resolve(r as string[]))) as never),
      );
      const pairOf = new Map<string, string>();
      for (let i = 0; i < flat.length; i += 2) pairOf.set(flat[i].slice(`${PREFIX}p:`.length), flat[i + 1]);
      for (const [id, value] of pairOf) {
        const [partner, pairing] = value.split('|');
        if (pairOf.get(partner) !== `${id}|${pairing}`) violations.push(`${id} -> ${value} but ${partner} -> ${pairOf.get(partner)}`);
      }
      snapshots++;
    }

    await Promise.all(
      churners.map(async (c, i) => {
        attach(c, await TestClient.connect(nodes[i % 3].url));
        c.log = [`${Date.now() % 100000} connect n${i % 3} ${c.client!.socket.id}`];
        c.client!.send(startMessage(c.name));
      }),
    );
    for (let step = 0; step < steps; step++) {
      const c = churners[Math.floor(random() * churners.length)];
      const roll = random();
      if (!c.client) {
        attach(c, await TestClient.connect(nodes[Math.floor(random() * 3)].url));
        c.partner = undefined;
        (c.log ??= []).push(`${Date.now() % 100000} reconnect start ${c.client!.socket.id}`);
        c.client!.send(startMessage(c.name));
      } else if (roll < 0.3) {
        c.partner = undefined;
        (c.log ??= []).push(`${Date.now() % 100000} next`);
        c.client.send({ type: 'next', username: c.name });
      } else if (roll < 0.8) {
        if (c.partner) {
          (c.log ??= []).push(`${Date.now() % 100000} send to ${c.partner}`);
          c.client.send({ type: 'message', message: `to ${c.partner}`, username: c.name });
        }
      } else {
        (c.log ??= []).push(`${Date.now() % 100000} close`);
        c.client.close();
        c.client = undefined;
      }
      if (step % 50 === 0) await sleep(2);
      if (step % 200 === 0) await checkPairs();
      // Now and then a node stalls for a moment (a long GC, a busy machine), well within its
      // heartbeat's lifetime: the others go on pairing its users and telling it late.
      if (step % 300 === 150) {
        const stalled = nodes[Math.floor(random() * 3)].child;
        stalled.kill('SIGSTOP');
        setTimeout(() => stalled.kill('SIGCONT'), 100 + Math.floor(random() * 300));
      }
    }
    await sleep(1500);
    await checkPairs();
    expect(snapshots).toBeGreaterThan(10);
    // The quiet end: the service's pairings and the clients' agree.
    const paired = churners.filter((c) => c.client && c.partner).length;
    expect(paired).toBeGreaterThan(0);
    // And nobody is stranded: every connected user is in a pairing or waits in the queue,
    // and with the cooldowns long over at most one waits. A loaded machine may still be
    // working through the last steps, so this is given time to come true.
    let found = { stranded: [] as string[], waiting: 0 };
    const look = async () => {
      const inPairs = new Set(((await command(admin, 'KEYS', `${PREFIX}p:*`)) as string[]).map((k) => k.slice(`${PREFIX}p:`.length)));
      const waiting = new Set((await command(admin, 'LRANGE', `${PREFIX}q`, 0, -1)) as string[]);
      const stranded = churners.filter((c) => c.client && !inPairs.has(c.client.socket.id) && !waiting.has(c.client.socket.id)).map((c) => c.name);
      found = { stranded, waiting: waiting.size };
      return stranded.length === 0 && waiting.size <= 1;
    };
    await waitUntil(look, 10_000).catch(() => {});
    // A stranded user's own steps and what it was told, to see the race in a failure.
    const histories = found.stranded.map((name) => churners.find((c) => c.name === name)!.log);
    expect({ seed, ...found, waiting: found.waiting <= 1, histories }).toEqual({ seed, stranded: [], waiting: true, histories: [] });
    for (const c of churners) c.client?.close();
    const leaks = Object.fromEntries([...involved].map((name) => [name, churners.find((c) => c.name === name)!.log]));
    expect({ seed, violations, leaks }).toEqual({ seed, violations: [], leaks: {} });
  });
});
