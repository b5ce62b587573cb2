// Reports to the chat service: what is taken, what is stored, and the flags it raises.
import { readFileSync } from 'fs';
import path from 'path';
import {
  closeAll,
  RELAYED,
  service,
  start,
  connect,
  closeClients,
  tempDb,
  admin,
  startMsg,
  offerMsg,
  pair,
  waitFor,
  get,
  JPEG,
  reportOf,
  banListQuery,
} from './chatServiceHarness.testkit';
import { engage, median, roundTrips, sleep, TestClient } from './testClient.testkit';

afterEach(closeAll);

// Real servers and sockets: on a loaded machine a test may take several times as long as here.
jest.setTimeout(30_000);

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
    // Numbered as their pictures are written, which may finish in either order.
    expect(lines).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`"Bob" \\(127\\.0\\.0\\.32\\) reported "Alice" \\(127\\.0\\.0\\.31\\), ${JPEG.length} bytes -> `)),
        expect.stringMatching(new RegExp(`"Alice" \\(127\\.0\\.0\\.31\\) reported "Bob" \\(127\\.0\\.0\\.32\\), ${JPEG.length} bytes -> `)),
      ]),
    );
    const pairingIds = lines.map((l) => /pairing (\S+):/.exec(l)![1]);
    expect(pairingIds[0]).toBe(pairingIds[1]);
    expect(readFileSync(path.join(out, 'report-2.jpg'))).toEqual(JPEG);
    // The image is beside the database, not in it.
    expect(readFileSync(db).includes(JPEG.subarray(100, 200))).toBe(false);
  });

  describe('blurring', () => {
    const victim = '127.0.0.40';

    const handled = () => service.stats().reportsStored + Object.values(service.stats().dropped).reduce((a, n) => a + n, 0);

    /** The victim waits; a reporter from `address` named `name` meets it, they negotiate, it reports and leaves. */
    async function reportVictim(x: TestClient, address: string, name: string): Promise<void> {
      const before = handled();
      x.send({ type: 'next', username: 'Victim' });
      await waitFor(() => service.stats().queued === 1);
      const r = await connect({ localAddress: address });
      r.send(startMsg(name));
      await r.next('match');
      await engage(r, x);
      r.report(reportOf(JPEG));
      await waitFor(() => handled() === before + 1);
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
      ['one address with fresh sockets and names', ['127.0.1.41', '127.0.1.41', '127.0.1.41'], ['R1', 'R2', 'R3']],
      ['many networks under one name', ['127.0.1.41', '127.0.2.42', '127.0.3.43'], ['R1', 'R1', 'R1']],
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
      await reportVictim(x, '127.0.1.41', 'R1');
      expect(await blurredForNewcomer(x, '127.0.0.49')).toBe(false);
      await reportVictim(x, '127.0.2.42', 'R2');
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
      await reportVictim(x, '127.0.1.41', 'R1');
      await sleep(350);
      await reportVictim(x, '127.0.2.42', 'R2');
      expect(await blurredForNewcomer(x, '127.0.0.49')).toBe(false);
    });
  });

  test('a flood of 300 reports from one socket stores one; an unrelated pair relays during it about as fast as before it', async () => {
    const db = tempDb();
    // Texts unlimited, so the honest pair can be timed both before and during the flood; the input
    // limits too, so that the flood reaches the report limits at speed.
    const unlimited = { burst: 1e9, perSecond: 1e9 };
    await start({ dbPath: db, rematchCooldownMs: 0, rateLimits: { text: unlimited }, connectionInputLimit: { bytes: unlimited, frames: unlimited }, addressInputLimit: null });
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
    // Which limit turns a report away first depends on how fast the flood arrives (a loaded machine
    // sends it slower than the connection's own rate): the report limits always, the connection's at speed.
    const reasons = Object.keys(service.stats().dropped);
    expect(reasons).toEqual(expect.arrayContaining(['rate-report', 'report-repeat']));
    expect(reasons.filter((r) => !['rate-any', 'rate-report', 'report-repeat'].includes(r))).toEqual([]);
    // The attacker's client shares this process with the service, so its own encoding of the
    // frames slows the pair too (seen: 10 times the quiet median here, 180 times on a loaded
    // machine, where the quiet figure is under a millisecond). Measured against the flood's own
    // length, which a loaded machine stretches alike: texts queued behind the reports' handling
    // would wait about half of it. The figures are in `npm run bench`.
    expect(median(during)).toBeLessThan(floodMs / 10);
    expect(median(quiet)).toBeLessThan(floodMs / 10);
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
    closeClients();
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
