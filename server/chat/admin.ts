/*
 * Runs operator commands that ban, unban, unflag and list, either on one SQLite file or on a Redis
 * shared by several nodes. Both entry points copy the arguments, pull the options out, and check
 * the command name and argument count before they open anything. Results go to one callback and
 * complaints to another, and the return value is the exit code: 0 for done, 1 for nothing matched
 * or an unexpected failure, 2 for bad input. Stored reports can be read only through the SQLite
 * path.
 */
import { existsSync, mkdirSync, writeFileSync } from 'fs';
import path from 'path';
import { normaliseAddress } from './addresses';
import { ChatStore, DEFAULT_DB_PATH, InvalidInputError, normaliseEmail } from './ChatStore';
import { adminBanAddress, adminBanEmail, adminUnban, adminUnflag, command, createRedisClient, PREFIX } from './redisCoordinator';

export const ADMIN_USAGE = `usage: chat-admin [--db FILE [--create] | --redis URL] COMMAND
  ban EMAIL DAYS            ban an account e-mail (published in the ban list)
  ban-address ADDRESS DAYS  ban an IP address ("banned" on start)
  unban EMAIL|ADDRESS       lift a ban
  unflag ADDRESS            stop blurring an address flagged by reports
  list                      active bans and flagged addresses
  reports [--out DIR]       stored reports; --out also writes their images
default FILE: ${DEFAULT_DB_PATH}; it must exist (the service makes it), --create makes a new one
with --redis (nodes sharing a Redis): bans and flags are changed there; reports stay in each node's --db`;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Removes the option and its value from the array in place, so that only the command and its
 * arguments remain: ['--db', 'x', 'list'] returns 'x' and leaves ['list']. A value starting with
 * "--" is refused, so "--db --create" does not take the flag for a path.
 */
function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new InvalidInputError(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Checks only the form: '0' and '1.5' pass, while '-1', '1e3' and '.5' do not. The permitted range
 * is checked later, by the store or by the Redis path.
 */
function days(text: string | undefined): number {
  // Number('') is 0 and Number(' 1') is 1: only plain decimal numbers are taken.
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text)) throw new InvalidInputError(`DAYS must be a number, got ${JSON.stringify(text)}`);
  return Number(text);
}

/** Runs one admin command against the service's SQLite file; returns the exit code. */
export function runAdmin(argv: string[], out: (line: string) => void, err: (line: string) => void): number {
  // The option parsing splices, so it works on a copy and leaves the caller's array alone.
  const args = [...argv];
  let store: ChatStore | undefined;
  try {
    const dbPath = takeOption(args, '--db') ?? DEFAULT_DB_PATH;
    const createIndex = args.indexOf('--create');
    if (createIndex >= 0) args.splice(createIndex, 1);
    const outDir = takeOption(args, '--out');
    const [command, ...rest] = args;
    // The number of arguments each command takes; it doubles as the list of known commands, so a
    // new case in the switch needs an entry here too.
    const arity: Record<string, number> = { ban: 2, 'ban-address': 2, unban: 1, unflag: 1, list: 0, reports: 0 };
    if (command === undefined || !(command in arity) || rest.length !== arity[command]) {
      err(ADMIN_USAGE);
      return 2;
    }
    // A mistyped path would otherwise get a fresh, empty database that no node reads.
    if (createIndex < 0 && !existsSync(dbPath)) {
      err(`no database at ${dbPath}: give the service's --db file, or add --create for a new one`);
      return 2;
    }
    // Opened only after the usage and path checks, because opening creates a file that is not
    // there.
    store = new ChatStore(dbPath);
    switch (command) {
      case 'ban': {
        // The number is parsed before the store is called, so a malformed DAYS writes nothing. The
        // reply prints the value as stored, for example in lower case.
        const ban = store.banEmail(rest[0], days(rest[1]));
        out(`banned ${ban.value} until ${iso(ban.endsAt)}`);
        break;
      }
      case 'ban-address': {
        const ban = store.banAddress(rest[0], days(rest[1]));
        out(`banned ${ban.value} until ${iso(ban.endsAt)}`);
        break;
      }
      case 'unban': {
        const n = store.unban(rest[0]);
        if (n === 0) {
          err(`no ban for ${rest[0]}`);
          // Returning from inside the try still runs the finally block, which closes the store.
          return 1;
        }
        out(`unbanned ${rest[0]}`);
        break;
      }
      case 'unflag': {
        const n = store.unflag(rest[0]);
        if (n === 0) {
          err(`${rest[0]} is not flagged`);
          return 1;
        }
        out(`unflagged ${rest[0]}`);
        break;
      }
      case 'list': {
        const bans = store.activeBans();
        const flagged = store.flaggedAddresses();
        if (bans.length === 0 && flagged.length === 0) out('no active bans, no flagged addresses');
        for (const ban of bans) out(`${ban.kind} ${ban.value} banned until ${iso(ban.endsAt)}`);
        for (const f of flagged) out(`flagged ${f.address} since ${iso(f.flaggedAt)} until ${iso(f.expiresAt)} (${f.reporters} reporters)`);
        break;
      }
      case 'reports': {
        const reports = store.reports();
        if (reports.length === 0) out('no reports');
        // Creates parent folders as needed and accepts a folder that already exists, so an export
        // can be repeated into the same place.
        if (outDir) mkdirSync(outDir, { recursive: true });
        for (const r of reports) {
          let line =
            `#${r.id} ${iso(r.createdAt)} pairing ${r.pairingId}: ` +
            `${JSON.stringify(r.reporterName)} (${r.reporterAddress}) reported ` +
            `${JSON.stringify(r.reportedName)} (${r.reportedAddress}), ${r.imageBytes} bytes${r.imageKept ? '' : ', picture not kept'}`;
          if (outDir) {
            // Pictures are loaded one at a time and only for an export; the plain listing needs
            // just the byte count. A report without a picture still gets its line, with no file
            // name after it.
            const image = store.reportImage(r.id);
            const file = path.join(outDir, `report-${r.id}.jpg`);
            if (image) {
              writeFileSync(file, image);
              line += ` -> ${file}`;
            }
          }
          out(line);
        }
        break;
      }
    }
    return 0;
  } catch (error) {
    return failed(error, err);
  } finally {
    // The store is still undefined when a command was refused before opening it.
    store?.close();
  }
}

/** Says what went wrong; bad input exits with 2, anything else with 1. */
function failed(error: unknown, err: (line: string) => void): number {
  if (error instanceof InvalidInputError) {
    err(error.message);
    return 2;
  }
  err(`chat-admin failed: ${(error as Error).message}`);
  return 1;
}

/** The same commands against the Redis that several nodes share; reports are per node (use --db). */
export async function runAdminRedis(argv: string[], out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const args = [...argv];
  let client: ReturnType<typeof createRedisClient> | undefined;
  try {
    // The caller must choose this function only when --redis is among the arguments; the assertion
    // relies on that.
    const url = takeOption(args, '--redis')!;
    const [name, ...rest] = args;
    const arity: Record<string, number> = { ban: 2, 'ban-address': 2, unban: 1, unflag: 1, list: 0 };
    if (name === undefined || !(name in arity) || rest.length !== arity[name]) {
      err(ADMIN_USAGE);
      return 2;
    }
    // One reading serves the whole command: ends of bans are computed from it, and the list adds
    // remaining lifetimes to it.
    const now = Date.now();
    // Adds the range check that the parser leaves out, then converts to an absolute time: 1.5 days
    // is now + 129,600,000 ms.
    const end = (text: string) => {
      const n = days(text);
      if (n <= 0 || n > 36500) throw new InvalidInputError(`days must be a number above 0 and at most 36500, got ${n}`);
      return now + Math.round(n * DAY_MS);
    };
    const address = (text: string) => {
      const value = normaliseAddress(text);
      if (!value) throw new InvalidInputError(`not an IP address: ${JSON.stringify(text)}`);
      return value;
    };
    // Inputs are checked before connecting, so a typo never waits on the network.
    const plan: () => Promise<number> = (() => {
      // This switch runs at once, but the functions it returns run only after the client is
      // assigned below, which is what makes the client! assertions hold.
      switch (name) {
        case 'ban': {
          const email = normaliseEmail(rest[0]);
          const endsAt = end(rest[1]);
          // The comma expression awaits the write, then prints, then yields exit code 0, so a
          // failed write never prints "banned".
          return async () => (await adminBanEmail(client!, email, now, endsAt), out(`banned ${email} until ${iso(endsAt)}`), 0);
        }
        case 'ban-address': {
          const value = address(rest[0]);
          const endsAt = end(rest[1]);
          return async () => (await adminBanAddress(client!, value, endsAt), out(`banned ${value} until ${iso(endsAt)}`), 0);
        }
        case 'unban': {
          // Text that is not an IP address is taken as an e-mail and only trimmed and lower-cased;
          // a malformed one simply matches no ban.
          const value = normaliseAddress(rest[0]) ?? rest[0].trim().toLowerCase();
          return async () => {
            if ((await adminUnban(client!, value)) === 0) return err(`no ban for ${rest[0]}`), 1;
            return out(`unbanned ${rest[0]}`), 0;
          };
        }
        case 'unflag': {
          const value = address(rest[0]);
          return async () => {
            if ((await adminUnflag(client!, value)) === 0) return err(`${rest[0]} is not flagged`), 1;
            return out(`unflagged ${rest[0]}`), 0;
          };
        }
        default:
          return async () => {
            const lines: string[] = [];
            const emails = (await command(client!, 'ZRANGE', `${PREFIX}ebans`, 0, -1)) as string[];
            for (const email of emails) {
              const value = (await command(client!, 'GET', `${PREFIX}eban:${email}`)) as string | null;
              // The part after the first "|" is the end of the ban in milliseconds. An e-mail in
              // the sorted set whose own key is gone is skipped.
              if (value) lines.push(`email ${email} banned until ${iso(Number(value.split('|')[1]))}`);
            }
            for (const [kind, label] of [['ban', 'address'], ['flag', 'flagged']] as const) {
              // KEYS returns no particular order, so sorting keeps the listing stable.
              const keys = ((await command(client!, 'KEYS', `${PREFIX}${kind}:*`)) as string[]).sort();
              for (const key of keys) {
                const ttl = Number(await command(client!, 'PTTL', key));
                // Cut by the length of the prefix rather than split at colons, since an IPv6
                // address contains colons itself.
                const value = key.slice(`${PREFIX}${kind}:`.length);
                lines.push(label === 'address' ? `address ${value} banned until ${iso(now + ttl)}` : `flagged ${value} until ${iso(now + ttl)}`);
              }
            }
            if (lines.length === 0) lines.push('no active bans, no flagged addresses');
            lines.forEach((l) => out(l));
            return 0;
          };
      }
    })();
    client = createRedisClient(url, 5);
    // Node throws when an 'error' event has no listener, which would end the process outside this
    // try block.
    client.on('error', () => {});
    // Awaiting here keeps a rejection inside this catch and holds back the quit below until the
    // plan has finished.
    return await plan();
  } catch (error) {
    return failed(error, err);
  } finally {
    if (client) await new Promise((resolve) => client!.quit(() => resolve(undefined)));
  }
}
