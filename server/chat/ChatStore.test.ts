/*
 * Checks ChatStore against real SQLite: in memory where rows alone matter, in a temporary
 * directory where picture files or reopening do. Ban order and retention pass a fixed time to the
 * store, so limits can be tested to the millisecond. The spelling tests create a file through the
 * store, add rows over a plain connection, then open the store again so that its constructor
 * rewrites the addresses.
 */
import { mkdtempSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import Database from 'better-sqlite3';
import { banListBody, ChatStore, REPORT_RETENTION_MS } from './ChatStore';

describe('ban order', () => {
  test('bans list in the order they were made, whatever the clock and the alphabet say; a ban made again is the newest', () => {
    const store = new ChatStore(':memory:');
    const now = Date.UTC(2026, 5, 1);
    // Same millisecond, names against the alphabet, then a clock set back.
    store.banEmail('zoe@example.com', 1, now);
    store.banEmail('adam@example.com', 1, now);
    store.banEmail('mia@example.com', 1, now - 60_000);
    store.banAddress('192.0.2.9', 1, now);
    store.banAddress('192.0.2.1', 1, now);
    // E-mail bans come first because activeBans joins two tables, each sorted by row id. Sorting
    // by creation time would put mia first, sorting by name adam.
    expect(store.activeBans(now).map((b) => b.value)).toEqual([
      'zoe@example.com',
      'adam@example.com',
      'mia@example.com',
      '192.0.2.9',
      '192.0.2.1',
    ]);
    // Replacing deletes zoe's row 1 and inserts row 4, behind adam (2) and mia (3).
    store.banEmail('zoe@example.com', 2, now);
    const records = banListBody(store.activeEmailBans(now)).split(',');
    expect(records.map((r) => r.split(';')[0])).toEqual(['adam@example.com', 'mia@example.com', 'zoe@example.com']);
    expect(records[2].split(';')[3]).toBe(new Date(now + 2 * 86400_000).toISOString());
    store.close();
  });
});

describe('retention', () => {
  test('reports older than the retention go with their picture files; ended bans and expired flags go; the rest stays', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-store-'));
    const store = new ChatStore(path.join(dir, 'chat.sqlite'));
    const now = Date.UTC(2026, 5, 1);
    // No quota is passed, so each picture is kept.
    const report = (createdAt: number, pairingId: string) =>
      store.addReport({
        createdAt,
        pairingId,
        reporterAddress: '192.0.2.1',
        reporterName: 'ada',
        reportedAddress: '192.0.2.2',
        reportedName: 'bo',
        image: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      });
    // The purge deletes rows created before now minus the retention, so this report is 1 ms too
    // old and the next is 1 ms inside.
    await report(now - REPORT_RETENTION_MS - 1, 'old');
    const kept = await report(now - REPORT_RETENTION_MS + 1, 'recent');
    expect(readdirSync(path.join(dir, 'report-images'))).toHaveLength(2);
    // A one-day ban made two days ago ended a day ago.
    store.banEmail('ended@example.com', 1, now - 2 * 86400_000);
    store.banEmail('running@example.com', 1, now);
    store.banAddress('192.0.2.7', 1, now - 2 * 86400_000);
    // Raised 2000 ms ago for 1000 ms, so it expired 1000 ms ago.
    store.flag('192.0.2.8', 3, 1000, now - 2000);
    store.flag('192.0.2.9', 3, 60_000, now);

    // The two bans are one e-mail and one address, summed over both tables.
    expect(store.purgeExpired(now)).toEqual({ reports: 1, bans: 2, flags: 1 });

    expect(store.reports().map((r) => r.pairingId)).toEqual(['recent']);
    expect(readdirSync(path.join(dir, 'report-images'))).toHaveLength(1);
    // The bytes come from the file: with a file database the row itself holds an empty image.
    expect(store.reportImage(kept.id)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    expect(store.emailBans('running@example.com', now)).toHaveLength(1);
    // Looking from three days back, the ended bans would still count as active, so their absence
    // shows the rows are deleted and not just filtered out.
    expect(store.activeBans(now - 3 * 86400_000).map((b) => b.value)).toEqual(['running@example.com']);
    expect(store.flaggedAddresses(now - 1000).map((f) => f.address)).toEqual(['192.0.2.9']);
    expect(store.purgeExpired(now)).toEqual({ reports: 0, bans: 0, flags: 0 });
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

test('a file holding bans and flags under other IPv6 spellings is read under the canonical ones', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-store-'));
  try {
    const file = path.join(dir, 'chat.sqlite');
    // Opening the store once creates the tables that the plain connection below writes to.
    let store = new ChatStore(file);
    store.close();
    const db = new Database(file);
    // Taken from the real clock, because the checks below use the store's default time.
    const later = Date.now() + 86400_000;
    // Written directly, since banAddress would store the canonical spelling.
    db.prepare('INSERT INTO address_bans (address, created_at, ends_at) VALUES (?, ?, ?)').run('0:0:0:0:0:0:0:1', 0, later);
    db.prepare('INSERT INTO flagged_addresses (address, flagged_at, reported_pairings, expires_at) VALUES (?, ?, ?, ?)').run('::ffff:127.0.0.5', 0, 3, later);
    db.close();
    store = new ChatStore(file);
    expect(store.isAddressBanned('::1')).toBe(true);
    expect(store.isFlagged('127.0.0.5')).toBe(true);
    expect(store.unban('::1')).toBe(1);
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['the other spelling lasts longer', { '::1': 1, '0:0:0:0:0:0:0:1': 48 }],
  ['the canonical spelling lasts longer', { '::1': 48, '0:0:0:0:0:0:0:1': 1 }],
])('two spellings of one address keep the longer ban and flag when the file is read (%s)', (_case, hoursLeft) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-store-'));
  try {
    const file = path.join(dir, 'chat.sqlite');
    let store = new ChatStore(file);
    store.close();
    const db = new Database(file);
    const now = Date.now();
    for (const [address, hours] of Object.entries(hoursLeft)) {
      db.prepare('INSERT INTO address_bans (address, created_at, ends_at) VALUES (?, ?, ?)').run(address, now, now + hours * 3600_000);
      db.prepare('INSERT INTO flagged_addresses (address, flagged_at, reported_pairings, expires_at) VALUES (?, ?, ?, ?)').run(address, now, 3, now + hours * 3600_000);
    }
    db.close();
    store = new ChatStore(file);
    // Two hours lies between the 1 and 48 hour ends, so only the longer row can still answer,
    // whichever spelling held it.
    const inTwoHours = now + 2 * 3600_000;
    expect(store.isAddressBanned('::1', inTwoHours)).toBe(true);
    expect(store.isFlagged('::1', inTwoHours)).toBe(true);
    expect(store.unban('::1')).toBe(1);
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
