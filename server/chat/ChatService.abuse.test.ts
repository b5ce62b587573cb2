// Misuse of reports and names, against the service in a process of its own: blurring
// someone cheaply, filling the disk with pictures, speaking under another's name.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import { writeFile } from 'fs/promises';
import { tmpdir } from 'os';
import path from 'path';
import { runAdmin } from './admin';
import { ChatStore } from './ChatStore';
import type { ChatServiceOptions } from './options';
import { displayName } from './protocol';
import { ensureRedisServer, startRedis, type RunningRedis } from './redisServer';
import { ServiceProcess } from './serviceProcessClient.testkit';
import { engage, startMessage, TestClient, waitUntil } from './testClient.testkit';

// Jest's default of five seconds is too short here: a test starts a service process, and one that
// files five reports goes through five pairings, each with waits of up to three seconds.
jest.setTimeout(30_000);

// The store's picture writes, so a test can make one fail half-way as a full disk does.
jest.mock('fs/promises', () => {
  // The wrapper calls the real writeFile unless a test queues another implementation, so other
  // tests still write real files. It acts on this Jest process alone, so it reaches a ChatStore
  // built here but not the one inside a ServiceProcess.
  const actual = jest.requireActual('fs/promises');
  return { ...actual, writeFile: jest.fn(actual.writeFile) };
});

/**
 * Its length is also the unit in which the tests below set and measure the room for pictures.
 */
const JPEG = readFileSync(path.join(__dirname, 'fixtures', 'report.jpg'));
const reportOf = (bytes: Buffer) => `data:image/jpeg;base64, ${bytes.toString('base64')}`;

/**
 * The attack's picture: a real file's tables and headers, declaring a 480×640 capture,
 * over a few made-up coded bytes; 600 bytes in all.
 */
function headerShell(): Buffer {
  // The first two bytes are the start-of-image marker, which has no length field, so the walk over
  // the segments begins at offset 2.
  const parts: Buffer[] = [JPEG.subarray(0, 2)];
  let pos = 2;
  for (;;) {
    const marker = JPEG[pos + 1];
    // A segment's length field counts its own two bytes but not the two of the marker. A segment
    // at offset 2 with length 16 therefore ends at 2 + 2 + 16 = 20, where the next marker stands.
    const end = pos + 2 + JPEG.readUInt16BE(pos + 2);
    // A subarray shares memory with JPEG, so the segment is copied first. Without the copy, the
    // new dimensions would be written into the picture that the other tests send as a genuine one.
    const part = Buffer.from(JPEG.subarray(pos, end));
    // 0xc0 is the baseline frame header. After marker (2), length (2) and precision (1) come the
    // height at offset 5 and the width at offset 7, so 640 is the height and 480 the width.
    if (marker === 0xc0) {
      part.writeUInt16BE(640, 5);
      part.writeUInt16BE(480, 7);
    }
    // The colour profile is left out, to make room for the coded bytes.
    if (marker !== 0xe2) parts.push(part);
    // After the start-of-scan header comes coded data with no length field, so the walk cannot go
    // on. The header itself has already been pushed by now, as the shell needs it.
    if (marker === 0xda) break;
    pos = end;
  }
  const headers = Buffer.concat(parts);
  // The filler takes what the headers and the two-byte end marker leave of 600, so with 400 bytes
  // of headers it is 198 bytes. It holds no 0xff, which would read as a marker. Headers above 598
  // bytes would make the size negative and Buffer.alloc throw.
  return Buffer.concat([headers, Buffer.alloc(600 - 2 - headers.length, 0x55), Buffer.from([0xff, 0xd9])]);
}

let svc: ServiceProcess | undefined;
let clients: TestClient[] = [];
const dirs: string[] = [];

// Clients close first, then the service stops, and only then are the directories deleted, since
// the service may have a database open in one of them. Resetting svc matters because some tests
// start no service and would otherwise stop the previous one again.
afterEach(async () => {
  for (const c of clients) c.close();
  clients = [];
  await svc?.stop();
  svc = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each database gets a directory of its own because the pictures are kept in a folder beside it.
 * Removing the directory clears both, and no test counts another's pictures.
 */
function tempDb(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-abuse-'));
  dirs.push(dir);
  return path.join(dir, 'chat.sqlite');
}

/**
 * Without a cooldown the same two people can be paired again at once, which the repeat-report test
 * relies on. The options are spread last, so a test can still override it.
 */
async function startService(options: Partial<ChatServiceOptions>): Promise<void> {
  svc = await ServiceProcess.start({ rematchCooldownMs: 0, ...options });
}

/**
 * The local address is what the service sees as the client's, so one machine can play many
 * networks. Linux accepts the whole loopback range for this, while other systems may need the
 * addresses set up first.
 */
async function connect(localAddress: string): Promise<TestClient> {
  const client = await TestClient.connect(svc!.url, { localAddress });
  clients.push(client);
  return client;
}

const stats = async () => (await svc!.stats()).stats;
/**
 * Stored reports plus drops of every reason, so a caller can wait for a report to be dealt with
 * without knowing its outcome. It holds only while nothing else is being dropped.
 */
const handled = async () => {
  const s = await stats();
  return s.reportsStored + Object.values(s.dropped).reduce((a, n) => a + (n ?? 0), 0);
};

/** `waiting` waits (or waits again); `newcomer` starts as `name` and gets "match"; with `negotiate`, offer and answer go through. */
async function meet(waiting: TestClient, waitingName: string, newcomer: TestClient, name: string, negotiate = true): Promise<void> {
  // The newcomer may start only once the other is seen in the queue. If both started together,
  // either could end up as the one waiting, and the roles in the offer would be uncertain. The
  // count of exactly 1 requires that nobody else is queued.
  waiting.send(startMessage(waitingName));
  await waitUntil(async () => (await stats()).queued === 1, 3000, `${waitingName} waiting`);
  newcomer.send(startMessage(name));
  await newcomer.next('match');
  if (negotiate) await engage(newcomer, waiting);
}

/** A reporter from `address` meets the victim, reports it with `picture` and leaves. */
async function report(victim: TestClient, address: string, name: string, picture: Buffer, negotiate = true): Promise<void> {
  // The count is taken before the reporter even connects, so the wait below sees exactly this
  // report's step from before to before + 1.
  const before = await handled();
  const reporter = await connect(address);
  await meet(victim, 'Victim', reporter, name, negotiate);
  reporter.report(reportOf(picture));
  await waitUntil(async () => (await handled()) === before + 1, 3000, `report by ${name} handled`);
  // The victim must have seen the partner leave before the helper returns, because the next report
  // starts by putting the same victim back in the queue.
  reporter.close();
  await victim.next('partnerLeft');
}

/**
 * Runs the admin command in this process on the database file, while the service may still have it
 * open. Both output callbacks feed one list, and a non-zero exit code fails the test at once.
 */
function admin(db: string, ...args: string[]): string[] {
  const out: string[] = [];
  expect(runAdmin(['--db', db, ...args], (l) => out.push(l), (l) => out.push(l))).toBe(0);
  return out;
}

describe('blurring someone', () => {
  // Only the last row may raise a flag. The first fails for want of an offer and answer, the
  // second for its picture, and the third has three stored reports that count as one network,
  // below the threshold of 3.
  test.each([
    ['three networks, never an offer', ['127.0.1.1', '127.0.2.1', '127.0.3.1'], false, JPEG, 'report-unnegotiated'],
    ['three networks after calls, with a header shell', ['127.0.1.1', '127.0.2.1', '127.0.3.1'], true, headerShell(), 'report-bad-image'],
    ['three neighbours in one /24 after calls', ['127.0.4.1', '127.0.4.2', '127.0.4.3'], true, JPEG, undefined],
    ['three networks after calls', ['127.0.1.1', '127.0.2.1', '127.0.3.1'], true, JPEG, undefined],
  ])('%s', async (name, addresses, negotiate, picture, dropped) => {
    await startService({ reportThreshold: 3 });
    const victim = await connect('127.0.9.9');
    for (const [i, address] of addresses.entries()) await report(victim, address, `Made-up ${i}`, picture, negotiate);
    // The expectation hangs on the row's title, so renaming that row means changing this string
    // too.
    const flagged = name === 'three networks after calls';
    const s = await stats();
    // The cast only satisfies the type of the index; the first row looks up a different reason
    // through it.
    if (dropped) expect(s.dropped[dropped as 'report-bad-image']).toBe(3);
    expect(s.flagsRaised).toBe(flagged ? 1 : 0);
    // What the next partner sees.
    const newcomer = await connect('127.0.8.8');
    victim.send(startMessage('Victim'));
    await waitUntil(async () => (await stats()).queued === 1);
    newcomer.send(startMessage('Newcomer'));
    expect((await newcomer.next('match')).blurredIp).toBe(flagged);
  });

  test('one reporter files one report a day against an address, whatever the pairings and sockets; and reports so many a day in all', async () => {
    await startService({ reportThreshold: 1, reportsPerAddressPerDay: 2 });
    const victim = await connect('127.0.9.9');
    await report(victim, '127.0.1.1', 'R', JPEG);
    // A new socket and a new pairing, but the same two addresses, so this one is dropped as a
    // repeat. It does not use up the daily quota of 2: the report against the second person is
    // still stored, and only the one against the third is refused.
    await report(victim, '127.0.1.1', 'R', JPEG);
    expect((await stats()).dropped['report-repeat']).toBe(1);
    // Other people: the second is the last of the day.
    const other = await connect('127.0.9.10');
    await report(other, '127.0.1.1', 'R', JPEG);
    const third = await connect('127.0.9.11');
    await report(third, '127.0.1.1', 'R', JPEG);
    const s = await stats();
    expect(s.reportsStored).toBe(2);
    expect(s.dropped['report-address-quota']).toBe(1);
  });
});

describe('report pictures on disk', () => {
  const picturesIn = (db: string) => readdirSync(path.join(path.dirname(db), 'report-images'));
  const bytesIn = (db: string) => picturesIn(db).reduce((n, f) => n + statSync(path.join(path.dirname(db), 'report-images', f)).size, 0);

  test('never take more than their room: the oldest pictures go, their reports stay', async () => {
    const db = tempDb();
    // Room for two and a half pictures: two fit, and a third would need 3 lengths against 2.5, so
    // each report from the third on pushes out the oldest picture. After five, those of reports 4
    // and 5 remain.
    await startService({ dbPath: db, reportPictureBytes: Math.floor(2.5 * JPEG.length) });
    for (let i = 1; i <= 5; i++) {
      const victim = await connect(`127.0.9.${i}`);
      // Victim and reporter are new in every round, so neither the repeat rule nor the reporter's
      // daily quota can get in the way of the room being tested.
      await report(victim, `127.0.${i}.1`, `R${i}`, JPEG);
      expect(bytesIn(db)).toBeLessThanOrEqual(2.5 * JPEG.length);
    }
    expect(picturesIn(db)).toHaveLength(2);
    const out = path.join(path.dirname(db), 'out');
    const lines = admin(db, 'reports', '--out', out);
    expect(lines).toHaveLength(5);
    // The admin command lists reports oldest first, so the three whose pictures were pushed out
    // head the list.
    expect(lines.slice(0, 3).every((l) => l.endsWith('picture not kept'))).toBe(true);
    expect(lines.slice(3).every((l) => l.includes(' -> '))).toBe(true);
    expect(readFileSync(path.join(out, 'report-5.jpg'))).toEqual(JPEG);
  });

  test('beyond the day\'s count of pictures a report is kept without one', async () => {
    const db = tempDb();
    await startService({ dbPath: db, reportPicturesPerDay: 1 });
    for (let i = 1; i <= 2; i++) await report(await connect(`127.0.9.${i}`), `127.0.${i}.1`, `R${i}`, JPEG);
    expect((await stats()).reportsStored).toBe(2);
    expect(picturesIn(db)).toHaveLength(1);
    expect(admin(db, 'reports')[1]).toMatch(/picture not kept$/);
  });
});

describe('names', () => {
  test('the partner sees, and a report records, the name given with "start", whatever an offer, a text or a "next" says', async () => {
    const db = tempDb();
    await startService({ dbPath: db });
    const alice = await connect('127.0.1.1');
    const bob = await connect('127.0.2.1');
    alice.send(startMessage('Alice'));
    await waitUntil(async () => (await stats()).queued === 1);
    bob.send(startMessage('Bob'));
    await bob.next('match');
    // Bob takes Alice's name in his offer and his text, and again with a "next" that no partner follows.
    bob.send({ type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'Alice', country: 'xx', camera: 'mobile-app' });
    expect((await alice.next('offer')).username).toBe('Bob');
    // The answer completes the negotiation. Without it, the report Alice sends below would be
    // dropped as unnegotiated and the wait for a stored report would time out.
    alice.send({ type: 'answer', answer: { sdp: 'v=0', type: 'answer' } });
    await bob.next('answer');
    bob.send({ type: 'message', message: 'it is me', username: 'Alice' });
    expect(await alice.next('message')).toEqual({ type: 'message', message: 'it is me', username: 'Bob' });
    alice.report(reportOf(JPEG));
    await waitUntil(async () => (await stats()).reportsStored === 1);
    bob.send({ type: 'next', username: 'Alice' });
    // Alice's notice shows that Bob's "next" has been handled, so he is the one waiting when Carol
    // arrives and the name she sees is the one he kept through it.
    await alice.next('partnerLeft');
    const carol = await connect('127.0.3.1');
    carol.send(startMessage('Carol'));
    expect((await carol.next('match')).username).toBe('Bob');
    expect(admin(db, 'reports')[0]).toMatch(/"Alice" \(127\.0\.1\.1\) reported "Bob" \(127\.0\.2\.1\)/);
  });

  // Names are trimmed, stripped of control and text-direction characters and cut to 64 code
  // points. The 63 letters and one emoji make 64 code points although they take 65 UTF-16 units,
  // so the cut never splits an emoji. A name with nothing left becomes undefined.
  test.each([
    ['  Ada  ', 'Ada'],
    ['A\u0000d\u0007a\n', 'Ada'],
    ['\u202eadA', 'adA'],
    ['Zoë 😀', 'Zoë 😀'],
    ['x'.repeat(100), 'x'.repeat(64)],
    [`${'y'.repeat(63)}😀😀`, `${'y'.repeat(63)}😀`],
    [' \t\u0000 ', undefined],
  ])('"start" with %j is %j', (given, expected) => {
    expect(displayName(given)).toBe(expected);
  });
});

describe('a picture that cannot be written', () => {
  const report = { pairingId: 'p', reporterAddress: '192.0.2.1', reporterName: 'R', reportedAddress: '192.0.2.2', reportedName: 'V', image: JPEG };

  test.each([
    ['the disk fills half-way through the picture', 'disk'],
    ['the database refuses the report once the picture is written', 'database'],
  ])('%s: neither a file nor a report is left', async (_name, failing) => {
    const db = tempDb();
    const store = new ChatStore(db);
    // Both failures come after bytes have reached the disk. In the first, 100 bytes of the picture
    // are really written before the error. In the second, the picture is written whole and the
    // closed database then refuses the row.
    if (failing === 'disk') {
      const actual = jest.requireActual('fs/promises');
      (writeFile as jest.Mock).mockImplementationOnce(async (file: string, data: Buffer) => {
        await actual.writeFile(file, data.subarray(0, 100));
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      });
    } else store.close();
    await expect(store.addReport({ ...report, createdAt: Date.now() })).rejects.toThrow();
    expect(readdirSync(store.imagesDir!)).toEqual([]);
    // In the database case this store is already closed and cannot be queried, so only the
    // reopened one below can show that no report was left.
    if (failing === 'disk') {
      expect(store.reports()).toEqual([]);
      expect(store.keptPictureBytes()).toBe(0);
      store.close();
    }
    const reopened = new ChatStore(db);
    expect(reopened.reports()).toEqual([]);
    reopened.close();
  });
});

test('the room counted follows pictures that expire: what is left is all that makes room for a new one', async () => {
  const db = tempDb();
  const store = new ChatStore(db);
  const report = { pairingId: 'p', reporterAddress: '192.0.2.1', reporterName: 'R', reportedAddress: '192.0.2.2', reportedName: 'V', image: JPEG };
  const now = Date.now();
  // The first report is 100 days old, past what purgeExpired keeps, and the second one second old.
  // No limits are passed, so nothing is pushed out and both pictures count.
  await store.addReport({ ...report, createdAt: now - 100 * 24 * 3600 * 1000 });
  await store.addReport({ ...report, createdAt: now - 1000 });
  expect(store.keptPictureBytes()).toBe(2 * JPEG.length);
  store.purgeExpired(now);
  expect(store.keptPictureBytes()).toBe(JPEG.length);
  // One kept picture plus the new one comes to exactly the 2 lengths allowed. Had the purge left
  // the count at 2, the new picture would make it 3 and the recent one would be deleted
  // needlessly.
  await store.addReport({ ...report, createdAt: now }, { totalBytes: 2 * JPEG.length, perDay: 10 });
  expect(store.reports().map((r) => r.imageKept)).toEqual([true, true]);
  expect(readdirSync(store.imagesDir!)).toHaveLength(2);
  store.close();
});

/**
 * Asked while the file loads, because Jest has to know whether to register or skip the block
 * before any hook runs.
 */
const redisAvailable = ensureRedisServer();
(redisAvailable ? describe : describe.skip)('two nodes on one Redis', () => {
  let redis: RunningRedis;
  let nodes: ServiceProcess[] = [];

  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.close());
  afterEach(async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    nodes = [];
  });

  test('names are the ones given with "start" across nodes; a report counts once per network and per reporter and address a day, whichever node takes it', async () => {
    nodes = await Promise.all(['a1', 'a2'].map((nodeId) => ServiceProcess.start({ redisUrl: redis.url, nodeId, reportThreshold: 2, rematchCooldownMs: 0 })));
    const on = async (node: number, address: string) => {
      const c = await TestClient.connect(nodes[node].url, { localAddress: address });
      clients.push(c);
      return c;
    };
    // Each node counts only the reports it handled itself, so totals are sums over both.
    const stored = async () => (await Promise.all(nodes.map((n) => n.stats()))).reduce((sum, s) => sum + s.stats.reportsStored, 0);
    const repeats = async () => (await Promise.all(nodes.map((n) => n.stats()))).reduce((sum, s) => sum + (s.stats.dropped['report-repeat'] ?? 0), 0);
    const victim = await on(0, '127.0.9.9');
    /** The reporter meets the victim across the nodes, offering under the victim's name, and reports it. */
    const reportFrom = async (node: number, address: string, name: string) => {
      // Only stored and repeated reports are counted here. A report dropped for another reason
      // would leave the sum unchanged and fail the wait.
      const before = (await stored()) + (await repeats());
      victim.send(startMessage('Victim'));
      await waitUntil(async () => (await nodes[0].stats()).stats.queued === 1, 3000, 'victim waiting');
      const reporter = await on(node, address);
      reporter.send(startMessage(name));
      await reporter.next('match');
      reporter.send({ type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'Victim', country: 'xx', camera: 'mobile-app' });
      expect((await victim.next('offer')).username).toBe(name);
      victim.send({ type: 'answer', answer: { sdp: 'v=0', type: 'answer' } });
      await reporter.next('answer');
      reporter.report(reportOf(JPEG));
      await waitUntil(async () => (await stored()) + (await repeats()) === before + 1, 3000, `report by ${name} handled`);
      reporter.close();
      await victim.next('partnerLeft');
    };
    await reportFrom(1, '127.0.1.1', 'R1');
    // The same reporter again, through the other node.
    await reportFrom(0, '127.0.1.1', 'R1 again');
    expect([await stored(), await repeats()]).toEqual([1, 1]);
    // A neighbour in the same /24 is the same network: still one reporter.
    await reportFrom(0, '127.0.1.2', 'R2');
    expect((await nodes[0].stats()).stats.flagsRaised + (await nodes[1].stats()).stats.flagsRaised).toBe(0);
    // R1 and R2 share a /24 and count as one; R3 is the second network and reaches the threshold
    // of 2. The sum of exactly 1 also shows that the two nodes do not both raise the flag.
    await reportFrom(1, '127.0.2.1', 'R3');
    expect((await nodes[0].stats()).stats.flagsRaised + (await nodes[1].stats()).stats.flagsRaised).toBe(1);
  });
});
