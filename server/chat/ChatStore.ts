import Database from 'better-sqlite3';
import { mkdirSync } from 'fs';
import path from 'path';
import { normaliseAddress } from './addresses';

/** Where the CLI and the admin command keep their data unless told otherwise. */
export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', '.data', 'chat.sqlite');

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Ban {
  kind: 'email' | 'address';
  value: string;
  createdAt: number;
  endsAt: number;
}

export interface ReportRecord {
  id: number;
  createdAt: number;
  pairingId: string;
  reporterAddress: string;
  reporterName: string;
  reportedAddress: string;
  reportedName: string;
  imageBytes: number;
}

export interface FlaggedAddress {
  address: string;
  flaggedAt: number;
  reportedPairings: number;
}

/** A report as it arrives: the stored record without its id, with the image itself. */
export type NewReport = Omit<ReportRecord, 'id' | 'imageBytes'> & { image: Buffer };

export class InvalidInputError extends Error {}

/**
 * An e-mail that can sit inside a ban-list record: the list separates records
 * with "," and fields with ";", so neither may appear, nor blanks. Lower case,
 * because the app matches the account's address (lower case from Google)
 * letter for letter.
 */
export function normaliseEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@,;]+@[^\s@,;]+$/.test(email)) {
    throw new InvalidInputError(`not an e-mail address: ${JSON.stringify(value)}`);
  }
  return email;
}

function banEnd(now: number, days: number): number {
  if (!Number.isFinite(days) || days <= 0 || days > 36500) {
    throw new InvalidInputError(`days must be a number above 0 and at most 36500, got ${days}`);
  }
  return now + Math.round(days * DAY_MS);
}

function prepareStatements(db: Database.Database) {
  // Bans list in the order they were made. Clock time cannot give that order (two bans in one
  // millisecond, a clock set back), the row id can: a ban made again replaces its row, so it
  // moves to the end as the newest.
  return {
    banEmail: db.prepare(
      'INSERT OR REPLACE INTO email_bans (email, created_at, ends_at) VALUES (?, ?, ?)',
    ),
    banAddress: db.prepare(
      'INSERT OR REPLACE INTO address_bans (address, created_at, ends_at) VALUES (?, ?, ?)',
    ),
    unbanEmail: db.prepare('DELETE FROM email_bans WHERE email = ?'),
    unbanAddress: db.prepare('DELETE FROM address_bans WHERE address = ?'),
    activeEmailBans: db.prepare(
      'SELECT email AS value, created_at AS createdAt, ends_at AS endsAt FROM email_bans WHERE ends_at > ? ORDER BY rowid',
    ),
    activeAddressBans: db.prepare(
      'SELECT address AS value, created_at AS createdAt, ends_at AS endsAt FROM address_bans WHERE ends_at > ? ORDER BY rowid',
    ),
    addressBanEnd: db.prepare('SELECT ends_at AS endsAt FROM address_bans WHERE address = ? AND ends_at > ?'),
    addReport: db.prepare(
      `INSERT INTO reports (created_at, pairing_id, reporter_address, reporter_name, reported_address, reported_name, image)
       VALUES (@createdAt, @pairingId, @reporterAddress, @reporterName, @reportedAddress, @reportedName, @image)`,
    ),
    reportedPairings: db.prepare('SELECT COUNT(DISTINCT pairing_id) AS n FROM reports WHERE reported_address = ?'),
    flag: db.prepare(
      `INSERT INTO flagged_addresses (address, flagged_at, reported_pairings) VALUES (?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET reported_pairings = excluded.reported_pairings`,
    ),
    unflag: db.prepare('DELETE FROM flagged_addresses WHERE address = ?'),
    isFlagged: db.prepare('SELECT 1 FROM flagged_addresses WHERE address = ?'),
    flagged: db.prepare(
      'SELECT address, flagged_at AS flaggedAt, reported_pairings AS reportedPairings FROM flagged_addresses ORDER BY flagged_at, address',
    ),
    reports: db.prepare(
      `SELECT id, created_at AS createdAt, pairing_id AS pairingId, reporter_address AS reporterAddress,
              reporter_name AS reporterName, reported_address AS reportedAddress, reported_name AS reportedName,
              length(image) AS imageBytes
       FROM reports ORDER BY id`,
    ),
    reportImage: db.prepare('SELECT image FROM reports WHERE id = ?'),
  };
}

/** All chat service data in one SQLite file (or in memory for tests). */
export class ChatStore {
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    this.db = new Database(dbPath);
    // The admin command writes to the same file while the service runs.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS email_bans (
        email TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS address_bans (
        address TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at INTEGER NOT NULL,
        pairing_id TEXT NOT NULL,
        reporter_address TEXT NOT NULL,
        reporter_name TEXT NOT NULL,
        reported_address TEXT NOT NULL,
        reported_name TEXT NOT NULL,
        image BLOB NOT NULL
      );
      CREATE INDEX IF NOT EXISTS reports_by_reported ON reports (reported_address, pairing_id);
      CREATE TABLE IF NOT EXISTS flagged_addresses (
        address TEXT PRIMARY KEY,
        flagged_at INTEGER NOT NULL,
        reported_pairings INTEGER NOT NULL
      );
    `);
    this.statements = prepareStatements(this.db);
  }

  banEmail(email: string, days: number, now = Date.now()): Ban {
    const value = normaliseEmail(email);
    const endsAt = banEnd(now, days);
    this.statements.banEmail.run(value, now, endsAt);
    return { kind: 'email', value, createdAt: now, endsAt };
  }

  banAddress(address: string, days: number, now = Date.now()): Ban {
    const value = normaliseAddress(address);
    if (!value) throw new InvalidInputError(`not an IP address: ${JSON.stringify(address)}`);
    const endsAt = banEnd(now, days);
    this.statements.banAddress.run(value, now, endsAt);
    return { kind: 'address', value, createdAt: now, endsAt };
  }

  /** Lifts the ban on an e-mail or an address; returns how many bans were lifted. */
  unban(emailOrAddress: string): number {
    const address = normaliseAddress(emailOrAddress);
    if (address) return this.statements.unbanAddress.run(address).changes;
    return this.statements.unbanEmail.run(emailOrAddress.trim().toLowerCase()).changes;
  }

  activeBans(now = Date.now()): Ban[] {
    const emails = this.statements.activeEmailBans.all(now) as Omit<Ban, 'kind'>[];
    const addresses = this.statements.activeAddressBans.all(now) as Omit<Ban, 'kind'>[];
    return [
      ...emails.map((b) => ({ kind: 'email' as const, ...b })),
      ...addresses.map((b) => ({ kind: 'address' as const, ...b })),
    ];
  }

  activeEmailBans(now = Date.now()): Ban[] {
    return (this.statements.activeEmailBans.all(now) as Omit<Ban, 'kind'>[]).map((b) => ({ kind: 'email', ...b }));
  }

  isAddressBanned(address: string, now = Date.now()): boolean {
    return this.statements.addressBanEnd.get(address, now) !== undefined;
  }

  /** Stores the report and returns in how many distinct pairings that address has now been reported. */
  addReport(report: NewReport): { id: number; reportedPairings: number } {
    return this.db.transaction(() => {
      const id = Number(this.statements.addReport.run(report).lastInsertRowid);
      const { n } = this.statements.reportedPairings.get(report.reportedAddress) as { n: number };
      return { id, reportedPairings: n };
    })();
  }

  flag(address: string, reportedPairings: number, now = Date.now()): void {
    this.statements.flag.run(address, now, reportedPairings);
  }

  unflag(address: string): number {
    const value = normaliseAddress(address);
    return value ? this.statements.unflag.run(value).changes : 0;
  }

  isFlagged(address: string): boolean {
    return this.statements.isFlagged.get(address) !== undefined;
  }

  flaggedAddresses(): FlaggedAddress[] {
    return this.statements.flagged.all() as FlaggedAddress[];
  }

  reports(): ReportRecord[] {
    return this.statements.reports.all() as ReportRecord[];
  }

  reportImage(id: number): Buffer | undefined {
    const row = this.statements.reportImage.get(id) as { image: Buffer } | undefined;
    return row?.image;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The ban list as the app reads it: records separated by ",", fields by ";",
 * the ban end in field 4 as UTC ISO 8601 with the trailing "Z". The app finds
 * its record by a substring test for the account's e-mail over the whole
 * record, so no record holds any other e-mail-like text.
 * Record: e-mail ; "email" ; ban start ; ban end.
 */
export function banListBody(bans: Ban[]): string {
  return bans
    .filter((ban) => ban.kind === 'email')
    .map((ban) => [ban.value, 'email', new Date(ban.createdAt).toISOString(), new Date(ban.endsAt).toISOString()].join(';'))
    .join(',');
}
