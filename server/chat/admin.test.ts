/*
 * Each test runs the admin command in this process against its own temporary SQLite file and
 * checks the exit code and the printed lines. State passes from one command to the next only
 * through that file, because a run opens its own store and closes it before it returns. Tests that
 * need to seed or inspect data open a ChatStore on the same path and close it when done.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { runAdmin } from './admin';
import { ChatStore } from './ChatStore';

let dir: string;
let db: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'chat-admin-'));
  db = path.join(dir, 'chat.sqlite');
  // The service makes the file on its first start; the admin command only opens it.
  new ChatStore(db).close();
});
// The recursive removal also takes the extra database and the image folder that some tests create
// beside the main file.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts --db in front of the arguments, so the calls of one test share one database, and keeps the
 * two output streams apart so a test can tell a result from a refusal.
 */
function run(...args: string[]): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = runAdmin(['--db', db, ...args], (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}

// Rows expecting the usage text fail on the command name or argument count, before a store is
// opened. '-1' and '3d' fail the plain-decimal pattern, whereas '0' passes it and is refused by
// the store, hence the looser pattern for its message.
test.each([
  ['no command', [], /usage/],
  ['an unknown command', ['drop-table'], /usage/],
  ['ban without days', ['ban', 'bob@example.com'], /usage/],
  ['an address that is not one', ['ban', 'bob', '3'], /not an e-mail/],
  ['an e-mail with the record separator', ['ban', 'bob,eve@example.com', '3'], /not an e-mail/],
  ['an e-mail with the field separator', ['ban', 'bob;x@example.com', '3'], /not an e-mail/],
  ['zero days', ['ban', 'bob@example.com', '0'], /days/i],
  ['negative days', ['ban', 'bob@example.com', '-1'], /DAYS/],
  ['days that are not a number', ['ban-address', '10.0.0.1', '3d'], /DAYS/],
  ['an IP address that is not one', ['ban-address', '10.0.0.300', '3'], /not an IP address/],
  ['SQL in the address', ['ban-address', "1.2.3.4' OR '1'='1", '3'], /not an IP address/],
])('refuses %s and changes nothing', (_name, args, message) => {
  const { code, err } = run(...args);
  expect(code).toBe(2);
  expect(err.join('\n')).toMatch(message);
  // Reading through a fresh store shows what reached the file, not only what the command printed.
  const store = new ChatStore(db);
  expect(store.activeBans()).toEqual([]);
  store.close();
});

test('ban, list and unban by e-mail and by address; IPv4-mapped addresses are one address', () => {
  expect(run('ban', 'Bob@Example.com', '3').out[0]).toMatch(/^banned bob@example\.com until \d{4}-.*Z$/);
  expect(run('ban-address', '::ffff:192.0.2.7', '1').out[0]).toMatch(/^banned 192\.0\.2\.7 until /);
  // Banning again replaces the end.
  run('ban-address', '192.0.2.7', '10');
  const list = run('list').out;
  expect(list).toHaveLength(2);
  // The e-mail ban is listed first, so index 1 is the address ban; the group captures the ISO time
  // after "until".
  const addressEnd = Date.parse(/until (\S+)/.exec(list[1])![1]);
  // Rounding absorbs the moment between ban and check: 9.99999 days gives 10. Had the first ban's
  // end stayed, this would be 1.
  expect(Math.round((addressEnd - Date.now()) / 86400_000)).toBe(10);

  expect(run('unban', 'bob@example.com').code).toBe(0);
  expect(run('unban', '192.0.2.7').code).toBe(0);
  expect(run('unban', '192.0.2.7')).toMatchObject({ code: 1, err: ['no ban for 192.0.2.7'] });
  expect(run('list').out).toEqual(['no active bans, no flagged addresses']);
});

test('every spelling of an IPv6 address bans, unbans, flags and unflags the one address', () => {
  expect(run('ban-address', '0:0:0:0:0:0:0:1', '1').out[0]).toMatch(/^banned ::1 until /);
  let store = new ChatStore(db);
  expect(store.isAddressBanned('::1')).toBe(true);
  // The command line can lift a flag but not set one, so the store sets it directly.
  store.flag('2001:db8::7', 1);
  store.close();
  // The reply echoes the spelling that was typed, while the lookup uses the canonical one.
  expect(run('unban', '0000::0001')).toMatchObject({ code: 0, out: ['unbanned 0000::0001'] });
  expect(run('unflag', '2001:DB8:0:0:0:0:0:7').code).toBe(0);
  expect(run('list').out).toEqual(['no active bans, no flagged addresses']);
  // The stored address is the canonical one, whatever the service was handed.
  store = new ChatStore(db);
  store.flag('::ffff:127.0.0.5', 1);
  expect(store.isFlagged('127.0.0.5')).toBe(true);
  expect(store.flaggedAddresses().map((f) => f.address)).toEqual(['127.0.0.5']);
  store.close();
});

test('refuses a database file that does not exist unless told to create one', () => {
  // The folder exists and only the file name is wrong, so the refusal can come only from the check
  // on the file itself.
  const typo = path.join(dir, 'chta.sqlite');
  const lines: string[] = [];
  expect(runAdmin(['--db', typo, 'ban-address', '192.0.2.9', '1'], (l) => lines.push(l), (l) => lines.push(l))).toBe(2);
  // Both callbacks feed one array, so this also proves that nothing else was printed.
  expect(lines).toEqual([expect.stringMatching(/no database at .*chta\.sqlite.*--create/)]);
  expect(existsSync(typo)).toBe(false);
  expect(runAdmin(['--db', typo, '--create', 'ban-address', '192.0.2.9', '1'], () => {}, () => {})).toBe(0);
  const store = new ChatStore(typo);
  expect(store.isAddressBanned('192.0.2.9')).toBe(true);
  store.close();
});

test('reports --out writes each stored image; unflag lifts a flag', async () => {
  const store = new ChatStore(db);
  // Four bytes, which is the size the report line below has to show.
  const image = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  await store.addReport({
    createdAt: Date.UTC(2026, 0, 2),
    pairingId: 'p1',
    reporterAddress: '192.0.2.1',
    reporterName: 'Alice',
    reportedAddress: '192.0.2.2',
    reportedName: 'Bob',
    image,
  });
  store.flag('192.0.2.2', 1);
  store.close();
  expect(run('list').out).toEqual([expect.stringMatching(/^flagged 192\.0\.2\.2 since .* until .* \(1 reporters\)$/)]);

  const out = path.join(dir, 'images');
  const { code, out: lines } = run('reports', '--out', out);
  expect(code).toBe(0);
  // Months count from 0 in Date.UTC, so (2026, 0, 2) prints as 2 January; the id is 1 because the
  // database is new.
  expect(lines).toEqual([
    `#1 2026-01-02T00:00:00.000Z pairing p1: "Alice" (192.0.2.1) reported "Bob" (192.0.2.2), 4 bytes -> ${path.join(out, 'report-1.jpg')}`,
  ]);
  expect(readFileSync(path.join(out, 'report-1.jpg'))).toEqual(image);

  expect(run('unflag', '192.0.2.2').code).toBe(0);
  // Lifting the same flag again finds nothing, which is exit code 1 and not the 2 of bad input.
  expect(run('unflag', '192.0.2.2').code).toBe(1);
  expect(existsSync(db)).toBe(true);
});
