/*
 * Turns the command line and environment into one options object and starts the chat service with
 * it. Each switch arrives as text and goes through a small parser that answers undefined for "not
 * given" and null for "malformed", and the two must stay apart: undefined lets a default apply
 * further on, while null ends the process with the usage text. The checks come before the logger
 * and the service exist, so a bad command line opens nothing. Once the service runs, SIGINT and
 * SIGTERM share a single shutdown path that closes it and sets the exit status.
 */
import pino from 'pino';
import { parseArgs } from 'util';
import { readSettings } from '../../src/settings';
import { startChatService } from './ChatService';
import { DEFAULT_DB_PATH } from './ChatStore';
import { DEFAULT_ADDRESS_INPUT_LIMIT, DEFAULT_CONNECTION_INPUT_LIMIT, InputLimit, RateLimit } from './limits';

/**
 * Goes to standard output for --help and to standard error for a refused command line. Apart from
 * the database path, the defaults quoted here are plain text, so a default changed elsewhere has
 * to be changed here too.
 */
const USAGE = `usage: chat-service [--port 9007] [--host 127.0.0.1] [--db FILE] [--trust-proxy] [--report-threshold N]
                    [--max-connections-per-address N] [--full-ban-list] [--redis URL] [--node-id NAME]
                    [--negotiation-timeout-ms N]
                    [--report-picture-mb 2048] [--report-pictures-per-day 5000] [--reports-per-address-per-day 20]
                    [--min-report-side 96]
pass phrases: CHAT_PARTNER_PASS, CHAT_BANLIST_PASS (default: the app's development settings);
              CHAT_OPERATOR_PASS gives the whole ban list (unset: nobody gets it over HTTP)
--full-ban-list  answer the ban-list query without an e-mail with every record (off: such a query is refused)
--redis URL      share the waiting queue, pairings, cooldowns, address bans and flags with other nodes
--negotiation-timeout-ms N  a new pairing whose offer, or whose answer, has not gone through within N ms
                 ends and both sides get "partnerLeft" (default 10000; 0 turns it off)
limits (see README, operations): [--max-frame-bytes N] [--connection-bytes B/S] [--connection-frames B/S]
                    [--address-bytes B/S|off] [--address-frames B/S|off] [--frame-timeout-ms N] [--memory-limit-mb N]
                    [--max-sockets-per-address N] [--headers-timeout-ms N] [--request-timeout-ms N]
                    [--keep-alive-timeout-ms N] [--route-timeout-ms N] [--metrics-port N] [--metrics-host HOST]
  B/S is a burst and a rate a second, e.g. 2097152/524288; off lifts the per-address input limit
logs: JSON lines on standard output (LOG_LEVEL, default info)
default FILE: ${DEFAULT_DB_PATH}`;

/**
 * Undefined passes through as "not given"; null means malformed. "250" gives 250, while "-5",
 * "2.5" and "1e3" give null, and "0" gives 0 only with allowZero, for switches where zero has a
 * meaning of its own.
 */
function positiveInteger(text: string | undefined, allowZero = false): number | undefined | null {
  if (text === undefined) return undefined;
  // Number() alone is too lenient: it would read "0x10" as 16 and blank text as 0.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 || (allowZero && n === 0) ? n : null;
}

/** "BURST/PER_SECOND"; undefined when not given, null when malformed. */
function rateLimit(text: string | undefined): RateLimit | undefined | null {
  if (text === undefined) return undefined;
  // The burst must be whole but the rate may have decimals: "100/0.5" gives a burst of 100 and one
  // more every two seconds.
  const match = /^(\d+)\/(\d+(?:\.\d+)?)$/.exec(text);
  if (!match) return null;
  const [burst, perSecond] = [Number(match[1]), Number(match[2])];
  // "0/5" and "10/0" match the pattern but are refused here.
  return burst >= 1 && perSecond > 0 ? { burst, perSecond } : null;
}

/** The input limits from their switches, each part defaulting on its own; null when a switch is malformed. */
function inputLimits(values: Record<string, string | boolean | undefined>): { connection: InputLimit; address?: InputLimit | null } | null {
  // "off" is not accepted for a single connection: it fails the pattern, comes back as null and
  // leads to the usage text.
  const [connectionBytes, connectionFrames] = [rateLimit(values['connection-bytes'] as string | undefined), rateLimit(values['connection-frames'] as string | undefined)];
  // Kept as raw text for now, because rateLimit would turn "off" into null and make it look
  // malformed.
  const [addressBytes, addressFrames] = ['address-bytes', 'address-frames'].map((name) => values[name] as string | undefined);
  if (connectionBytes === null || connectionFrames === null) return null;
  const connection = { bytes: connectionBytes ?? DEFAULT_CONNECTION_INPUT_LIMIT.bytes, frames: connectionFrames ?? DEFAULT_CONNECTION_INPUT_LIMIT.frames };
  // One "off" is enough to lift both the byte and the frame limit of an address. The null says "no
  // limit", unlike a missing address, which says "not chosen".
  if (addressBytes === 'off' || addressFrames === 'off') return { connection, address: null };
  const [bytes, frames] = [rateLimit(addressBytes), rateLimit(addressFrames)];
  if (bytes === null || frames === null) return null;
  // Leaving address out lets resolveOptions decide: its default limit, or none when connections
  // per address are unlimited.
  if (!bytes && !frames) return { connection };
  return { connection, address: { bytes: bytes ?? DEFAULT_ADDRESS_INPUT_LIMIT.bytes, frames: frames ?? DEFAULT_ADDRESS_INPUT_LIMIT.frames } };
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default, so an unknown switch, a missing value or a stray argument
    // throws. Numbers are declared as strings because it knows only strings and booleans; they are
    // checked below.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '9007' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: DEFAULT_DB_PATH },
        'trust-proxy': { type: 'boolean', default: false },
        'report-threshold': { type: 'string' },
        'max-connections-per-address': { type: 'string' },
        'full-ban-list': { type: 'boolean', default: false },
        redis: { type: 'string' },
        'node-id': { type: 'string' },
        'negotiation-timeout-ms': { type: 'string' },
        'report-picture-mb': { type: 'string' },
        'report-pictures-per-day': { type: 'string' },
        'reports-per-address-per-day': { type: 'string' },
        'min-report-side': { type: 'string' },
        'max-frame-bytes': { type: 'string' },
        'connection-bytes': { type: 'string' },
        'connection-frames': { type: 'string' },
        'address-bytes': { type: 'string' },
        'address-frames': { type: 'string' },
        'frame-timeout-ms': { type: 'string' },
        'memory-limit-mb': { type: 'string' },
        'max-sockets-per-address': { type: 'string' },
        'headers-timeout-ms': { type: 'string' },
        'request-timeout-ms': { type: 'string' },
        'keep-alive-timeout-ms': { type: 'string' },
        'route-timeout-ms': { type: 'string' },
        'metrics-port': { type: 'string' },
        'metrics-host': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  // Comes before the value checks, so --help works even beside a malformed number, and ends with
  // status 0.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Zero is allowed and picks a free port.
  const port = positiveInteger(values.port, true);
  const threshold = positiveInteger(values['report-threshold']);
  const maxConnections = positiveInteger(values['max-connections-per-address'], true);
  // Gathered in one object so that a single search for null covers them all; a new numeric switch
  // added here is checked without further code.
  const numbers = {
    maxFrameBytes: positiveInteger(values['max-frame-bytes']),
    frameTimeoutMs: positiveInteger(values['frame-timeout-ms']),
    memoryLimitMb: positiveInteger(values['memory-limit-mb']),
    maxSocketsPerAddress: positiveInteger(values['max-sockets-per-address'], true),
    headersTimeoutMs: positiveInteger(values['headers-timeout-ms']),
    requestTimeoutMs: positiveInteger(values['request-timeout-ms']),
    keepAliveTimeoutMs: positiveInteger(values['keep-alive-timeout-ms']),
    routeTimeoutMs: positiveInteger(values['route-timeout-ms']),
    metricsPort: positiveInteger(values['metrics-port']),
    negotiationTimeoutMs: positiveInteger(values['negotiation-timeout-ms'], true),
    reportPictureMb: positiveInteger(values['report-picture-mb']),
    reportPicturesPerDay: positiveInteger(values['report-pictures-per-day'], true),
    reportsPerAddressPerDay: positiveInteger(values['reports-per-address-per-day']),
    minReportSide: positiveInteger(values['min-report-side']),
  };
  const inputs = inputLimits(values);
  // These two defaults repeat those in resolveOptions and serve only the comparison below. With
  // --request-timeout-ms 3000 alone, 5000 > 3000 and the start is refused; a headers time-out of
  // 3000 or less must go with it.
  const headersTimeout = numbers.headersTimeoutMs ?? 5000;
  const requestTimeout = numbers.requestTimeoutMs ?? 10_000;
  if (
    port === undefined ||
    port === null ||
    port > 65535 ||
    threshold === null ||
    maxConnections === null ||
    Object.values(numbers).includes(null) ||
    (numbers.metricsPort ?? 0) > 65535 ||
    // Node refuses a headers time-out longer than the request's.
    headersTimeout > requestTimeout ||
    !inputs
  ) {
    console.error(USAGE);
    process.exit(2);
  }
  // No null is left after the check above, but the type checker cannot tell that from the search.
  // Using ?? keeps a zero, so a negotiation time-out of 0 still turns the clock off.
  const given = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

  const logger = pino({ level: process.env.LOG_LEVEL || 'info', base: { service: 'chat' } });
  // The app's own defaults, so a development stack agrees with the app without configuration.
  const appSettings = readSettings(process.env);
  // Undefined entries take their defaults in resolveOptions. Megabytes become bytes here: 2048
  // gives 2,147,483,648. Pass phrases use || so that an empty variable counts as unset.
  const service = await startChatService({
    port,
    host: values.host,
    dbPath: values.db,
    trustProxy: values['trust-proxy'],
    reportThreshold: threshold,
    maxConnectionsPerAddress: maxConnections,
    reportPictureBytes: numbers.reportPictureMb ? numbers.reportPictureMb * 1024 * 1024 : undefined,
    reportPicturesPerDay: given(numbers.reportPicturesPerDay),
    reportsPerAddressPerDay: given(numbers.reportsPerAddressPerDay),
    minReportImageSide: given(numbers.minReportSide),
    serveFullBanList: values['full-ban-list'],
    redisUrl: values.redis,
    nodeId: values['node-id'],
    negotiationTimeoutMs: given(numbers.negotiationTimeoutMs),
    maxFrameBytes: given(numbers.maxFrameBytes),
    connectionInputLimit: inputs.connection,
    ...(inputs.address !== undefined ? { addressInputLimit: inputs.address } : {}),
    frameTimeoutMs: given(numbers.frameTimeoutMs),
    memoryLimitBytes: numbers.memoryLimitMb ? numbers.memoryLimitMb * 1024 * 1024 : undefined,
    maxSocketsPerAddress: given(numbers.maxSocketsPerAddress),
    headersTimeoutMs: given(numbers.headersTimeoutMs),
    requestTimeoutMs: given(numbers.requestTimeoutMs),
    keepAliveTimeoutMs: given(numbers.keepAliveTimeoutMs),
    routeTimeoutMs: given(numbers.routeTimeoutMs),
    metricsPort: given(numbers.metricsPort),
    metricsHost: values['metrics-host'],
    processMetrics: true,
    partnerPassPhrase: process.env.CHAT_PARTNER_PASS || appSettings.partnerCountPassPhrase,
    banListPassPhrase: process.env.CHAT_BANLIST_PASS || appSettings.banListPassPhrase,
    operatorPassPhrase: process.env.CHAT_OPERATOR_PASS || undefined,
    logger,
  });
  // Only "on" or "off" is logged for Redis, since its URL can carry a password.
  logger.info({ db: values.db, redis: values.redis ? 'on' : 'off' }, 'chat service data');

  // Each once() below removes only its own listener, so SIGINT followed by SIGTERM would otherwise
  // close the service twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'chat service stopping');
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        logger.error({ error: error.message }, 'chat service did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// Catches what main does not handle itself, such as a rejected start. Status 1 sets this apart
// from the 2 of a bad command line, and console.error is used because the logger lives inside
// main.
main().catch((error) => {
  console.error(`chat service failed to start: ${(error as Error).message}`);
  process.exit(1);
});
