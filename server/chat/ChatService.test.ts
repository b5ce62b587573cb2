import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { runAdmin } from './admin';
import { ChatService, ChatServiceOptions, startChatService } from './ChatService';
import { ChatStore } from './ChatStore';
import pino from 'pino';
import { churnRandom, engage, median, Received, roundTrips, sleep, TestClient, ClientOptions } from './testClient.testkit';

const PARTNER_PASS = 'partners-pass-phrase';
const BANLIST_PASS = 'ban@list@pass';
const OPERATOR_PASS = 'operator-pass-phrase';
// The types a client may get from its partner; everything else comes from the service itself.
const RELAYED = ['offer', 'answer', 'candidate', 'message'];

let service: ChatService;
let clients: TestClient[] = [];
let logLines: string[] = [];
let tempDirs: string[] = [];

async function start(options: Partial<ChatServiceOptions> = {}): Promise<ChatService> {
  service = await startChatService({
    port: 0,
    partnerPassPhrase: PARTNER_PASS,
    banListPassPhrase: BANLIST_PASS,
    onlineCountDelayMs: 20,
    log: (line) => logLines.push(line),
    ...options,
  });
  return service;
}

async function connect(options: ClientOptions = {}): Promise<TestClient> {
  const client = await TestClient.connect(service.url, options);
  clients.push(client);
  return client;
}

function tempDb(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-service-'));
  tempDirs.push(dir);
  return path.join(dir, 'chat.sqlite');
}

function admin(...args: string[]): string[] {
  const out: string[] = [];
  const code = runAdmin(args, (l) => out.push(l), (l) => out.push(l));
  if (code !== 0) throw new Error(`chat-admin ${args.join(' ')} exited ${code}: ${out.join('\n')}`);
  return out;
}

const startMsg = (username: string) => ({ type: 'start', username, email: 'guest@corvane.invalid', camera: 'mobile-app' });
const offerMsg = (username: string) => ({
  type: 'offer',
  sdp: { sdp: `v=0 offer of ${username}`, type: 'offer' },
  username,
  country: 'xx',
  camera: 'mobile-app',
});

/** Starts `waiting` then `newcomer`; the newcomer receives "match"; then, unless told not to, offer and answer go through. */
async function pair(waiting: TestClient, waitingName: string, newcomer: TestClient, newcomerName: string, negotiate = true): Promise<Received> {
  waiting.send(startMsg(waitingName));
  await waitFor(() => service.stats().queued === 1);
  newcomer.send(startMsg(newcomerName));
  const match = await newcomer.next('match');
  if (negotiate) await engage(newcomer, waiting);
  return match;
}

async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await sleep(10);
  }
}

function get(pathAndQuery: string): Promise<{ status: number; body: string }> {
  return fetch(service.url + pathAndQuery).then(async (res) => ({ status: res.status, body: await res.text() }));
}

// A real 64×48 capture-like JPEG; the service checks the structure, not just the first bytes.
const JPEG = readFileSync(path.join(__dirname, 'fixtures', 'report.jpg'));
const reportOf = (bytes: Buffer) => `data:image/jpeg;base64, ${bytes.toString('base64')}`;
const banListQuery = (email?: string, pass = BANLIST_PASS) =>
  `/banned-by-email?p=${encodeURIComponent(pass)}${email === undefined ? '' : `&email=${encodeURIComponent(email)}`}`;

afterEach(async () => {
  for (const c of clients) c.close();
  clients = [];
  await service?.close();
  logLines = [];
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
  tempDirs = [];
});

describe('matchmaking', () => {
  test('pairs two waiting users, the newcomer gets "match" with both countries; a third waits', async () => {
    await start();
    const a = await connect({ headers: { 'cf-ipcountry': 'DE' } });
    const b = await connect({ headers: { 'x-country-code': 'fr' } });
    const match = await pair(a, 'Alice', b, 'Bob');
    expect(match).toEqual({
      type: 'match',
      username: 'Alice',
      partnerCountry: 'de',
      ip: '255.255.255.255',
      blurredIp: false,
      country: 'fr',
    });
    const c = await connect();
    c.send(startMsg('Carol'));
    await waitFor(() => service.stats().queued === 1);
    // Markers that must arrive after any match sent while Carol was queued.
    b.send({ type: 'message', message: 'marker', username: 'Bob' });
    await a.next('message');
    c.send(startMsg('Carol'));
    await c.next('already');
    expect([...a.all('match'), ...c.all('match')]).toEqual([]);
    expect(service.stats()).toMatchObject({ online: 3, queued: 1, pairs: 1, pairsMade: 1 });
  });

  test('a country header that is not a two-letter code counts as unknown', async () => {
    await start();
    const a = await connect({ headers: { 'cf-ipcountry': 'T1' } });
    const b = await connect({ headers: { 'cf-ipcountry': 'XX' } });
    const match = await pair(a, 'Alice', b, 'Bob');
    expect([match.partnerCountry, match.country]).toEqual(['xx', 'xx']);
  });

  test('offer, answer, candidate and message reach the partner only; the offer gets ip, blurredIp and the true country', async () => {
    await start();
    const a = await connect({ headers: { 'cf-ipcountry': 'de' } });
    const b = await connect({ headers: { 'cf-ipcountry': 'it' } });
    await pair(a, 'Alice', b, 'Bob', false);
    const c = await connect();
    const d = await connect();
    await pair(c, 'Carol', d, 'Dave');

    // A forged offer: its own ip, blurredIp, country and an extra member must not get through.
    b.send({ ...offerMsg('Bob'), country: 'zz', ip: '1.2.3.4', blurredIp: false, extra: 'x' });
    expect(await a.next('offer')).toEqual({
      type: 'offer',
      sdp: { sdp: 'v=0 offer of Bob', type: 'offer' },
      username: 'Bob',
      country: 'it',
      camera: 'mobile-app',
      ip: '255.255.255.255',
      blurredIp: false,
    });
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer', type: 'answer' } });
    expect(await b.next('answer')).toEqual({ type: 'answer', answer: { sdp: 'v=0 answer', type: 'answer' } });
    const candidate = { candidate: 'candidate:1 1 udp 2122260223 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    b.send({ type: 'candidate', candidate });
    expect(await a.next('candidate')).toEqual({ type: 'candidate', candidate });
    a.send({ type: 'candidate', candidate: '' });
    expect(await b.next('candidate')).toEqual({ type: 'candidate', candidate: '' });
    a.send({ type: 'message', message: 'hello', username: 'Alice' });
    expect(await b.next('message')).toEqual({ type: 'message', message: 'hello', username: 'Alice' });

    // Last messages each way: anything misrouted before them would have arrived first.
    const marker = (from: TestClient, to: TestClient) => {
      from.send({ type: 'message', message: 'marker', username: 'M' });
      return to.next('message');
    };
    await Promise.all([marker(b, a), marker(a, b), marker(c, d), marker(d, c)]);
    expect(a.all(...RELAYED).map((m) => m.type)).toEqual(['offer', 'candidate', 'message']);
    expect(b.all(...RELAYED).map((m) => m.type)).toEqual(['answer', 'candidate', 'message', 'message']);
    expect([...c.all(...RELAYED), ...d.all(...RELAYED)].map((m) => m.message)).toEqual(['marker', 'marker']);
    // Five here, four markers, and Carol and Dave's offer and answer.
    expect(service.stats().relayed).toBe(11);
  });

  test.each([
    ['a text from the offering side before its offer', 'newcomer', { type: 'message', message: 'meant for the last one', username: 'N' }],
    ['a candidate from the offering side before its offer', 'newcomer', { type: 'candidate', candidate: '' }],
    ['an answer from the offering side', 'newcomer', { type: 'answer', answer: { sdp: 'v=0', type: 'answer' } }],
    ['a text from the answering side before its answer', 'waiting', { type: 'message', message: 'meant for the last one', username: 'W' }],
    ['an offer from the answering side', 'waiting', { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'W' }],
  ])('%s was meant for an earlier call and is not relayed', async (_name, sender, message) => {
    await start();
    const waiting = await connect();
    const newcomer = await connect();
    await pair(waiting, 'W', newcomer, 'N', false);
    const [from, to] = sender === 'newcomer' ? [newcomer, waiting] : [waiting, newcomer];
    from.send(message);
    await waitFor(() => service.stats().dropped['not-engaged'] === 1);
    // Once negotiated, the same kind of message goes through.
    await engage(newcomer, waiting);
    from.send({ type: 'message', message: 'now', username: 'X' });
    expect((await to.next('message')).message).toBe('now');
    expect(to.all(...RELAYED)).toEqual([{ type: 'message', message: 'now', username: 'X' }]);
  });

  test('"next" sends "partnerLeft" to the partner and requeues the asker, who is matched with the next newcomer', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send({ type: 'next', username: 'Bob' });
    await a.next('partnerLeft');
    await waitFor(() => service.stats().queued === 1);
    expect(service.stats().pairs).toBe(0);
    expect(b.all('partnerLeft')).toEqual([]);

    const c = await connect();
    c.send(startMsg('Carol'));
    expect((await c.next('match')).username).toBe('Bob');
    // Alice's app answers "partnerLeft" with "next": she waits for the next partner.
    a.send({ type: 'next', username: 'Alice' });
    await waitFor(() => service.stats().queued === 1);
    // Relaying after the pairing ended goes nowhere.
    a.send({ type: 'message', message: 'still there?', username: 'Alice' });
    await waitFor(() => service.stats().dropped.unpaired === 1);
    expect([...b.all('message'), ...c.all('message')]).toEqual([]);
  });

  test('a disconnect sends "partnerLeft" to the partner, and a waiting socket that leaves is no longer matched', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.close();
    await a.next('partnerLeft');
    a.send({ type: 'next', username: 'Alice' });
    await waitFor(() => service.stats().queued === 1);
    a.close();
    await waitFor(() => service.stats().online === 0);
    expect(service.stats().queued).toBe(0);

    const c = await connect();
    const d = await connect();
    expect((await pair(c, 'Carol', d, 'Dave')).username).toBe('Carol');
  });

  test('"start" while waiting answers "already" and changes nothing', async () => {
    await start();
    const a = await connect();
    a.send(startMsg('Alice'));
    a.send(startMsg('Alice'));
    await a.next('already');
    expect(service.stats()).toMatchObject({ pairs: 0, queued: 1, pairsMade: 0 });
  });

  test('"start" while paired ends that pairing: the partner gets "partnerLeft" and the sender waits for someone else', async () => {
    await start({ rematchCooldownMs: 60_000 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send(startMsg('Bob'));
    await a.next('partnerLeft');
    await waitFor(() => service.stats().queued === 1);
    expect(b.all('already', 'partnerLeft')).toEqual([]);
    expect(service.stats()).toMatchObject({ pairs: 0, pairsMade: 1 });
    // Alice's app asks again; the two who just parted are not put back together, a newcomer is taken.
    a.send({ type: 'next', username: 'Alice' });
    await waitFor(() => service.stats().queued === 2);
    const c = await connect();
    c.send(startMsg('Carol'));
    expect(['Alice', 'Bob']).toContain((await c.next('match')).username);
    expect(service.stats()).toMatchObject({ pairs: 1, queued: 1, pairsMade: 2 });
    // Relaying follows the new pairing only.
    b.send({ type: 'message', message: 'hi', username: 'Bob' });
    a.send({ type: 'message', message: 'hi', username: 'Alice' });
    const carolsPartner = c.all('match')[0].username === 'Alice' ? a : b;
    await engage(c, carolsPartner);
    c.send({ type: 'message', message: 'to my partner', username: 'Carol' });
    carolsPartner.send({ type: 'message', message: 'hi', username: carolsPartner === a ? 'Alice' : 'Bob' });
    expect((await carolsPartner.next('message')).message).toBe('to my partner');
    const partnerName = c.all('match')[0].username;
    expect((await c.next('message')).username).toBe(partnerName);
    // The texts sent before the new pairing was negotiated went nowhere: the waiting one's, and
    // Carol's partner's, typed before it had seen Carol's offer.
    await waitFor(() => service.stats().dropped.unpaired === 1 && service.stats().dropped['not-engaged'] === 1);
    expect(c.all('message')).toHaveLength(1);
  });

  test('"onlineCount" goes to a new socket and to everyone when the count changes', async () => {
    await start();
    const a = await connect();
    expect((await a.next('onlineCount')).count).toBe(1);
    const b = await connect();
    expect((await b.next('onlineCount')).count).toBe(2);
    expect((await a.next('onlineCount')).count).toBe(2);
    b.close();
    expect((await a.next('onlineCount')).count).toBe(1);
  });
});

describe('HTTP queries', () => {
  test.each([
    ['partner count with its pass phrase', `/get-partners-value?p=${PARTNER_PASS}&id=2`, 200, '2'],
    ['partner count with the ban-list pass phrase', `/get-partners-value?p=${encodeURIComponent(BANLIST_PASS)}&id=2`, 403, 'Forbidden'],
    ['partner count without a pass phrase', '/get-partners-value?id=2', 403, 'Forbidden'],
    ['partner count with a longer pass phrase', `/get-partners-value?p=${PARTNER_PASS}x`, 403, 'Forbidden'],
    ['ban list asked about an e-mail', banListQuery('nobody@example.com'), 200, ''],
    ['the whole ban list with the app pass phrase', banListQuery(), 400, 'Bad Request'],
    ['the whole ban list with the operator pass phrase', banListQuery(undefined, OPERATOR_PASS), 200, ''],
    ['ban list with the partner pass phrase', banListQuery('nobody@example.com', PARTNER_PASS), 403, 'Forbidden'],
    ['ban list without a pass phrase', '/banned-by-email?email=nobody%40example.com', 403, 'Forbidden'],
    ['health', '/healthz', 200, 'ok'],
    ['another path', '/socket.io.js', 404, 'Not Found'],
  ])('%s', async (_name, url, status, body) => {
    await start({ operatorPassPhrase: OPERATOR_PASS });
    await connect();
    await connect();
    expect(await get(url)).toEqual({ status, body });
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${PARTNER_PASS}|${BANLIST_PASS}|${OPERATOR_PASS}|nobody`));
  });

  test("the app's query answers with that e-mail's records only, in the record format the app reads", async () => {
    const db = tempDb();
    await start({ dbPath: db, operatorPassPhrase: OPERATOR_PASS });
    const before = Date.now();
    admin('--db', db, 'ban', 'Long.Bob@example.com', '3');
    admin('--db', db, 'ban', 'eve@example.org', '0.5');
    admin('--db', db, 'ban', 'bob@example.com', '2');
    admin('--db', db, 'ban', 'gone@example.org', '1');
    admin('--db', db, 'unban', 'gone@example.org');
    admin('--db', db, 'ban-address', '203.0.113.9', '3');

    // The app's substring match would take long.bob's record for bob's: the service answers for the account only.
    for (const asked of ['bob@example.com', ' Bob@Example.COM ']) {
      const { status, body } = await get(banListQuery(asked));
      expect(status).toBe(200);
      const fields = body.split(';');
      expect(fields.slice(0, 2)).toEqual(['bob@example.com', 'email']);
      expect(fields[3]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
      const end = Date.parse(fields[3]);
      expect(end - before).toBeGreaterThanOrEqual(2 * 86400_000);
      expect(end - before).toBeLessThan(2 * 86400_000 + 60_000);
    }
    const eve = (await get(banListQuery('eve@example.org'))).body.split(';');
    expect(Math.round((Date.parse(eve[3]) - before) / 3600_000)).toBe(12);
    for (const other of ['gone@example.org', '203.0.113.9', 'not an address', '']) {
      expect(await get(banListQuery(other))).toEqual({ status: 200, body: '' });
    }

    // The operator gets every active e-mail ban, in the order they were made.
    const all = (await get(banListQuery(undefined, OPERATOR_PASS))).body.split(',');
    expect(all.map((r) => r.split(';')[0])).toEqual(['long.bob@example.com', 'eve@example.org', 'bob@example.com']);
    await service.close();
    // A deployment that needs the old answer switches it on.
    await start({ dbPath: db, serveFullBanList: true });
    expect((await get(banListQuery())).body.split(',')).toEqual(all);
  });

  test('an expired ban is not listed', async () => {
    const db = tempDb();
    await start({ dbPath: db });
    const store = new ChatStore(db);
    store.banEmail('old@example.com', 1, Date.now() - 2 * 86400_000);
    store.close();
    expect((await get(banListQuery('old@example.com'))).body).toBe('');
  });
});

describe('bans', () => {
  test('an address banned with the admin command gets "banned" on start and is never queued, until unbanned', async () => {
    const db = tempDb();
    await start({ dbPath: db });
    admin('--db', db, 'ban-address', '127.0.0.7', '2');
    const banned = await connect({ localAddress: '127.0.0.7' });
    banned.send(startMsg('Mallory'));
    await banned.next('banned');
    expect(service.stats().queued).toBe(0);

    const a = await connect({ localAddress: '127.0.0.8' });
    const b = await connect({ localAddress: '127.0.0.9' });
    expect((await pair(a, 'Alice', b, 'Bob')).username).toBe('Alice');
    expect(banned.all('match')).toEqual([]);

    // "next" does not get a banned address into the queue either.
    banned.send({ type: 'next', username: 'Mallory' });
    await banned.next('banned');

    admin('--db', db, 'unban', '127.0.0.7');
    const c = await connect({ localAddress: '127.0.0.10' });
    c.send(startMsg('Carol'));
    await waitFor(() => service.stats().queued === 1);
    banned.send(startMsg('Mallory'));
    expect((await banned.next('match')).username).toBe('Carol');
  });

  test('behind a trusted proxy the address is the last X-Forwarded-For entry, otherwise the socket address', async () => {
    const db = tempDb();
    admin('--db', db, 'ban-address', '198.51.100.4', '1');
    const forwarded = { 'x-forwarded-for': '10.9.9.9, 198.51.100.4' };
    const spoofed = { 'x-forwarded-for': '198.51.100.4, 10.9.9.9' };

    await start({ dbPath: db, trustProxy: true });
    const viaProxy = await connect({ headers: forwarded });
    viaProxy.send(startMsg('Mallory'));
    await viaProxy.next('banned');
    const spoofer = await connect({ headers: spoofed });
    spoofer.send(startMsg('Mallory'));
    await waitFor(() => service.stats().queued === 1);
    await service.close();

    await start({ dbPath: db });
    const direct = await connect({ headers: forwarded });
    direct.send(startMsg('Mallory'));
    await waitFor(() => service.stats().queued === 1);
    expect(direct.all('banned')).toEqual([]);
  });
});

describe('reports', () => {
  const tinyJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
  test.each([
    ['not text', { image: 'x' }, 'report-not-text'],
    ['another image type', `data:image/png;base64, ${JPEG.toString('base64')}`, 'report-bad-image'],
    ['no data URL', JPEG.toString('base64'), 'report-bad-image'],
    ['not Base64', 'data:image/jpeg;base64, ****', 'report-bad-image'],
    ['Base64 of bytes that are not a JPEG', reportOf(Buffer.from('GIF89a not a jpeg')), 'report-bad-image'],
    ['empty image', 'data:image/jpeg;base64, ', 'report-bad-image'],
    ['JPEG markers around nothing', reportOf(tinyJpeg), 'report-bad-image'],
    ['JPEG magic bytes before padding', reportOf(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096), Buffer.from([0xff, 0xd9])])), 'report-bad-image'],
    ['a JPEG cut short', reportOf(JPEG.subarray(0, JPEG.length - 200)), 'report-bad-image'],
    // Just over the limit; far over it the transport closes the connection (see "bad input").
    ['over the size limit', reportOf(Buffer.concat([JPEG, Buffer.alloc(6144 - JPEG.length + 400)])), 'report-oversized'],
  ])('a report that is %s is dropped', async (_name, report, reason) => {
    await start({ maxReportBytes: 8192 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.report(report);
    await waitFor(() => service.stats().dropped[reason as 'report-bad-image'] === 1);
    expect(service.stats().reportsStored).toBe(0);
    expect(b.connected).toBe(true);
    expect(a.all(...RELAYED)).toEqual([]);
  });

  test('one report per pairing is stored, also just after the partner left, its image in a file; without any pairing it is dropped', async () => {
    const db = tempDb();
    await start({ dbPath: db });
    const loner = await connect();
    loner.report(reportOf(JPEG));
    await waitFor(() => service.stats().dropped['report-unpaired'] === 1);

    const a = await connect({ localAddress: '127.0.0.31' });
    const b = await connect({ localAddress: '127.0.0.32' });
    await pair(a, 'Alice', b, 'Bob');
    b.report(reportOf(JPEG));
    b.report(reportOf(JPEG));
    await waitFor(() => service.stats().dropped['report-repeat'] === 1);
    // Alice reports Bob after Bob has gone: it still names that pairing.
    b.close();
    await a.next('partnerLeft');
    a.report(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    await waitFor(() => service.stats().reportsStored === 2);
    const out = path.join(path.dirname(db), 'out');
    const lines = admin('--db', db, 'reports', '--out', out);
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`"Bob" \\(127\\.0\\.0\\.32\\) reported "Alice" \\(127\\.0\\.0\\.31\\), ${JPEG.length} bytes -> `)),
      expect.stringMatching(new RegExp(`"Alice" \\(127\\.0\\.0\\.31\\) reported "Bob" \\(127\\.0\\.0\\.32\\), ${JPEG.length} bytes -> `)),
    ]);
    const pairingIds = lines.map((l) => /pairing (\S+):/.exec(l)![1]);
    expect(pairingIds[0]).toBe(pairingIds[1]);
    expect(readFileSync(path.join(out, 'report-2.jpg'))).toEqual(JPEG);
    // The image is beside the database, not in it.
    expect(readFileSync(db).includes(JPEG.subarray(100, 200))).toBe(false);
  });

  describe('blurring', () => {
    const victim = '127.0.0.40';

    /** The victim waits; a reporter from `address` named `name` meets it, reports it and leaves. */
    async function reportVictim(x: TestClient, address: string, name: string): Promise<void> {
      const stored = service.stats().reportsStored;
      x.send({ type: 'next', username: 'Victim' });
      await waitFor(() => service.stats().queued === 1);
      const r = await connect({ localAddress: address });
      r.send(startMsg(name));
      await r.next('match');
      r.report(reportOf(JPEG));
      await waitFor(() => service.stats().reportsStored === stored + 1);
      r.close();
      await waitFor(() => x.all('partnerLeft').length > 0 && service.stats().pairs === 0);
    }

    async function blurredForNewcomer(x: TestClient, address: string): Promise<unknown> {
      x.send({ type: 'next', username: 'Victim' });
      await waitFor(() => service.stats().queued === 1);
      const y = await connect({ localAddress: address });
      y.send(startMsg('Yann'));
      const { blurredIp } = await y.next('match');
      y.close();
      await waitFor(() => service.stats().pairs === 0);
      return blurredIp;
    }

    test.each([
      ['one address with fresh sockets and names', ['127.0.0.41', '127.0.0.41', '127.0.0.41'], ['R1', 'R2', 'R3']],
      ['many addresses under one name', ['127.0.0.41', '127.0.0.42', '127.0.0.43'], ['R1', 'R1', 'R1']],
    ])('%s cannot blur anyone', async (_name, addresses, names) => {
      await start({ reportThreshold: 3, rematchCooldownMs: 0 });
      const x = await connect({ localAddress: victim });
      x.send(startMsg('Victim'));
      for (let i = 0; i < 3; i++) await reportVictim(x, addresses[i], names[i]);
      expect(await blurredForNewcomer(x, '127.0.0.49')).toBe(false);
      expect(service.stats().flagsRaised).toBe(0);
    });

    test('distinct reporters within the window flag an address: matches and offers carry blurredIp true, until the flag expires', async () => {
      await start({ reportThreshold: 2, rematchCooldownMs: 0, flagTtlMs: 1500 });
      const x = await connect({ localAddress: victim });
      x.send(startMsg('Victim'));
      await reportVictim(x, '127.0.0.41', 'R1');
      expect(await blurredForNewcomer(x, '127.0.0.49')).toBe(false);
      await reportVictim(x, '127.0.0.42', 'R2');
      const flaggedAt = Date.now();
      expect(service.stats().flagsRaised).toBe(1);

      // The partner who receives the match sees it, and so does the one who receives the victim's offer.
      expect(await blurredForNewcomer(x, '127.0.0.44')).toBe(true);
      const y = await connect({ localAddress: '127.0.0.45' });
      y.send(startMsg('Yann'));
      await waitFor(() => service.stats().queued === 1);
      x.send({ type: 'next', username: 'Victim' });
      expect((await x.next('match')).blurredIp).toBe(false);
      x.send(offerMsg('Victim'));
      expect((await y.next('offer')).blurredIp).toBe(true);
      y.close();
      await waitFor(() => service.stats().pairs === 0);

      await sleep(Math.max(0, flaggedAt + 1600 - Date.now()));
      expect(await blurredForNewcomer(x, '127.0.0.46')).toBe(false);
    });

    test('reports older than the window do not count', async () => {
      await start({ reportThreshold: 2, rematchCooldownMs: 0, reportWindowMs: 300 });
      const x = await connect({ localAddress: victim });
      x.send(startMsg('Victim'));
      await reportVictim(x, '127.0.0.41', 'R1');
      await sleep(350);
      await reportVictim(x, '127.0.0.42', 'R2');
      expect(await blurredForNewcomer(x, '127.0.0.49')).toBe(false);
    });
  });

  test('a flood of 300 reports from one socket stores one; an unrelated pair relays during it about as fast as before it', async () => {
    const db = tempDb();
    // Texts unlimited, so the honest pair can be timed both before and during the flood.
    await start({ dbPath: db, rematchCooldownMs: 0, rateLimits: { text: { burst: 1e9, perSecond: 1e9 } } });
    const honestA = await connect({ localAddress: '127.0.0.60' });
    const honestB = await connect({ localAddress: '127.0.0.61' });
    await pair(honestA, 'Alice', honestB, 'Bob');
    const attacker = await connect({ localAddress: '127.0.0.62' });
    const target = await connect({ localAddress: '127.0.0.63' });
    await pair(target, 'Tess', attacker, 'Mallory');
    const quiet = await roundTrips(honestA, honestB, 20, 400, 'quiet');
    const big = reportOf(Buffer.concat([JPEG.subarray(0, JPEG.length - 2), Buffer.alloc(100_000), JPEG.subarray(JPEG.length - 2)]));
    const floodStart = performance.now();
    const flood = (async () => {
      for (let i = 0; i < 300; i++) {
        attacker.report(big);
        if (i % 10 === 0) await sleep(1);
      }
    })();
    const during = await roundTrips(honestA, honestB, 20, 400, 'during');
    await flood;
    const accounted = () => Object.values(service.stats().dropped).reduce((a, n) => a + n, 0) + service.stats().reportsStored;
    await waitFor(() => accounted() === 300, 10_000);
    const floodMs = performance.now() - floodStart;
    expect(service.stats().reportsStored).toBe(1);
    expect(Object.keys(service.stats().dropped).sort()).toEqual(['rate-any', 'rate-report', 'report-repeat']);
    // The attacker's client shares this process with the service, so its own encoding of the
    // frames slows the pair too (seen: 10 times at the median). The figures are in `npm run bench`.
    expect(median(during)).toBeLessThan(40 * median(quiet));
    // No text waited behind the whole flood (seen: the slowest at a tenth of it).
    expect(during[during.length - 1]).toBeLessThan(floodMs / 2);
    expect([...target.all('message'), ...honestA.all('message')]).toEqual([]);
  }, 20_000);
});

describe('persistence', () => {
  test('bans, reports and flags survive a restart on the same file', async () => {
    const db = tempDb();
    await start({ dbPath: db, reportThreshold: 1 });
    admin('--db', db, 'ban', 'bob@example.com', '3');
    admin('--db', db, 'ban-address', '127.0.0.50', '3');
    const a = await connect({ localAddress: '127.0.0.51' });
    const b = await connect({ localAddress: '127.0.0.52' });
    await pair(a, 'Alice', b, 'Bob');
    b.report(reportOf(JPEG));
    await waitFor(() => service.stats().reportsStored === 1);
    const banList = (await get(banListQuery('bob@example.com'))).body;
    for (const c of clients) c.close();
    clients = [];
    await service.close();

    await start({ dbPath: db, reportThreshold: 1 });
    expect((await get(banListQuery('bob@example.com'))).body).toBe(banList);
    expect(banList).toContain('bob@example.com;');
    const banned = await connect({ localAddress: '127.0.0.50' });
    banned.send(startMsg('Mallory'));
    await banned.next('banned');
    // Alice was flagged by the report before the restart.
    const alice = await connect({ localAddress: '127.0.0.51' });
    const other = await connect({ localAddress: '127.0.0.53' });
    expect((await pair(alice, 'Alice', other, 'Olga')).blurredIp).toBe(true);
    expect(admin('--db', db, 'reports')).toHaveLength(1);
    expect(admin('--db', db, 'list')).toEqual([
      expect.stringMatching(/^email bob@example\.com banned until /),
      expect.stringMatching(/^address 127\.0\.0\.50 banned until /),
      expect.stringMatching(/^flagged 127\.0\.0\.51 since .* until .* \(1 reporters\)$/),
    ]);
  });
});

describe('bad input', () => {
  const MAX = 2048;
  const cases: [string, (c: TestClient) => void, string][] = [
    ['text that is not JSON', (c) => c.send('{"type": "message", '), 'not-json'],
    ['a JSON array', (c) => c.send('[{"type":"message","message":"hi","username":"Bob"}]'), 'not-object'],
    ['a JSON string', (c) => c.send('"message"'), 'not-object'],
    ['JSON null', (c) => c.send('null'), 'not-object'],
    ['an object without type', (c) => c.send({ message: 'hi', username: 'Bob' }), 'unknown-type'],
    ['an unknown type', (c) => c.send({ type: 'leave', username: 'Bob' }), 'unknown-type'],
    ['a type sent only by the service', (c) => c.send({ type: 'partnerLeft' }), 'unknown-type'],
    ['a structured argument instead of text', (c) => c.socket.emit('message', { type: 'message', message: 'hi', username: 'Bob' }), 'not-text'],
    ['no argument', (c) => c.socket.emit('message'), 'not-text'],
    ['an oversized message', (c) => c.send({ type: 'message', message: 'x'.repeat(MAX), username: 'Bob' }), 'oversized'],
    ['an offer without sdp', (c) => c.send({ type: 'offer', username: 'Bob' }), 'malformed'],
    ['an answer whose sdp is not text', (c) => c.send({ type: 'answer', answer: { sdp: 5, type: 'answer' } }), 'malformed'],
    ['a candidate with a text line index', (c) => c.send({ type: 'candidate', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: '0' } }), 'malformed'],
    ['a message whose text is an object', (c) => c.send({ type: 'message', message: { html: '<b>' }, username: 'Bob' }), 'malformed'],
    ['another event', (c) => c.socket.emit('offer', JSON.stringify(offerMsg('Bob'))), 'unknown-event'],
  ];

  test.each(cases)('%s is dropped and counted, and never reaches the partner', async (_name, sendBad, reason) => {
    await start({ maxMessageBytes: MAX });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    sendBad(b);
    await waitFor(() => (service.stats().dropped as Record<string, number>)[reason] === 1);
    expect(logLines).toContainEqual(expect.stringContaining(`dropped ${reason}`));
    // The connection stays usable: a good message afterwards is the only thing the partner gets.
    b.send({ type: 'message', message: 'ok', username: 'Bob' });
    await a.next('message');
    expect(a.all(...RELAYED)).toEqual([{ type: 'message', message: 'ok', username: 'Bob' }]);
    expect(a.all().map((m) => m.type).filter((t) => t !== 'onlineCount')).toEqual(['message']);
  });

  test('messages before "start" are dropped and reach nobody, also a "next"', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    const idle = await connect();
    idle.send({ type: 'message', message: 'hi', username: 'Ivy' });
    idle.send(offerMsg('Ivy'));
    idle.send({ type: 'next', username: 'Ivy' });
    await waitFor(() => service.stats().dropped['before-start'] === 3);
    // Only the pair's own offer and answer went anywhere.
    expect(service.stats()).toMatchObject({ queued: 0, pairs: 1, relayed: 2 });
    expect([...a.all(...RELAYED), ...b.all(...RELAYED), ...idle.all('match')]).toEqual([]);
  });

  test('a frame far beyond every limit closes only that connection; the service goes on', async () => {
    await start({ maxMessageBytes: 1024, maxReportBytes: 1024 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    const flooder = await connect();
    flooder.send('x'.repeat(200 * 1024));
    await waitFor(() => !flooder.connected);
    a.send({ type: 'message', message: 'still here', username: 'Alice' });
    expect((await b.next('message')).message).toBe('still here');
    expect((await get(`/get-partners-value?p=${PARTNER_PASS}&id=2`)).body).toBe('2');
  });
});

describe('skipping', () => {
  // The old partner's offer was on its way as the user skipped: the app answers it, but by
  // then the service has paired the user with someone else, who must get neither that
  // answer nor the texts that follow it.
  test('an answer to the last partner\'s offer that crossed a skip, and the texts after it, do not reach the new partner', async () => {
    await start({ rematchCooldownMs: 600 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Ann', b, 'Ben', false);
    b.send(offerMsg('Ben'));
    await a.next('offer');
    a.send({ type: 'next', username: 'Ann' });
    await b.next('partnerLeft');
    const c = await connect();
    c.send(startMsg('Cleo'));
    expect((await c.next('match')).username).toBe('Ann');
    const dropped = service.stats().dropped['not-engaged'] ?? 0;
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer to Ben', type: 'answer' } });
    a.send({ type: 'message', message: 'hi Ben', username: 'Ann' });
    await waitFor(() => service.stats().dropped['not-engaged'] === dropped + 2);
    // Once the new partner's offer has reached the user, its answer goes through.
    c.send(offerMsg('Cleo'));
    await a.next('offer');
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer to Cleo', type: 'answer' } });
    expect((await c.next('answer')).answer).toEqual({ sdp: 'v=0 answer to Cleo', type: 'answer' });
    expect(c.all('answer', 'message')).toHaveLength(1);
  });

  test('two users who just parted with "next" are not matched again until the cooldown ends, others are', async () => {
    await start({ rematchCooldownMs: 600 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send({ type: 'next', username: 'Bob' });
    await a.next('partnerLeft');
    // Alice's app answers "partnerLeft" with "next", as the app does.
    a.send({ type: 'next', username: 'Alice' });
    await waitFor(() => service.stats().queued === 2);
    // "already" comes after any match the service would have sent them.
    a.send(startMsg('Alice'));
    b.send(startMsg('Bob'));
    await Promise.all([a.next('already'), b.next('already')]);
    expect([...a.all('match'), ...b.all('match')]).toHaveLength(1); // only the first pairing's
    expect(service.stats().pairs).toBe(0);

    const c = await connect();
    c.send(startMsg('Carol'));
    const carolsPartner = (await c.next('match')).username === 'Alice' ? a : b;
    await waitFor(() => service.stats().queued === 1);

    // Carol leaves; her partner asks again and, once the cooldown is over, meets the other one.
    const left = carolsPartner.all('partnerLeft').length;
    c.close();
    await waitFor(() => carolsPartner.all('partnerLeft').length === left + 1);
    carolsPartner.send({ type: 'next', username: 'again' });
    await waitFor(() => service.stats().pairs === 1, 3000);
  });
});

describe('rate limits', () => {
  const tight = { burst: 3, perSecond: 0.001 };
  const candidate = { candidate: 'candidate:1 1 udp 1 192.0.2.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
  test.each([
    ['text', { type: 'message', message: 'hi', username: 'Bob' }, 'message'],
    ['candidate', { type: 'candidate', candidate }, 'candidate'],
    ['signal', { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'Bob' }, 'offer'],
  ])('%s beyond its bucket is dropped and counted; the partner gets the burst only', async (kind, message, type) => {
    await start({ rateLimits: { [kind]: tight } });
    const a = await connect();
    const b = await connect();
    // Negotiating would spend signal tokens: the offers below engage Bob themselves.
    await pair(a, 'Alice', b, 'Bob', kind !== 'signal');
    for (let i = 0; i < 5; i++) b.send(message);
    await waitFor(() => service.stats().dropped[`rate-${kind}` as 'rate-text'] === 2);
    // Other kinds keep their own buckets: a text still goes through, after the three.
    b.send(kind === 'text' ? { type: 'candidate', candidate: '' } : { type: 'message', message: 'last', username: 'Bob' });
    await a.next(kind === 'text' ? 'candidate' : 'message');
    expect(a.all(type)).toHaveLength(3);
  });

  test('"next" and "start" share a bucket: a skipping script stays where it is once it is spent', async () => {
    await start({ rateLimits: { next: tight }, rematchCooldownMs: 0 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    // The start spent one of three tokens.
    for (let i = 0; i < 4; i++) b.send({ type: 'next', username: 'Bob' });
    await waitFor(() => service.stats().dropped['rate-next'] === 2);
    b.send({ type: 'message', message: 'after', username: 'Bob' });
    await waitFor(() => service.stats().dropped.unpaired === 1);
    expect(service.stats().dropped['rate-next']).toBe(2);
    expect(a.all('partnerLeft')).toHaveLength(1);
  });

  test('reports from one address across fresh sockets meet the address limit', async () => {
    await start({ addressReportLimit: { burst: 2, perSecond: 0.001 }, rematchCooldownMs: 0 });
    for (let i = 0; i < 3; i++) {
      const target = await connect({ localAddress: `127.0.0.${80 + i}` });
      const attacker = await connect({ localAddress: '127.0.0.90' });
      await pair(target, `T${i}`, attacker, 'Mallory');
      attacker.report(reportOf(JPEG));
      await waitFor(() => service.stats().reportsStored + (service.stats().dropped['rate-report'] ?? 0) === i + 1);
      attacker.close();
      target.close();
      await waitFor(() => service.stats().online === 0);
    }
    expect(service.stats()).toMatchObject({ reportsStored: 2, dropped: { 'rate-report': 1 } });
  });
});

describe('cooldowns', () => {
  test('a skipped partner who disconnects leaves only an id behind, and that is forgotten once the cooldown ends', async () => {
    await start({ rematchCooldownMs: 150 });
    const x = await connect();
    x.send(startMsg('Xena'));
    for (let i = 0; i < 20; i++) {
      await waitFor(() => service.stats().queued === 1);
      const y = await connect();
      y.send(startMsg(`Y${i}`));
      await y.next('match');
      y.send({ type: 'next', username: `Y${i}` });
      await x.next('partnerLeft');
      y.close();
      x.send({ type: 'next', username: 'Xena' });
    }
    expect(service.stats().cooldowns).toBeGreaterThan(0);
    await waitFor(() => service.stats().cooldowns === 0, 2000);
    expect(service.stats()).toMatchObject({ online: 1, queued: 1, pairsMade: 20 });
  });
});

describe('operations', () => {
  test('closing tells both sides of every pairing, answers /healthz with 503 and takes no new connection while it drains', async () => {
    await start({ rateLimits: { any: { burst: 1e9, perSecond: 1e9 }, text: { burst: 1e9, perSecond: 1e9 } }, maxPendingBytes: 256 * 1024 * 1024, drainMs: 600 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    const slow = await connect();
    const sender = await connect();
    await pair(slow, 'Slow', sender, 'Sender');
    slow.pauseReading();
    const text = 'q'.repeat(60 * 1024);
    const before = service.stats().relayed;
    for (let i = 0; i < 400; i++) sender.send({ type: 'message', message: text, username: 'Sender' });
    // All of it with the service, most of it unread: the drain has something to wait for.
    await waitFor(() => service.stats().relayed === before + 400, 10_000);
    const closed = service.close();
    const health = await get('/healthz');
    expect(health).toEqual({ status: 503, body: 'closing' });
    await expect(TestClient.connect(service.url)).rejects.toThrow();
    await Promise.all([a.next('partnerLeft'), b.next('partnerLeft'), sender.next('partnerLeft')]);
    // Their apps answer with "next"; nobody is paired on a closing node.
    a.send({ type: 'next', username: 'Alice' });
    b.send({ type: 'next', username: 'Bob' });
    await closed;
    expect([...a.all('match'), ...b.all('match')]).toHaveLength(1);
    await Promise.all([a, b, sender].map((c) => c.closedByService()));
  });

  test('/metrics counts per node in the Prometheus format; logs are structured and hold no e-mail, pass phrase or image', async () => {
    const lines: string[] = [];
    const logger = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
    const db = tempDb();
    admin('--db', db, 'ban', 'banned.person@example.com', '1');
    await start({ dbPath: db, logger, nodeId: 'node-a', log: undefined, reportThreshold: 1 });
    const a = await connect({ localAddress: '127.0.0.101' });
    const b = await connect({ localAddress: '127.0.0.102' });
    await pair(a, 'Alice', b, 'Bob');
    a.send({ type: 'message', message: 'hello', username: 'Alice' });
    await b.next('message');
    a.send('{not json');
    b.report(reportOf(JPEG));
    await waitFor(() => service.stats().reportsStored === 1 && service.stats().dropped['not-json'] === 1);
    expect((await get(banListQuery('banned.person@example.com'))).body).toContain('banned.person@example.com');
    await get(`/get-partners-value?p=${PARTNER_PASS}`);

    const metrics = await get('/metrics');
    expect(metrics.status).toBe(200);
    const sample = (name: string, labels = '') => new RegExp(`^${name}\\{${labels}[^}]*node="node-a"[^}]*\\} (\\d+)$`, 'm');
    const value = (name: string, labels?: string) => Number(sample(name, labels).exec(metrics.body)?.[1]);
    expect(value('corvane_chat_connected_sockets')).toBe(2);
    expect(value('corvane_chat_pairs')).toBe(1);
    expect(value('corvane_chat_waiting_sockets')).toBe(0);
    expect(value('corvane_chat_messages_relayed_total', 'type="message",')).toBe(1);
    expect(value('corvane_chat_messages_dropped_total', 'reason="not-json",')).toBe(1);
    expect(value('corvane_chat_reports_stored_total')).toBe(1);
    expect(value('corvane_chat_flags_raised_total')).toBe(1);
    expect(metrics.body).toContain('# TYPE corvane_chat_messages_dropped_total counter');

    await service.close();
    const records = lines.map((l) => JSON.parse(l) as { msg: string });
    expect(records.map((r) => r.msg)).toEqual(expect.arrayContaining(['chat service listening', 'report stored', 'address flagged', 'dropped not-json']));
    const all = lines.join('\n');
    for (const secret of [PARTNER_PASS, BANLIST_PASS, 'banned.person', 'guest@corvane.invalid', JPEG.toString('base64').slice(0, 40)]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('churn', () => {
  const UNLIMITED = { burst: 1e9, perSecond: 1e9 };

  test('a seeded random churn of 300 clients ends with everyone online paired or the one left waiting, and no text to anyone but a partner', async () => {
    await start({ rateLimits: { any: UNLIMITED, next: UNLIMITED, text: UNLIMITED } as ChatServiceOptions['rateLimits'], rematchCooldownMs: 200, maxConnectionsPerAddress: 0 });
    const { seed, random } = churnRandom();
    const violations: string[] = [];
    interface Churner {
      name: string;
      client?: TestClient;
      partner?: string;
      partners: Set<string>;
    }
    const churners: Churner[] = Array.from({ length: 300 }, (_, i) => ({ name: `c${i}`, partners: new Set<string>() }));
    // Behaves as the app does: offers on "match", answers an offer, asks for the next partner on "partnerLeft".
    async function join(c: Churner) {
      const client = await connect();
      c.client = client;
      c.partner = undefined;
      client.socket.on('message', (text: string) => {
        const m = JSON.parse(text) as { type: string; username?: string; message?: string };
        if (m.type === 'match' || m.type === 'offer') {
          c.partner = m.username;
          c.partners.add(m.username!);
          if (m.type === 'match') client.send(offerMsg(c.name));
          else client.send({ type: 'answer', answer: { sdp: 'v=0', type: 'answer' } });
        } else if (m.type === 'partnerLeft') {
          c.partner = undefined;
          client.send({ type: 'next', username: c.name });
        } else if (m.type === 'message' && (!c.partners.has(m.username!) || m.message !== `to ${c.name}`)) {
          violations.push(`${c.name} got ${JSON.stringify(m)}`);
        }
      });
      client.send(startMsg(c.name));
    }
    await Promise.all(churners.map(join));
    const steps = process.env.CORVANE_SOAK ? 20_000 : 2000;
    for (let step = 0; step < steps; step++) {
      const c = churners[Math.floor(random() * churners.length)];
      const roll = random();
      if (!c.client) await join(c);
      else if (roll < 0.3) c.client.send({ type: 'next', username: c.name });
      else if (roll < 0.8) {
        if (c.partner) c.client.send({ type: 'message', message: `to ${c.partner}`, username: c.name });
      } else {
        c.client.close();
        c.client = undefined;
      }
      if (step % 50 === 0) await sleep(2);
    }
    // Then everyone skips at once, which leaves many just-parted pairs waiting together.
    await sleep(300);
    for (const c of churners) c.client?.send({ type: 'next', username: c.name });
    // Once the cooldowns are over, whoever is online is in a pairing, but for at most one who waits.
    const settled = () => {
      const s = service.stats();
      return s.online === 2 * s.pairs + s.queued && s.queued <= 1;
    };
    await waitFor(settled, 10_000).catch(() => {});
    const { online, pairs, queued } = service.stats();
    expect({ seed, online, pairs, queued, violations }).toEqual({ seed, online: churners.filter((c) => c.client).length, pairs: Math.floor(online / 2), queued: online % 2, violations: [] });
  }, 600_000);
});
