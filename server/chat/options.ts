import { hostname } from 'os';
import { DEFAULT_FLAG_TTL_MS } from './ChatStore';
import {
  DEFAULT_ADDRESS_INPUT_LIMIT,
  DEFAULT_ADDRESS_REPORT_LIMIT,
  DEFAULT_BAN_LIST_QUERY_LIMIT,
  DEFAULT_CONNECTION_INPUT_LIMIT,
  DEFAULT_MAX_FRAME_BYTES,
  DEFAULT_RATE_LIMITS,
  InputLimit,
  RateKind,
  RateLimit,
} from './limits';
import { DEFAULT_REPORT_IMAGE_LIMITS, ReportImageLimits } from './reportImage';

/** Structured log sink; a pino logger is one. Fields never hold e-mails, pass phrases or images. */
export interface ServiceLogger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface ChatServiceOptions {
  /** 0 picks a free port. Default 9007. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** SQLite file; default ":memory:". */
  dbPath?: string;
  partnerPassPhrase: string;
  banListPassPhrase: string;
  /** Gives the whole ban list (for the operator); unset, no pass phrase does. */
  operatorPassPhrase?: string;
  /**
   * Answers the ban-list query without an e-mail with every record, as apps that
   * match the list themselves expect. It hands every banned address to anyone
   * holding the app's pass phrase, which ships inside the app. Default false.
   */
  serveFullBanList?: boolean;
  /**
   * Distinct reporters within the window before a video is blurred: distinct networks (a /24
   * for IPv4, a /64 for IPv6) and distinct names, each from a pairing whose offer and answer
   * went through. Default 3.
   */
  reportThreshold?: number;
  /** Reports older than this do not count towards the threshold. Default 24 h. */
  reportWindowMs?: number;
  /** How long a flag blurs an address. Default 7 days. */
  flagTtlMs?: number;
  /** Largest "message" text taken, in UTF-8 bytes. Default 64 KiB. */
  maxMessageBytes?: number;
  /** Largest report text taken, in bytes (the frame limit bounds it too). Default 1 MiB. */
  maxReportBytes?: number;
  /**
   * Largest WebSocket frame taken; a larger one cuts the connection from its header. Default 256 KiB, or
   * the largest report and 1 KiB of framing when that is less.
   */
  maxFrameBytes?: number;
  /** Bytes and frames one connection may send, counted as they arrive; beyond them it is not read until it is back within. */
  connectionInputLimit?: InputLimit;
  /**
   * The same for all connections of one address together; null for none. Default 1 MiB at once then 256 KiB
   * a second, and 2,000 frames then 500 a second; none when maxConnectionsPerAddress is 0.
   */
  addressInputLimit?: InputLimit | null;
  /** A frame (or a fragmented message) left unfinished this long cuts its connection. Default 5 s. */
  frameTimeoutMs?: number;
  /** While the process's resident memory is above this, new connections are refused. Default 1 GiB. */
  memoryLimitBytes?: number;
  /**
   * TCP connections one address may hold at once, counted when accepted, whatever they carry; 0 for no
   * limit. Not applied with trustProxy (every connection then comes from the proxy). Default
   * maxConnectionsPerAddress + 10, or none when that is 0.
   */
  maxSocketsPerAddress?: number;
  /** An HTTP request whose headers have not all come by then is cut. Default 5 s. */
  headersTimeoutMs?: number;
  /** An HTTP request not wholly received by then is cut. Default 10 s. */
  requestTimeoutMs?: number;
  /** An idle kept-alive HTTP connection is closed after this. Default 5 s. */
  keepAliveTimeoutMs?: number;
  /** An HTTP query not answered by then is answered 503. Default 3 s. */
  routeTimeoutMs?: number;
  /** Serves /metrics on this port of metricsHost, apart from the chat port. Unset: only on the chat port, with the operator pass phrase. */
  metricsPort?: number;
  /** Default "127.0.0.1". */
  metricsHost?: string;
  /** Smallest decoded report image taken. Default 1 KiB. */
  minReportImageBytes?: number;
  /** Shortest side of a report picture taken, in pixels. Default 96. */
  minReportImageSide?: number;
  /** Longest side of a report picture taken, in pixels. Default 4096. */
  maxReportImageSide?: number;
  /** Room for all report pictures together; beyond it the oldest pictures go (their reports stay). Default 2 GiB. */
  reportPictureBytes?: number;
  /** Report pictures kept per day, from everyone; further reports that day are kept without one. Default 5000. */
  reportPicturesPerDay?: number;
  /** Reports one address may make per day. Default 20. */
  reportsPerAddressPerDay?: number;
  /** Connections one address may hold at once; 0 for no limit. Default 50. */
  maxConnectionsPerAddress?: number;
  /** Per-socket rate limits by kind of input. */
  rateLimits?: Partial<Record<RateKind, RateLimit>>;
  /** Reports per address, across its sockets. */
  addressReportLimit?: RateLimit;
  /** /banned-by-email queries per client address; beyond it the answer is 429. Default 30 at once, then one per 2 s. */
  banListQueryLimit?: RateLimit;
  /** Unsent bytes a socket may have queued before it is disconnected. Default 512 KiB. */
  maxPendingBytes?: number;
  /** A socket whose unsent data has not moved for this long is disconnected. Default 20 s. */
  stallTimeoutMs?: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). Default false. */
  trustProxy?: boolean;
  /** Coalescing window for "onlineCount" broadcasts. Default 100 ms. */
  onlineCountDelayMs?: number;
  /** How long two users who just parted are not matched with each other again. Default 5 s. */
  rematchCooldownMs?: number;
  /** How long closing waits for queued data to reach the clients. Default 2 s. */
  drainMs?: number;
  /**
   * A new pairing whose offer has not gone through this long after "match", or whose answer
   * has not come back this long after the offer, ends: both sides get "partnerLeft". 0 turns
   * it off. Default 10 s.
   */
  negotiationTimeoutMs?: number;
  /** Without Redis: how often the database is looked at for bans the admin command made meanwhile. Default 1 s. */
  banCheckMs?: number;
  /** Its name among the nodes (and in its logs). Default host name and process id. */
  nodeId?: string;
  /**
   * Shares the queue, pairings, cooldowns, address bans, flags and e-mail bans with
   * other nodes through this Redis; unset, everything is in this process and SQLite.
   */
  redisUrl?: string;
  /** How often a node tells Redis it is alive. Default 1 s. */
  heartbeatMs?: number;
  /** A node silent this long is dead and its users' partners are freed. Default 3 s. */
  nodeTtlMs?: number;
  /** Adds the process's own metrics (memory, event loop) to /metrics. Default false. */
  processMetrics?: boolean;
  logger?: ServiceLogger;
  /** Plain-text log, used when no logger is given. */
  log?: (line: string) => void;
}

/** The options with every default filled in: what the parts of the service read. */
export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  partnerPassPhrase: string;
  banListPassPhrase: string;
  operatorPassPhrase?: string;
  serveFullBanList: boolean;
  reportThreshold: number;
  reportWindowMs: number;
  flagTtlMs: number;
  maxMessageBytes: number;
  maxReportBytes: number;
  reportImage: ReportImageLimits;
  reportPictureBytes: number;
  reportPicturesPerDay: number;
  reportsPerAddressPerDay: number;
  maxFrameBytes: number;
  connectionInputLimit: InputLimit;
  addressInputLimit: InputLimit | null;
  frameTimeoutMs: number;
  memoryLimitBytes: number;
  maxSocketsPerAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  routeTimeoutMs: number;
  metricsPort?: number;
  metricsHost: string;
  maxConnectionsPerAddress: number;
  rateLimits: Record<RateKind, RateLimit>;
  addressReportLimit: RateLimit;
  banListQueryLimit: RateLimit;
  maxPendingBytes: number;
  stallTimeoutMs: number;
  trustProxy: boolean;
  onlineCountDelayMs: number;
  rematchCooldownMs: number;
  drainMs: number;
  negotiationTimeoutMs: number;
  banCheckMs: number;
  nodeId: string;
  redisUrl?: string;
  heartbeatMs: number;
  nodeTtlMs: number;
  processMetrics: boolean;
}

export function resolveOptions(options: ChatServiceOptions): ServiceSettings {
  if (!options.partnerPassPhrase || !options.banListPassPhrase) {
    throw new Error('startChatService: both pass phrases are required');
  }
  const maxConnectionsPerAddress = options.maxConnectionsPerAddress ?? 50;
  return {
    port: options.port ?? 9007,
    host: options.host ?? '127.0.0.1',
    dbPath: options.dbPath ?? ':memory:',
    partnerPassPhrase: options.partnerPassPhrase,
    banListPassPhrase: options.banListPassPhrase,
    operatorPassPhrase: options.operatorPassPhrase,
    serveFullBanList: options.serveFullBanList ?? false,
    reportThreshold: options.reportThreshold ?? 3,
    reportWindowMs: options.reportWindowMs ?? 24 * 60 * 60 * 1000,
    flagTtlMs: options.flagTtlMs ?? DEFAULT_FLAG_TTL_MS,
    maxMessageBytes: options.maxMessageBytes ?? 64 * 1024,
    maxReportBytes: options.maxReportBytes ?? 1024 * 1024,
    reportImage: {
      minBytes: options.minReportImageBytes ?? DEFAULT_REPORT_IMAGE_LIMITS.minBytes,
      minSide: options.minReportImageSide ?? DEFAULT_REPORT_IMAGE_LIMITS.minSide,
      maxSide: options.maxReportImageSide ?? DEFAULT_REPORT_IMAGE_LIMITS.maxSide,
    },
    reportPictureBytes: options.reportPictureBytes ?? 2 * 1024 ** 3,
    reportPicturesPerDay: options.reportPicturesPerDay ?? 5000,
    reportsPerAddressPerDay: options.reportsPerAddressPerDay ?? 20,
    maxFrameBytes: options.maxFrameBytes ?? Math.min(DEFAULT_MAX_FRAME_BYTES, (options.maxReportBytes ?? Infinity) + 1024),
    connectionInputLimit: options.connectionInputLimit ?? DEFAULT_CONNECTION_INPUT_LIMIT,
    // No cap per address means one address is many users (a proxy, a large NAT): no shared input limit either.
    addressInputLimit: options.addressInputLimit !== undefined ? options.addressInputLimit : maxConnectionsPerAddress > 0 ? DEFAULT_ADDRESS_INPUT_LIMIT : null,
    frameTimeoutMs: options.frameTimeoutMs ?? 5000,
    memoryLimitBytes: options.memoryLimitBytes ?? 1024 * 1024 * 1024,
    // Room beyond the Socket.IO connections for the HTTP queries of the same address.
    maxSocketsPerAddress: options.maxSocketsPerAddress ?? (maxConnectionsPerAddress > 0 ? maxConnectionsPerAddress + 10 : 0),
    // The HTTP server refuses a headers time-out longer than the request time-out.
    headersTimeoutMs: Math.min(options.headersTimeoutMs ?? 5000, options.requestTimeoutMs ?? 10_000),
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 5000,
    routeTimeoutMs: options.routeTimeoutMs ?? 3000,
    metricsPort: options.metricsPort,
    metricsHost: options.metricsHost ?? '127.0.0.1',
    maxConnectionsPerAddress,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    addressReportLimit: options.addressReportLimit ?? DEFAULT_ADDRESS_REPORT_LIMIT,
    banListQueryLimit: options.banListQueryLimit ?? DEFAULT_BAN_LIST_QUERY_LIMIT,
    maxPendingBytes: options.maxPendingBytes ?? 512 * 1024,
    stallTimeoutMs: options.stallTimeoutMs ?? 20_000,
    trustProxy: options.trustProxy ?? false,
    onlineCountDelayMs: options.onlineCountDelayMs ?? 100,
    rematchCooldownMs: options.rematchCooldownMs ?? 5000,
    drainMs: options.drainMs ?? 2000,
    negotiationTimeoutMs: options.negotiationTimeoutMs ?? 10_000,
    banCheckMs: options.banCheckMs ?? 1000,
    nodeId: options.nodeId ?? `${hostname()}-${process.pid}`,
    redisUrl: options.redisUrl,
    heartbeatMs: options.heartbeatMs ?? 1000,
    nodeTtlMs: options.nodeTtlMs ?? 3000,
    processMetrics: options.processMetrics ?? false,
  };
}

export type LogEvent = (level: 'info' | 'warn' | 'error', message: string, fields?: Record<string, unknown>) => void;

/** The structured logger when there is one, else the plain-text line, else nothing. */
export function eventLog(options: Pick<ChatServiceOptions, 'logger' | 'log'>): LogEvent {
  return (level, message, fields = {}) => {
    if (options.logger) options.logger[level](fields, message);
    else if (options.log) options.log(Object.keys(fields).length ? `${message} ${JSON.stringify(fields)}` : message);
  };
}
