import Database from 'better-sqlite3';
import { randomUUID } from 'crypto';
import { mkdirSync, readFileSync, rmSync } from 'fs';
import { rename, rm, writeFile } from 'fs/promises';
import path from 'path';
import { addressKey, normaliseAddress } from './addresses';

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
  /** False once the picture was evicted for space, or when it was never kept. */
  imageKept: boolean;
}

export interface FlaggedAddress {
  address: string;
  flaggedAt: number;
  expiresAt: number;
  /** Distinct reporters (by address and by name) counted when the flag was raised. */
  reporters: number;
}

/** Who reported an address: each reporter's address and name, once per pair. */
export interface Reporter {
  address: string;
  name: string;
}

/** A report as it arrives: the stored record without its id, with the image itself. */
export type NewReport = Omit<ReportRecord, 'id' | 'imageBytes' | 'imageKept'> & { image: Buffer };

/** How much room report pictures may take; see addReport. */
export interface PictureQuota {
  /** All kept pictures together, in bytes: beyond it the oldest make room. */
  totalBytes: number;
  /** Pictures kept per day; beyond it a report is kept without its picture. */
  perDay: number;
}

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

/** A report row whose picture is still there, in the database or in its file. */
const KEPT = "(image_file IS NOT NULL OR length(image) > 0)";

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
      `INSERT INTO reports (created_at, pairing_id, reporter_address, reporter_name, reported_address, reported_name, image, image_file, image_bytes)
       VALUES (@createdAt, @pairingId, @reporterAddress, @reporterName, @reportedAddress, @reportedName, @image, @imageFile, @imageBytes)`,
    ),
    reporters: db.prepare(
      `SELECT DISTINCT reporter_address AS address, reporter_name AS name FROM reports WHERE reported_address = ? AND created_at >= ?`,
    ),
    reportedBySince: db.prepare('SELECT 1 FROM reports WHERE reporter_address = ? AND reported_address = ? AND created_at >= ? LIMIT 1'),
    reportsFromSince: db.prepare('SELECT COUNT(*) AS n FROM reports WHERE reporter_address = ? AND created_at >= ?'),
    picturesSince: db.prepare(`SELECT COUNT(*) AS n FROM reports WHERE created_at >= ? AND ${KEPT}`),
    pictureBytes: db.prepare(`SELECT COALESCE(SUM(COALESCE(image_bytes, length(image))), 0) AS n FROM reports WHERE ${KEPT}`),
    oldestPictures: db.prepare(
      `SELECT id, image_file AS imageFile, COALESCE(image_bytes, length(image)) AS bytes FROM reports WHERE ${KEPT} ORDER BY id LIMIT 50`,
    ),
    dropPicture: db.prepare(`UPDATE reports SET image = x'', image_file = NULL WHERE id = ?`),
    flag: db.prepare(
      `INSERT INTO flagged_addresses (address, flagged_at, reported_pairings, expires_at) VALUES (@address, @now, @reporters, @expiresAt)
       ON CONFLICT (address) DO UPDATE SET
         flagged_at = CASE WHEN flagged_addresses.expires_at > @now THEN flagged_addresses.flagged_at ELSE @now END,
         reported_pairings = excluded.reported_pairings, expires_at = excluded.expires_at`,
    ),
    unflag: db.prepare('DELETE FROM flagged_addresses WHERE address = ?'),
    isFlagged: db.prepare('SELECT 1 FROM flagged_addresses WHERE address = ? AND expires_at > ?'),
    flagged: db.prepare(
      `SELECT address, flagged_at AS flaggedAt, expires_at AS expiresAt, reported_pairings AS reporters
       FROM flagged_addresses WHERE expires_at > ? ORDER BY flagged_at, address`,
    ),
    reports: db.prepare(
      `SELECT id, created_at AS createdAt, pairing_id AS pairingId, reporter_address AS reporterAddress,
              reporter_name AS reporterName, reported_address AS reportedAddress, reported_name AS reportedName,
              COALESCE(image_bytes, length(image)) AS imageBytes, ${KEPT} AS imageKept
       FROM reports ORDER BY id`,
    ),
    reportImage: db.prepare('SELECT image, image_file AS imageFile FROM reports WHERE id = ?'),
    emailBans: db.prepare(
      'SELECT email AS value, created_at AS createdAt, ends_at AS endsAt FROM email_bans WHERE email = ? AND ends_at > ? ORDER BY rowid',
    ),
  };
}

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).some((c) => c.name === column);
}

/** Files made before flags expired or images left the database get the columns they lack. */
function migrate(db: Database.Database): void {
  if (!hasColumn(db, 'reports', 'image_file')) db.exec('ALTER TABLE reports ADD COLUMN image_file TEXT');
  if (!hasColumn(db, 'reports', 'image_bytes')) db.exec('ALTER TABLE reports ADD COLUMN image_bytes INTEGER');
  if (!hasColumn(db, 'flagged_addresses', 'expires_at')) {
    db.exec(`ALTER TABLE flagged_addresses ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
             UPDATE flagged_addresses SET expires_at = flagged_at + ${DEFAULT_FLAG_TTL_MS}`);
  }
  // Files written when IPv6 was only lower-cased may hold other spellings, which would never match again.
  // Where two spellings meet, the row that lasts longer stays: a rewrite must never shorten a ban or a flag.
  for (const [table, end] of [
    ['address_bans', 'ends_at'],
    ['flagged_addresses', 'expires_at'],
  ] as const) {
    const rows = db.prepare(`SELECT address, ${end} AS until FROM ${table}`).all() as { address: string; until: number }[];
    for (const { address, until } of rows) {
      const key = addressKey(address);
      if (key === address) continue;
      const kept = db.prepare(`SELECT ${end} AS until FROM ${table} WHERE address = ?`).get(key) as { until: number } | undefined;
      if (kept && kept.until >= until) db.prepare(`DELETE FROM ${table} WHERE address = ?`).run(address);
      else db.prepare(`UPDATE OR REPLACE ${table} SET address = ? WHERE address = ?`).run(key, address);
    }
  }
}

/** How long a flag blurs an address unless raised again. */
export const DEFAULT_FLAG_TTL_MS = 7 * DAY_MS;

/** How long a report and its picture are kept: the privacy policy promises at most 90 days. */
export const REPORT_RETENTION_MS = 90 * DAY_MS;

export interface PurgeResult {
  reports: number;
  bans: number;
  flags: number;
}

/**
 * All chat service data in one SQLite file (or in memory for tests). Report images
 * of a file database go to files beside it, written asynchronously: a report's
 * megabyte must not hold up everyone else's relaying.
 */
export class ChatStore {
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;
  readonly imagesDir: string | undefined;
  /** Bytes of the pictures kept, counted as they come and go. */
  private pictureBytes = 0;

  constructor(dbPath: string) {
    this.imagesDir = dbPath === ':memory:' ? undefined : path.join(path.dirname(path.resolve(dbPath)), 'report-images');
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
    migrate(this.db);
    this.db.exec('CREATE INDEX IF NOT EXISTS reports_by_reported_time ON reports (reported_address, created_at)');
    this.statements = prepareStatements(this.db);
    this.pictureBytes = (this.statements.pictureBytes.get() as { n: number }).n;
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
    return this.statements.addressBanEnd.get(addressKey(address), now) !== undefined;
  }

  /** The active bans of one e-mail address (none for anything that is not one). */
  emailBans(email: string, now = Date.now()): Ban[] {
    let value: string;
    try {
      value = normaliseEmail(email);
    } catch {
      return [];
    }
    return (this.statements.emailBans.all(value, now) as Omit<Ban, 'kind'>[]).map((b) => ({ kind: 'email', ...b }));
  }

  /**
   * Stores the report. Its picture is kept while the day's count of pictures and the
   * total room allow; the oldest pictures make room for a new one (their reports stay).
   * With a file database the picture goes to its own file first, off the event loop; if
   * anything fails on the way, neither the file nor the row is left.
   */
  async addReport(report: NewReport, quota?: PictureQuota): Promise<{ id: number; imageKept: boolean }> {
    const { image, ...fields } = report;
    const keep = !quota || (image.length <= quota.totalBytes && this.picturesSince(report.createdAt - DAY_MS) < quota.perDay);
    // Room is made before the write, so the disk holds no more than the quota and the pictures being written.
    if (keep && quota) this.makeRoom(quota.totalBytes - image.length);
    // Counted at once, so reports written at the same time do not each count on the same room.
    if (keep) this.pictureBytes += image.length;
    let imageFile: string | null = null;
    let target: string | undefined;
    try {
      if (this.imagesDir && keep) {
        imageFile = `${report.createdAt}-${randomUUID()}.jpg`;
        mkdirSync(this.imagesDir, { recursive: true });
        target = path.join(this.imagesDir, imageFile);
        // Written under a temporary name, so a crash leaves no half image under a recorded name.
        try {
          await writeFile(`${target}.part`, image);
          await rename(`${target}.part`, target);
        } catch (error) {
          await rm(`${target}.part`, { force: true });
          throw error;
        }
      }
      fields.reporterAddress = addressKey(fields.reporterAddress);
      fields.reportedAddress = addressKey(fields.reportedAddress);
      const stored = keep && !imageFile ? image : Buffer.alloc(0);
      const row = { ...fields, image: stored, imageFile, imageBytes: image.length };
      const id = Number(this.statements.addReport.run(row).lastInsertRowid);
      return { id, imageKept: keep };
    } catch (error) {
      if (keep) this.pictureBytes -= image.length;
      if (target) await rm(target, { force: true });
      throw error;
    }
  }

  /** Bytes of all pictures kept. */
  keptPictureBytes(): number {
    return this.pictureBytes;
  }

  /** Drops the oldest pictures until those kept take at most `limit` bytes. */
  private makeRoom(limit: number): void {
    while (this.pictureBytes > limit) {
      const oldest = this.statements.oldestPictures.all() as { id: number; imageFile: string | null; bytes: number }[];
      // What is left is being written now: it is counted, but there is nothing to delete yet.
      if (oldest.length === 0) return;
      for (const { id, imageFile, bytes } of oldest) {
        if (this.pictureBytes <= limit) return;
        this.statements.dropPicture.run(id);
        if (imageFile && this.imagesDir) rmSync(path.join(this.imagesDir, path.basename(imageFile)), { force: true });
        this.pictureBytes -= bytes;
      }
    }
  }

  /** Whether this reporter address reported that address since a moment. */
  hasReported(reporterAddress: string, reportedAddress: string, since: number): boolean {
    return this.statements.reportedBySince.get(addressKey(reporterAddress), addressKey(reportedAddress), since) !== undefined;
  }

  /** Reports one address made since a moment. */
  reportsFrom(reporterAddress: string, since: number): number {
    return (this.statements.reportsFromSince.get(addressKey(reporterAddress), since) as { n: number }).n;
  }

  private picturesSince(since: number): number {
    return (this.statements.picturesSince.get(since) as { n: number }).n;
  }

  /** Who reported an address since a moment. */
  reporters(reportedAddress: string, since: number): Reporter[] {
    return this.statements.reporters.all(addressKey(reportedAddress), since) as Reporter[];
  }

  /** Flags an address until now + ttl; raising an active flag again extends it. */
  flag(address: string, reporters: number, ttlMs = DEFAULT_FLAG_TTL_MS, now = Date.now()): void {
    this.statements.flag.run({ address: addressKey(address), now, reporters, expiresAt: now + ttlMs });
  }

  unflag(address: string): number {
    const value = normaliseAddress(address);
    return value ? this.statements.unflag.run(value).changes : 0;
  }

  isFlagged(address: string, now = Date.now()): boolean {
    return this.statements.isFlagged.get(addressKey(address), now) !== undefined;
  }

  flaggedAddresses(now = Date.now()): FlaggedAddress[] {
    return this.statements.flagged.all(now) as FlaggedAddress[];
  }

  reports(): ReportRecord[] {
    return (this.statements.reports.all() as (Omit<ReportRecord, 'imageKept'> & { imageKept: number })[]).map((r) => ({
      ...r,
      imageKept: r.imageKept === 1,
    }));
  }

  reportImage(id: number): Buffer | undefined {
    const row = this.statements.reportImage.get(id) as { image: Buffer; imageFile: string | null } | undefined;
    if (!row) return undefined;
    if (!row.imageFile && row.image.length === 0) return undefined;
    if (row.imageFile && this.imagesDir) {
      try {
        return readFileSync(path.join(this.imagesDir, row.imageFile));
      } catch {
        return undefined;
      }
    }
    return row.image;
  }

  /**
   * Deletes what the privacy policy says is not kept: reports (and their picture files)
   * older than the retention, bans that have ended, flags that have expired.
   */
  purgeExpired(now = Date.now(), reportRetentionMs = REPORT_RETENTION_MS): PurgeResult {
    const cutoff = now - reportRetentionMs;
    const files = this.db.prepare('SELECT image_file AS imageFile FROM reports WHERE created_at < ? AND image_file IS NOT NULL').all(cutoff) as {
      imageFile: string;
    }[];
    const keptBefore = this.db.prepare(`SELECT COALESCE(SUM(COALESCE(image_bytes, length(image))), 0) AS n FROM reports WHERE created_at < ? AND ${KEPT}`);
    const { freed, ...result } = this.db.transaction(() => ({
      freed: (keptBefore.get(cutoff) as { n: number }).n,
      reports: this.db.prepare('DELETE FROM reports WHERE created_at < ?').run(cutoff).changes,
      bans:
        this.db.prepare('DELETE FROM email_bans WHERE ends_at <= ?').run(now).changes +
        this.db.prepare('DELETE FROM address_bans WHERE ends_at <= ?').run(now).changes,
      flags: this.db.prepare('DELETE FROM flagged_addresses WHERE expires_at <= ?').run(now).changes,
    }))();
    if (this.imagesDir) {
      for (const { imageFile } of files) rmSync(path.join(this.imagesDir, path.basename(imageFile)), { force: true });
    }
    // Only what was deleted comes off: pictures being written stay counted.
    this.pictureBytes -= freed;
    return result;
  }

  /** Changes whenever another connection (the admin command) has written to the file since the last look. */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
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
