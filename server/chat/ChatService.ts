import { createHash, randomUUID, timingSafeEqual } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';
import { hostname } from 'os';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import SocketIO from 'socket.io';
import redisAdapter from 'socket.io-redis';
import { clientAddress, clientCountry } from './addresses';
import { ChatStore, banListBody, DEFAULT_FLAG_TTL_MS, normaliseEmail } from './ChatStore';
import { DEFAULT_ADDRESS_REPORT_LIMIT, DEFAULT_RATE_LIMITS, RateKind, RateLimit, TokenBucket } from './limits';
import { ControlMessage, PartnerRef, RedisCoordinator } from './redisCoordinator';
import {
  alreadyMessage,
  bannedMessage,
  ClientMessage,
  DropReason,
  matchMessage,
  MIN_REPORT_IMAGE_BYTES,
  onlineCountMessage,
  parseClientMessage,
  parseReport,
  partnerLeftMessage,
  relayedMessage,
  isRelayedOffer,
} from './protocol';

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
  /** Distinct reporters (distinct addresses and distinct names) within the window before a video is blurred. Default 3. */
  reportThreshold?: number;
  /** Reports older than this do not count towards the threshold. Default 24 h. */
  reportWindowMs?: number;
  /** How long a flag blurs an address. Default 7 days. */
  flagTtlMs?: number;
  /** Largest "message" text taken, in UTF-8 bytes. Default 64 KiB. */
  maxMessageBytes?: number;
  /** Largest report text taken, in bytes; also sets the transport's frame limit. Default 1 MiB. */
  maxReportBytes?: number;
  /** Smallest decoded report image taken. Default 512 bytes. */
  minReportImageBytes?: number;
  /** Connections one address may hold at once; 0 for no limit. Default 50. */
  maxConnectionsPerAddress?: number;
  /** Per-socket rate limits by kind of input. */
  rateLimits?: Partial<Record<RateKind, RateLimit>>;
  /** Reports per address, across its sockets. */
  addressReportLimit?: RateLimit;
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
  /** Label of this process in the metrics, and its name among the nodes. Default host name and process id. */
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

export interface ChatServiceStats {
  /** Connected sockets. */
  online: number;
  /** Sockets waiting for a partner. */
  queued: number;
  /** Pairings in progress. */
  pairs: number;
  /** Pairings made since start. */
  pairsMade: number;
  /** Messages relayed to a partner since start. */
  relayed: number;
  reportsStored: number;
  flagsRaised: number;
  /** Rematch cooldowns still held. */
  cooldowns: number;
  /** Dropped inputs since start, by reason. */
  dropped: Partial<Record<DropReason, number>>;
}

export interface ChatService {
  port: number;
  url: string;
  /** Tells every partner, lets queued data drain, then stops. */
  close(): Promise<void>;
  stats(): ChatServiceStats;
}

interface Pairing {
  id: string;
  partnerId: string;
  /** Set when the partner is on this node. */
  partner?: Session;
  /** This session's own address was flagged when the pairing was made (with Redis). */
  selfFlagged?: boolean;
  /** With Redis, the node the partner is on. */
  partnerNode?: string;
  /** The side that got "match" offers; the other answers. */
  role: 'offerer' | 'answerer';
  /**
   * Set by this side's offer or answer. Until then a text or a candidate was meant
   * for an earlier partner (sent before this side learned of the new one) and is
   * not handed to a stranger.
   */
  engaged: boolean;
  /**
   * On the answering side: this pairing's offer has been handed to it. An answer before
   * that answers an earlier partner's offer, one that crossed this side's skip.
   */
  offerSeen?: boolean;
}

/** Whom a report names: a copy, so a closed session is not kept alive by its last partner. */
interface Reported {
  pairingId: string;
  address: string;
  username: string;
}

interface Session {
  id: string;
  socket: SocketIO.Socket;
  address: string;
  country: string;
  username?: string;
  started: boolean;
  queued: boolean;
  closed: boolean;
  pairing?: Pairing;
  /** Kept after the pairing ends, so a report sent just after the partner left still finds it. */
  lastPartner?: Reported;
  /** The pairing this session last reported: one report per pairing. */
  lastReportedPairing?: string;
  buckets: Record<RateKind, TokenBucket>;
  /** Since when unsent data has waited without the transport draining. */
  stallSince?: number;
  lastDrain: number;
  /** With Redis, this session's inputs run one after another through this chain. */
  chain: Promise<void>;
  /** With Redis, the partner whose leaving was last reported, so a late "paired" for it is ignored. */
  leftFrom?: string;
}

interface EngineSocket {
  request: http.IncomingMessage;
  writeBuffer: { data?: unknown }[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void }; on(event: string, f: () => void): void };
  on(event: string, f: (...args: never[]) => void): void;
  once(event: string, f: () => void): void;
  close(): void;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashing first gives equal lengths, which timingSafeEqual needs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const cooldownKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** Messages of each kind draw on their own bucket. */
const RATE_KIND: Record<ClientMessage['type'], RateKind> = {
  start: 'next',
  next: 'next',
  offer: 'signal',
  answer: 'signal',
  candidate: 'candidate',
  message: 'text',
};

export async function startChatService(options: ChatServiceOptions): Promise<ChatService> {
  if (!options.partnerPassPhrase || !options.banListPassPhrase) {
    throw new Error('startChatService: both pass phrases are required');
  }
  const maxMessageBytes = options.maxMessageBytes ?? 64 * 1024;
  const maxReportBytes = options.maxReportBytes ?? 1024 * 1024;
  const minReportImageBytes = options.minReportImageBytes ?? MIN_REPORT_IMAGE_BYTES;
  const reportThreshold = options.reportThreshold ?? 3;
  const reportWindowMs = options.reportWindowMs ?? 24 * 60 * 60 * 1000;
  const flagTtlMs = options.flagTtlMs ?? DEFAULT_FLAG_TTL_MS;
  const trustProxy = options.trustProxy ?? false;
  const onlineCountDelayMs = options.onlineCountDelayMs ?? 100;
  const rematchCooldownMs = options.rematchCooldownMs ?? 5000;
  const maxConnectionsPerAddress = options.maxConnectionsPerAddress ?? 50;
  const maxPendingBytes = options.maxPendingBytes ?? 512 * 1024;
  const stallTimeoutMs = options.stallTimeoutMs ?? 20_000;
  const drainMs = options.drainMs ?? 2000;
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const addressReportLimit = options.addressReportLimit ?? DEFAULT_ADDRESS_REPORT_LIMIT;
  const nodeId = options.nodeId ?? `${hostname()}-${process.pid}`;
  const store = new ChatStore(options.dbPath ?? ':memory:');
  const heartbeatMs = options.heartbeatMs ?? 1000;
  const nodeTtlMs = options.nodeTtlMs ?? 3000;
  const coordinator = options.redisUrl ? new RedisCoordinator(options.redisUrl, nodeId) : undefined;

  function logEvent(level: 'info' | 'warn' | 'error', message: string, fields: Record<string, unknown> = {}): void {
    if (options.logger) options.logger[level](fields, message);
    else if (options.log) options.log(Object.keys(fields).length ? `${message} ${JSON.stringify(fields)}` : message);
  }

  const sessions = new Set<Session>();
  const sessionsById = new Map<string, Session>();
  // Insertion order is arrival order.
  const queue = new Set<Session>();
  /** Pairs of socket ids that just parted, and until when: ids, so a gone session is not held. */
  const cooldowns = new Map<string, number>();
  const connectionsByAddress = new Map<string, number>();
  const reportBuckets = new Map<string, TokenBucket>();
  const pendingWrites = new Set<Promise<void>>();
  const counters = {
    pairsMade: 0,
    relayed: 0,
    reportsStored: 0,
    flagsRaised: 0,
    dropped: {} as Partial<Record<DropReason, number>>,
  };
  let closing = false;

  // --- metrics ---------------------------------------------------------------

  const registry = new Registry();
  registry.setDefaultLabels({ node: nodeId });
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'corvane_chat_connected_sockets',
    help: 'Sockets connected to this node',
    registers: [registry],
    collect() {
      this.set(sessions.size);
    },
  });
  new Gauge({
    name: 'corvane_chat_waiting_sockets',
    help: 'Sockets waiting for a partner',
    registers: [registry],
    collect() {
      this.set(waitingCount());
    },
  });
  new Gauge({
    name: 'corvane_chat_pairs',
    help: 'Pairings in progress',
    registers: [registry],
    collect() {
      this.set(activePairs());
    },
  });
  const pairsMetric = new Counter({ name: 'corvane_chat_pairs_made_total', help: 'Pairings made', registers: [registry] });
  const relayedMetric = new Counter({
    name: 'corvane_chat_messages_relayed_total',
    help: 'Messages relayed to a partner, by type',
    labelNames: ['type'],
    registers: [registry],
  });
  const droppedMetric = new Counter({
    name: 'corvane_chat_messages_dropped_total',
    help: 'Inputs dropped, by reason',
    labelNames: ['reason'],
    registers: [registry],
  });
  const reportsMetric = new Counter({ name: 'corvane_chat_reports_stored_total', help: 'Reports stored', registers: [registry] });
  const flagsMetric = new Counter({ name: 'corvane_chat_flags_raised_total', help: 'Addresses newly flagged', registers: [registry] });

  function drop(reason: DropReason, session?: Session): void {
    const n = (counters.dropped[reason] ?? 0) + 1;
    counters.dropped[reason] = n;
    droppedMetric.inc({ reason });
    // Every drop is counted; the log gets the first few of each reason and then
    // every hundredth, so a flood cannot flood the log as well.
    if (n <= 20 || n % 100 === 0) logEvent('warn', `dropped ${reason}`, { socket: session?.id, address: session?.address, total: n });
  }

  // --- sending and backpressure ----------------------------------------------

  function engineOf(session: Session): EngineSocket {
    return session.socket.conn as unknown as EngineSocket;
  }

  /** Bytes accepted for this socket that have not yet gone to the operating system. */
  function pendingBytes(session: Session): number {
    const conn = engineOf(session);
    let n = conn.transport?.socket?.bufferedAmount ?? 0;
    for (const packet of conn.writeBuffer ?? []) {
      const data = packet.data;
      n += typeof data === 'string' ? data.length : Buffer.isBuffer(data) ? data.length : 0;
    }
    return n;
  }

  /** Cuts the connection at once: a close handshake would wait on a peer that does not read. */
  function forceClose(session: Session, reason: DropReason): void {
    if (session.closed) return;
    session.closed = true;
    drop(reason, session);
    const conn = engineOf(session);
    const ws = conn.transport?.socket;
    if (ws?.terminate) ws.terminate();
    else conn.close();
  }

  function send(session: Session, text: string): void {
    if (session.closed) return;
    if (pendingBytes(session) + text.length > maxPendingBytes) return forceClose(session, 'backpressure');
    session.socket.emit('message', text);
  }

  let stallTimer: NodeJS.Timeout | undefined;
  function checkStalls(): void {
    const now = Date.now();
    for (const session of sessions) {
      if (pendingBytes(session) === 0) {
        session.stallSince = undefined;
      } else if (session.stallSince === undefined || session.lastDrain > session.stallSince) {
        session.stallSince = now;
      } else if (now - session.stallSince >= stallTimeoutMs) {
        forceClose(session, 'stalled');
      }
    }
  }

  /** With Redis the queue is there; this node counts its own sessions that wait. */
  function waitingCount(): number {
    if (!coordinator) return queue.size;
    let n = 0;
    for (const s of sessions) if (s.queued) n++;
    return n;
  }

  function activePairs(): number {
    let n = 0;
    for (const s of sessions) if (s.pairing) n++;
    return n / 2;
  }

  // --- online count ---------------------------------------------------------

  let lastBroadcastCount = -1;
  let countTimer: NodeJS.Timeout | undefined;

  function onlineCountChanged(): void {
    if (countTimer || closing) return;
    // One broadcast writes to every socket: with many sockets they come less often
    // (a second apart at 10,000), so a crowd arriving costs no quadratic writing.
    countTimer = setTimeout(() => {
      countTimer = undefined;
      if (coordinator) {
        // Every node reads the new total and tells its own sockets.
        void coordinator.heartbeat(sessions.size, nodeTtlMs).then(() => coordinator.notify('*', { k: 'count' }), () => {});
        return;
      }
      if (sessions.size === lastBroadcastCount) return;
      lastBroadcastCount = sessions.size;
      io.emit('message', onlineCountMessage(sessions.size));
    }, Math.max(onlineCountDelayMs, sessions.size / 10));
  }

  // --- matchmaking ----------------------------------------------------------

  function leavePairing(session: Session, skipped = false): void {
    const pairing = session.pairing;
    if (!pairing?.partner) return;
    const partner = pairing.partner;
    session.pairing = undefined;
    partner.pairing = undefined;
    if (skipped && rematchCooldownMs > 0) {
      // Both apps go straight back to the queue ("partnerLeft" makes the other one ask for
      // the next partner too); without this they would simply be matched with each other again.
      cooldowns.set(cooldownKey(session.id, partner.id), Date.now() + rematchCooldownMs);
    }
    send(partner, partnerLeftMessage());
  }

  /** Until when these two may not be paired; 0 when they may. */
  function cooldownUntil(a: Session, b: Session, now: number): number {
    const until = cooldowns.get(cooldownKey(a.id, b.id));
    if (until === undefined) return 0;
    if (until <= now) {
      cooldowns.delete(cooldownKey(a.id, b.id));
      return 0;
    }
    return until;
  }

  let retryTimer: NodeJS.Timeout | undefined;

  /** When only a just-parted pair waits, tries the queue again once their cooldown ends. */
  function scheduleRetry(at: number): void {
    if (retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      for (const waiting of [...queue]) {
        if (!waiting.queued) continue;
        queue.delete(waiting);
        waiting.queued = false;
        enqueue(waiting);
      }
    }, Math.max(0, at - Date.now()) + 5);
    retryTimer.unref?.();
  }

  // Forgets cooldowns that have ended, so skipping for hours grows nothing.
  const sweepTimer = setInterval(
    () => {
      const now = Date.now();
      for (const [key, until] of cooldowns) if (until <= now) cooldowns.delete(key);
      for (const [address, bucket] of reportBuckets) if (bucket.idle(now)) reportBuckets.delete(address);
    },
    Math.min(60_000, Math.max(100, rematchCooldownMs)),
  );
  sweepTimer.unref();

  // Reports past their retention, ended bans and expired flags are deleted at start and hourly.
  const purge = () => {
    try {
      const purged = store.purgeExpired();
      if (purged.reports || purged.bans || purged.flags) logEvent('info', 'expired records deleted', { ...purged });
    } catch (error) {
      logEvent('warn', 'purging expired records failed', { error: (error as Error).message });
    }
  };
  purge();
  const purgeTimer = setInterval(purge, 60 * 60 * 1000);
  purgeTimer.unref();

  function enqueue(session: Session): void {
    if (store.isAddressBanned(session.address)) {
      send(session, bannedMessage());
      logEvent('info', 'banned address refused', { socket: session.id, address: session.address });
      return;
    }
    let partner: Session | undefined;
    let blockedUntil = Infinity;
    const now = Date.now();
    for (const waiting of queue) {
      if (waiting === session) continue;
      const until = cooldownUntil(session, waiting, now);
      if (until === 0) {
        partner = waiting;
        break;
      }
      blockedUntil = Math.min(blockedUntil, until);
    }
    if (!partner) {
      queue.add(session);
      session.queued = true;
      if (blockedUntil !== Infinity) scheduleRetry(blockedUntil);
      return;
    }
    queue.delete(partner);
    partner.queued = false;
    const id = randomUUID();
    session.pairing = { id, partnerId: partner.id, partner, role: 'offerer', engaged: false };
    partner.pairing = { id, partnerId: session.id, partner: session, role: 'answerer', engaged: false };
    session.lastPartner = { pairingId: id, address: partner.address, username: partner.username ?? '' };
    partner.lastPartner = { pairingId: id, address: session.address, username: session.username ?? '' };
    counters.pairsMade++;
    pairsMetric.inc();
    // The newcomer offers: it has just asked, so its app is surely ready.
    send(
      session,
      matchMessage(
        { username: partner.username ?? '', country: partner.country, blurred: store.isFlagged(partner.address) },
        session.country,
      ),
    );
  }

  /** Whether this side may send this in its pairing: offers from the offerer, answers from the answerer, the rest once engaged. */
  function engage(pairing: Pairing, message: ClientMessage): boolean {
    if (message.type === 'offer' || message.type === 'answer') {
      if ((message.type === 'offer') !== (pairing.role === 'offerer')) return false;
      if (message.type === 'answer' && !pairing.offerSeen) return false;
      pairing.engaged = true;
      return true;
    }
    return pairing.engaged;
  }

  function handleMessage(session: Session, message: ClientMessage): void {
    if (!session.buckets[RATE_KIND[message.type]].take()) return drop(`rate-${RATE_KIND[message.type]}` as DropReason, session);
    if (coordinator) {
      session.chain = session.chain.then(() => handleMessageShared(session, message)).catch((error: Error) => {
        drop('internal-error', session);
        logEvent('error', 'message handling failed', { error: error.message });
      });
      return;
    }
    switch (message.type) {
      case 'start':
        if (closing) return;
        if (session.queued) {
          send(session, alreadyMessage());
          return;
        }
        // A paired session that starts again is a new chat screen on the same socket:
        // the old call is gone on that side, so the pairing ends as with a skip.
        leavePairing(session, true);
        session.started = true;
        session.username = message.username;
        enqueue(session);
        return;
      case 'next':
        if (!session.started) return drop('before-start', session);
        if (message.username) session.username = message.username;
        leavePairing(session, true);
        if (!session.queued && !closing) enqueue(session);
        return;
      default: {
        if (!session.started) return drop('before-start', session);
        const partner = session.pairing?.partner;
        if (!partner) return drop('unpaired', session);
        if (!engage(session.pairing!, message)) return drop('not-engaged', session);
        const blurred = message.type === 'offer' && store.isFlagged(session.address);
        send(partner, relayedMessage(message, { country: session.country, blurred }));
        if (message.type === 'offer' && partner.pairing) partner.pairing.offerSeen = true;
        counters.relayed++;
        relayedMetric.inc({ type: message.type });
      }
    }
  }

  // --- more than one node: the shared state is in Redis ----------------------

  /** Runs in the session's chain, after whatever it was doing: by then the pairing may be over already. */
  async function applyPaired(session: Session, message: Extract<ControlMessage, { k: 'paired' }>): Promise<void> {
    if (session.closed) return;
    if (!(await coordinator!.isPaired(session.id, message.partner.id, message.pairing))) {
      // Over before this node heard of it. The pairing took the session out of the queue,
      // and only a later start of its own has put it back.
      session.queued = await coordinator!.isQueued(session.id);
      return;
    }
    // The partner's leaving overtook the pairing (a node reaped in between): it is over
    // already, and the session waits no longer either.
    if (session.leftFrom === message.partner.id) {
      session.queued = false;
      return;
    }
    session.queued = false;
    session.pairing = {
      id: message.pairing,
      partnerId: message.partner.id,
      partnerNode: message.partner.node,
      partner: sessionsById.get(message.partner.id),
      selfFlagged: message.selfFlagged,
      role: 'answerer',
      engaged: false,
    };
    session.lastPartner = { pairingId: message.pairing, address: message.partner.address, username: message.partner.name };
  }

  function applyLeft(session: Session, from: string): void {
    session.leftFrom = from;
    if (session.pairing?.partnerId === from) session.pairing = undefined;
    send(session, partnerLeftMessage());
  }

  function tellLeft(partner: PartnerRef | undefined, from: string): void {
    if (!partner) return;
    const local = sessionsById.get(partner.id);
    if (local) applyLeft(local, from);
    else coordinator!.notify(partner.node, { k: 'left', id: partner.id, from });
  }

  async function enqueueShared(session: Session, retry = false): Promise<void> {
    if (closing || session.closed) return;
    // A new wait: whoever left before may be met again once the cooldown allows.
    if (!retry) session.leftFrom = undefined;
    const pairingId = randomUUID();
    const result = await coordinator!.enqueue(session.id, pairingId, retry);
    switch (result.kind) {
      case 'idle':
        session.queued = false;
        return;
      case 'banned':
        send(session, bannedMessage());
        logEvent('info', 'banned address refused', { socket: session.id, address: session.address });
        return;
      case 'queued':
        session.queued = true;
        return;
      case 'matched': {
        const other = result.partner;
        session.queued = false;
        session.leftFrom = undefined;
        const local = sessionsById.get(other.id);
        session.pairing = {
          id: pairingId,
          partnerId: other.id,
          partnerNode: other.node,
          partner: local,
          selfFlagged: result.selfFlagged,
          role: 'offerer',
          engaged: false,
        };
        session.lastPartner = { pairingId, address: other.address, username: other.name };
        counters.pairsMade++;
        pairsMetric.inc();
        const told: ControlMessage = {
          k: 'paired',
          id: other.id,
          partner: { id: session.id, node: nodeId, name: session.username ?? '', country: session.country, address: session.address },
          pairing: pairingId,
          partnerFlagged: result.selfFlagged,
          selfFlagged: result.partnerFlagged,
        };
        if (local) local.chain = local.chain.then(() => applyPaired(local, told)).catch(() => {});
        else coordinator!.notify(other.node, told);
        send(session, matchMessage({ username: other.name, country: other.country, blurred: result.partnerFlagged }, session.country));
        return;
      }
      default:
        // Gone, or paired by another node a moment ago: its "paired" is on the way.
        return;
    }
  }

  /**
   * Redis came back without this session (restarted without its data): the session is put
   * back, a pairing it was in is over (both apps ask again on "partnerLeft", each told by its
   * own node), and a waiting session waits again.
   */
  async function restoreShared(session: Session): Promise<void> {
    if (session.closed || (await coordinator!.isRegistered(session.id))) return;
    await coordinator!.register({ id: session.id, name: session.username ?? '', country: session.country, address: session.address });
    if (session.pairing) {
      const from = session.pairing.partnerId;
      session.pairing = undefined;
      applyLeft(session, from);
    } else if (session.queued) {
      session.queued = false;
      await enqueueShared(session);
    }
  }

  function markOfferSeen(session: Session, from: string): void {
    if (session.pairing?.partnerId === from) session.pairing.offerSeen = true;
  }

  async function handleMessageShared(session: Session, message: ClientMessage): Promise<void> {
    if (session.closed) return;
    switch (message.type) {
      case 'start':
      case 'next': {
        if (message.type === 'next' && !session.started) return drop('before-start', session);
        // Another node may have paired this session a moment ago, its notice still on the way:
        // the shared queue says whether it still waits.
        if (session.queued && !(await coordinator!.isQueued(session.id))) session.queued = false;
        if (message.type === 'start' && session.queued) return send(session, alreadyMessage());
        if (closing && message.type === 'start') return;
        if (message.username && message.username !== session.username) {
          session.username = message.username;
          await coordinator!.rename(session.id, message.username);
        }
        session.started = true;
        session.pairing = undefined;
        // Redis knows the pairing even when this node has not heard of it yet. Such a pairing,
        // made since the queue was asked above, has taken the session out of the queue.
        const left = await coordinator!.leave(session.id, rematchCooldownMs);
        tellLeft(left, session.id);
        if (left) session.queued = false;
        if (!session.queued) await enqueueShared(session);
        return;
      }
      default: {
        if (!session.started) return drop('before-start', session);
        const pairing = session.pairing;
        if (!pairing) return drop('unpaired', session);
        if (!engage(pairing, message)) return drop('not-engaged', session);
        const text = relayedMessage(message, { country: session.country, blurred: message.type === 'offer' && !!pairing.selfFlagged });
        const local = pairing.partner ?? sessionsById.get(pairing.partnerId);
        if (local) {
          send(local, text);
          // Behind its "paired" in its chain, and ahead of the answer it may send.
          if (message.type === 'offer') local.chain = local.chain.then(() => markOfferSeen(local, session.id));
        } else if (pairing.partnerNode) coordinator!.notify(pairing.partnerNode, { k: 'relay', id: pairing.partnerId, from: session.id, text });
        else return drop('unpaired', session);
        counters.relayed++;
        relayedMetric.inc({ type: message.type });
      }
    }
  }

  let lastTotal = 0;
  let totalTimer: NodeJS.Timeout | undefined;
  /** Some node's count changed: read the total and tell this node's sockets when it moved. */
  function totalChanged(): void {
    if (totalTimer || closing) return;
    totalTimer = setTimeout(() => {
      totalTimer = undefined;
      void coordinator!.onlineTotal().then((total) => {
        if (total === lastTotal || closing) return;
        lastTotal = total;
        (io.sockets as unknown as { local: SocketIO.Namespace }).local.emit('message', onlineCountMessage(total));
      }, () => {});
    }, onlineCountDelayMs);
  }

  let heartbeatTimer: NodeJS.Timeout | undefined;
  async function beat(): Promise<void> {
    await coordinator!.heartbeat(sessions.size, nodeTtlMs);
    for (const partner of await coordinator!.reapDeadNodes()) {
      logEvent('warn', 'partner freed from a dead node', { socket: partner.id });
      const local = sessionsById.get(partner.id);
      if (local) local.chain = local.chain.then(() => applyLeft(local, partner.from));
      else coordinator!.notify(partner.node, { k: 'left', id: partner.id, from: partner.from });
    }
    // Waiting sessions whose only company was a cooldown try again.
    for (const session of sessions) {
      if (session.queued && !session.pairing) session.chain = session.chain.then(() => enqueueShared(session, true)).catch(() => {});
    }
  }

  function handleReport(session: Session, raw: unknown): void {
    if (!session.buckets.report.take()) return drop('rate-report', session);
    let addressBucket = reportBuckets.get(session.address);
    if (!addressBucket) reportBuckets.set(session.address, (addressBucket = new TokenBucket(addressReportLimit)));
    if (!addressBucket.take()) return drop('rate-report', session);
    const parsed = parseReport(raw, maxReportBytes, minReportImageBytes);
    if (!parsed.ok) return drop(parsed.reason, session);
    // The pairing the reporter is in as the report arrives (the app sends it before it
    // skips), else the one that just ended.
    const reported = session.lastPartner;
    if (!reported) return drop('report-unpaired', session);
    if (session.lastReportedPairing === reported.pairingId) return drop('report-repeat', session);
    session.lastReportedPairing = reported.pairingId;
    const createdAt = Date.now();
    const write = store
      .addReport({
        createdAt,
        pairingId: reported.pairingId,
        reporterAddress: session.address,
        reporterName: session.username ?? '',
        reportedAddress: reported.address,
        reportedName: reported.username,
        image: parsed.image,
      })
      .then(async ({ id }) => {
        counters.reportsStored++;
        reportsMetric.inc();
        logEvent('info', 'report stored', { report: id, pairing: reported.pairingId, bytes: parsed.image.length });
        if (coordinator) {
          const { reporters, newlyFlagged } = await coordinator.countReport(
            reported.address, session.address, session.username ?? '', createdAt, reportWindowMs, reportThreshold, flagTtlMs);
          if (newlyFlagged) {
            counters.flagsRaised++;
            flagsMetric.inc();
            logEvent('warn', 'address flagged', { address: reported.address, reporters });
          }
          return;
        }
        const counts = store.reporterCounts(reported.address, createdAt - reportWindowMs);
        // Distinct by address and by name: one attacker with fresh sockets, or one
        // address behind many names, counts once.
        const reporters = Math.min(counts.addresses, counts.names);
        if (reporters < reportThreshold) return;
        const wasFlagged = store.isFlagged(reported.address);
        store.flag(reported.address, reporters, flagTtlMs);
        if (!wasFlagged) {
          counters.flagsRaised++;
          flagsMetric.inc();
          logEvent('warn', 'address flagged', { address: reported.address, reporters });
        }
      })
      .catch((error: Error) => {
        drop('internal-error', session);
        logEvent('error', 'report not stored', { error: error.message });
      });
    pendingWrites.add(write);
    void write.finally(() => pendingWrites.delete(write));
  }

  // --- HTTP ------------------------------------------------------------------

  function answer(res: http.ServerResponse, status: number, body: string, contentType = 'text/plain; charset=utf-8'): void {
    res.writeHead(status, {
      'content-type': contentType,
      'cache-control': 'no-store',
      // The web build of the app reads these from another origin.
      'access-control-allow-origin': '*',
    });
    res.end(body);
  }

  async function banList(url: URL, res: http.ServerResponse): Promise<void> {
    const given = url.searchParams.get('p');
    const email = url.searchParams.get('email');
    const operator = options.operatorPassPhrase !== undefined && sameSecret(given, options.operatorPassPhrase);
    if (!operator && !sameSecret(given, options.banListPassPhrase)) return answer(res, 403, 'Forbidden');
    // The app asks about its own account only; the whole list is the operator's.
    if (coordinator) {
      if (email !== null) {
        let value: string;
        try {
          value = normaliseEmail(email);
        } catch {
          return answer(res, 200, '');
        }
        const ban = await coordinator.emailBan(value);
        return answer(res, 200, banListBody(ban ? [{ kind: 'email', value, ...ban }] : []));
      }
      if (operator || options.serveFullBanList) {
        const bans = await coordinator.emailBans();
        return answer(res, 200, banListBody(bans.map((b) => ({ kind: 'email', value: b.email, createdAt: b.createdAt, endsAt: b.endsAt }))));
      }
      return answer(res, 400, 'Bad Request');
    }
    if (email !== null) return answer(res, 200, banListBody(store.emailBans(email)));
    if (operator || options.serveFullBanList) return answer(res, 200, banListBody(store.activeEmailBans()));
    return answer(res, 400, 'Bad Request');
  }

  const httpServer = http.createServer((req, res) => {
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'Method Not Allowed');
        switch (url.pathname) {
          case '/get-partners-value':
            if (!sameSecret(url.searchParams.get('p'), options.partnerPassPhrase)) return answer(res, 403, 'Forbidden');
            return answer(res, 200, String(coordinator ? await coordinator.onlineTotal() : sessions.size));
          case '/banned-by-email':
            return await banList(url, res);
          case '/healthz':
            return closing ? answer(res, 503, 'closing') : answer(res, 200, 'ok');
          case '/metrics':
            return answer(res, 200, await registry.metrics(), registry.contentType);
          default:
            return answer(res, 404, 'Not Found');
        }
      } catch (error) {
        // The query string holds a pass phrase: log the path only.
        logEvent('error', 'http error', { path: (req.url ?? '').split('?')[0], error: (error as Error).message });
        if (!res.headersSent) answer(res, 500, 'Internal Server Error');
        else res.end();
      }
    })();
  });

  // --- Socket.IO -------------------------------------------------------------

  const io = SocketIO(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    // A report is the largest thing the app sends; a frame above it closes the
    // connection at the transport before it is buffered whole.
    maxHttpBufferSize: maxReportBytes + 1024,
    perMessageDeflate: false,
    allowRequest: (req: http.IncomingMessage, callback: (error: number | null, allowed: boolean) => void) => {
      if (closing) return callback(503, false);
      if (maxConnectionsPerAddress > 0) {
        const address = clientAddress(req.socket?.remoteAddress, req.headers, trustProxy);
        if ((connectionsByAddress.get(address) ?? 0) >= maxConnectionsPerAddress) {
          drop('too-many-connections');
          return callback(429, false);
        }
      }
      callback(null, true);
    },
  } as SocketIO.ServerOptions);

  const engine = (io as unknown as { engine: { on(event: 'connection', f: (conn: EngineSocket) => void): void } }).engine;
  engine.on('connection', (conn) => {
    const address = clientAddress(conn.request.socket?.remoteAddress, conn.request.headers, trustProxy);
    connectionsByAddress.set(address, (connectionsByAddress.get(address) ?? 0) + 1);
    conn.once('close', () => {
      const n = (connectionsByAddress.get(address) ?? 1) - 1;
      if (n > 0) connectionsByAddress.set(address, n);
      else connectionsByAddress.delete(address);
    });
  });

  io.on('connection', (socket: SocketIO.Socket) => {
    const now = Date.now();
    const buckets = {} as Record<RateKind, TokenBucket>;
    for (const kind of Object.keys(rateLimits) as RateKind[]) buckets[kind] = new TokenBucket(rateLimits[kind], now);
    const session: Session = {
      chain: Promise.resolve(),
      id: socket.id,
      socket,
      address: clientAddress(socket.request.connection?.remoteAddress, socket.request.headers, trustProxy),
      country: clientCountry(socket.request.headers),
      started: false,
      queued: false,
      closed: false,
      buckets,
      lastDrain: now,
    };
    sessions.add(session);
    sessionsById.set(session.id, session);
    if (coordinator) {
      session.chain = coordinator
        .register({ id: session.id, name: '', country: session.country, address: session.address })
        .catch((error: Error) => logEvent('error', 'session not registered', { error: error.message }));
    }
    const conn = engineOf(session);
    conn.transport?.on('drain', () => {
      session.lastDrain = Date.now();
    });
    // The protocol carries no binary data; a binary packet would have the parser hold
    // its attachments until the last arrives.
    conn.on('packet', (packet: { type: string; data?: unknown }) => {
      if (packet.type !== 'message') return;
      const data = packet.data;
      if (typeof data !== 'string' || data[0] === '5' || data[0] === '6') forceClose(session, 'binary');
    });
    send(session, onlineCountMessage(coordinator ? Math.max(lastTotal, sessions.size) : sessions.size));
    onlineCountChanged();

    socket.use((packet, next) => {
      if (!session.buckets.any.take()) return drop('rate-any', session);
      if (packet[0] === 'message' || packet[0] === 'report') return next();
      drop('unknown-event', session);
    });
    socket.on('message', (raw: unknown) => {
      try {
        const parsed = parseClientMessage(raw, maxMessageBytes);
        if (!parsed.ok) return drop(parsed.reason, session);
        handleMessage(session, parsed.message);
      } catch (error) {
        drop('internal-error', session);
        logEvent('error', 'message handling failed', { error: (error as Error).message });
      }
    });
    socket.on('report', (raw: unknown) => {
      try {
        handleReport(session, raw);
      } catch (error) {
        drop('internal-error', session);
        logEvent('error', 'report handling failed', { error: (error as Error).message });
      }
    });
    socket.on('disconnect', () => {
      try {
        session.closed = true;
        sessions.delete(session);
        sessionsById.delete(session.id);
        if (coordinator) {
          const gone = session.chain
            .then(() => coordinator.disconnect(session.id))
            .then((partner) => tellLeft(partner, session.id))
            .catch((error: Error) => logEvent('error', 'disconnect not shared', { error: error.message }));
          pendingWrites.add(gone);
          void gone.finally(() => pendingWrites.delete(gone));
          onlineCountChanged();
          return;
        }
        queue.delete(session);
        session.queued = false;
        leavePairing(session);
        onlineCountChanged();
      } catch (error) {
        logEvent('error', 'disconnect handling failed', { error: (error as Error).message });
      }
    });
  });

  stallTimer = setInterval(checkStalls, Math.max(50, Math.floor(stallTimeoutMs / 4)));
  stallTimer.unref();

  if (coordinator) {
    io.adapter(redisAdapter({ pubClient: coordinator.pub, subClient: coordinator.sub }) as never);
    await coordinator.listen((message) => {
      if (message.k === 'count') return totalChanged();
      const session = sessionsById.get(message.id);
      if (!session) return;
      session.chain = session.chain.then(() => {
        if (message.k === 'paired') return applyPaired(session, message);
        if (message.k === 'left') return applyLeft(session, message.from);
        // The sender's node may not have heard yet that this pairing ended: the recipient's
        // node decides, so nothing reaches a user who has moved on.
        if (session.pairing?.partnerId !== message.from) return drop('unpaired', session);
        send(session, message.text);
        if (isRelayedOffer(message.text)) markOfferSeen(session, message.from);
      });
    });
    coordinator.onReconnect(() => {
      logEvent('warn', 'Redis connection back: checking what it still holds', { node: nodeId });
      for (const session of sessions) session.chain = session.chain.then(() => restoreShared(session)).catch(() => {});
    });
    const leftovers = await coordinator.reapOwnLeftovers();
    if (leftovers.length) logEvent('warn', 'pairings of an earlier run of this node freed', { node: nodeId, partners: leftovers.length });
    for (const partner of leftovers) coordinator.notify(partner.node, { k: 'left', id: partner.id, from: partner.from });
    await beat();
    heartbeatTimer = setInterval(() => {
      beat().catch((error: Error) => logEvent('error', 'heartbeat failed', { error: error.message }));
    }, heartbeatMs);
    heartbeatTimer.unref();
  }

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 9007, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  httpServer.on('error', (error) => logEvent('error', 'http server error', { error: error.message }));
  const port = (httpServer.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  logEvent('info', 'chat service listening', { url, node: nodeId });

  async function drainAndClose(): Promise<void> {
    closing = true;
    // Partners learn that the call is over before their sockets go; their apps
    // reconnect and are matched again elsewhere.
    for (const session of sessions) if (session.pairing) send(session, partnerLeftMessage());
    const deadline = Date.now() + drainMs;
    while (Date.now() < deadline && [...sessions].some((s) => !s.closed && pendingBytes(s) > 0)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Whatever has not drained by now will not: cut those at once, since a close
    // handshake would wait on a peer that does not read.
    for (const session of sessions) {
      if (session.closed || pendingBytes(session) === 0) continue;
      session.closed = true;
      engineOf(session).transport?.socket?.terminate?.();
    }
    if (countTimer) clearTimeout(countTimer);
    countTimer = undefined;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (stallTimer) clearInterval(stallTimer);
    stallTimer = undefined;
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
    if (totalTimer) clearTimeout(totalTimer);
    clearInterval(sweepTimer);
    clearInterval(purgeTimer);
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
      httpServer.closeAllConnections();
    });
    await Promise.allSettled([...pendingWrites]);
    await Promise.allSettled([...pendingWrites]);
    if (coordinator) {
      // Gone on purpose: the node's entry goes now, not when its heartbeat runs out.
      await coordinator.heartbeat(0, 1).catch(() => {});
      await coordinator.close();
    }
    store.close();
    logEvent('info', 'chat service closed', { node: nodeId });
  }

  let closed: Promise<void> | undefined;
  return {
    port,
    url,
    stats: () => ({
      online: sessions.size,
      queued: waitingCount(),
      pairs: activePairs(),
      pairsMade: counters.pairsMade,
      relayed: counters.relayed,
      reportsStored: counters.reportsStored,
      flagsRaised: counters.flagsRaised,
      cooldowns: cooldowns.size,
      dropped: { ...counters.dropped },
    }),
    close: () => (closed ??= drainAndClose()),
  };
}
