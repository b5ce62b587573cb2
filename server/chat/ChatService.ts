import { createHash, randomUUID, timingSafeEqual } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';
import SocketIO from 'socket.io';
import { clientAddress, clientCountry } from './addresses';
import { ChatStore, banListBody } from './ChatStore';
import {
  alreadyMessage,
  bannedMessage,
  ClientMessage,
  DropReason,
  matchMessage,
  onlineCountMessage,
  parseClientMessage,
  parseReport,
  partnerLeftMessage,
  relayedMessage,
} from './protocol';

export interface ChatServiceOptions {
  /** 0 picks a free port. Default 9007. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** SQLite file; default ":memory:". */
  dbPath?: string;
  partnerPassPhrase: string;
  banListPassPhrase: string;
  /** Distinct pairings in which an address is reported before its video is blurred. Default 3. */
  reportThreshold?: number;
  /** Largest "message" text taken, in UTF-8 bytes. Default 64 KiB. */
  maxMessageBytes?: number;
  /** Largest report text taken, in bytes. Default 2 MiB. */
  maxReportBytes?: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). Default false. */
  trustProxy?: boolean;
  /** Coalescing window for "onlineCount" broadcasts. Default 100 ms. */
  onlineCountDelayMs?: number;
  /** How long two users who just parted with "next" are not matched with each other again. Default 5 s. */
  rematchCooldownMs?: number;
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
  /** Dropped inputs since start, by reason. */
  dropped: Partial<Record<DropReason, number>>;
}

export interface ChatService {
  port: number;
  url: string;
  close(): Promise<void>;
  stats(): ChatServiceStats;
}

interface Pairing {
  id: string;
  partner: Session;
}

/** Whom a report names: a copy, so a closed session is not kept alive by its last partner. */
interface Reported {
  pairingId: string;
  address: string;
  username: string;
}

interface Session {
  socket: SocketIO.Socket;
  address: string;
  country: string;
  username?: string;
  started: boolean;
  queued: boolean;
  pairing?: Pairing;
  /** Kept after the pairing ends, so a report sent just after the partner left still finds it. */
  lastPartner?: Reported;
  /** The partner this session just skipped or was skipped by, and until when they are not paired again. */
  avoid?: { partner: Session; until: number };
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashing first gives equal lengths, which timingSafeEqual needs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export async function startChatService(options: ChatServiceOptions): Promise<ChatService> {
  if (!options.partnerPassPhrase || !options.banListPassPhrase) {
    throw new Error('startChatService: both pass phrases are required');
  }
  const log = options.log ?? (() => {});
  const maxMessageBytes = options.maxMessageBytes ?? 64 * 1024;
  const maxReportBytes = options.maxReportBytes ?? 2 * 1024 * 1024;
  const reportThreshold = options.reportThreshold ?? 3;
  const trustProxy = options.trustProxy ?? false;
  const onlineCountDelayMs = options.onlineCountDelayMs ?? 100;
  const rematchCooldownMs = options.rematchCooldownMs ?? 5000;
  const store = new ChatStore(options.dbPath ?? ':memory:');

  const sessions = new Set<Session>();
  // Insertion order is arrival order; at most one session waits at a time,
  // because every arrival is paired at once when someone is waiting.
  const queue = new Set<Session>();
  const counters = { pairsMade: 0, relayed: 0, reportsStored: 0, dropped: {} as Partial<Record<DropReason, number>> };

  function drop(reason: DropReason, session?: Session): void {
    const n = (counters.dropped[reason] ?? 0) + 1;
    counters.dropped[reason] = n;
    // Every drop is counted; the log gets the first few of each reason and then
    // every hundredth, so a flood cannot flood the log as well.
    if (n <= 20 || n % 100 === 0) log(`dropped ${reason} from ${session?.socket.id ?? '?'} (total ${n})`);
  }

  function send(session: Session, text: string): void {
    session.socket.emit('message', text);
  }

  function activePairs(): number {
    let n = 0;
    for (const s of sessions) if (s.pairing) n++;
    return n / 2;
  }

  // --- online count ---------------------------------------------------------

  let lastBroadcastCount = -1;
  let countTimer: NodeJS.Timeout | undefined;

  let closed = false;

  function onlineCountChanged(): void {
    if (countTimer || closed) return;
    countTimer = setTimeout(() => {
      countTimer = undefined;
      if (sessions.size === lastBroadcastCount) return;
      lastBroadcastCount = sessions.size;
      io.emit('message', onlineCountMessage(sessions.size));
    }, onlineCountDelayMs);
  }

  // --- matchmaking ----------------------------------------------------------

  function leavePairing(session: Session, skipped = false): void {
    const pairing = session.pairing;
    if (!pairing) return;
    const partner = pairing.partner;
    session.pairing = undefined;
    partner.pairing = undefined;
    if (skipped) {
      // Both apps go straight back to the queue ("partnerLeft" makes the other one ask for
      // the next partner too); without this they would simply be matched with each other again.
      const until = Date.now() + rematchCooldownMs;
      session.avoid = { partner, until };
      partner.avoid = { partner: session, until };
    }
    send(partner, partnerLeftMessage());
  }

  function mayPair(a: Session, b: Session, now: number): boolean {
    if (a === b) return false;
    if (a.avoid && a.avoid.partner === b && now < a.avoid.until) return false;
    if (b.avoid && b.avoid.partner === a && now < b.avoid.until) return false;
    return true;
  }

  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** When only a just-skipped pair waits, tries the queue again once their cooldown ends. */
  function scheduleRetry(session: Session): void {
    if (retryTimer || !session.avoid) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      for (const waiting of [...queue]) {
        if (!waiting.queued) continue;
        queue.delete(waiting);
        waiting.queued = false;
        enqueue(waiting);
      }
    }, Math.max(0, session.avoid.until - Date.now()) + 5);
    retryTimer.unref?.();
  }

  function enqueue(session: Session): void {
    if (store.isAddressBanned(session.address)) {
      send(session, bannedMessage());
      log(`banned address refused: ${session.address}`);
      return;
    }
    let partner: Session | undefined;
    const now = Date.now();
    for (const waiting of queue) {
      if (mayPair(session, waiting, now)) {
        partner = waiting;
        break;
      }
    }
    if (!partner) {
      queue.add(session);
      session.queued = true;
      if (queue.size > 1) scheduleRetry(session);
      return;
    }
    queue.delete(partner);
    partner.queued = false;
    const id = randomUUID();
    session.pairing = { id, partner };
    partner.pairing = { id, partner: session };
    session.lastPartner = { pairingId: id, address: partner.address, username: partner.username ?? '' };
    partner.lastPartner = { pairingId: id, address: session.address, username: session.username ?? '' };
    counters.pairsMade++;
    // The newcomer offers: it has just asked, so its app is surely ready.
    send(
      session,
      matchMessage(
        { username: partner.username ?? '', country: partner.country, blurred: store.isFlagged(partner.address) },
        session.country,
      ),
    );
  }

  function handleMessage(session: Session, message: ClientMessage): void {
    switch (message.type) {
      case 'start':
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
        if (!session.queued) enqueue(session);
        return;
      default: {
        if (!session.started) return drop('before-start', session);
        const partner = session.pairing?.partner;
        if (!partner) return drop('unpaired', session);
        send(partner, relayedMessage(message, { country: session.country, blurred: store.isFlagged(session.address) }));
        counters.relayed++;
      }
    }
  }

  function handleReport(session: Session, raw: unknown): void {
    const parsed = parseReport(raw, maxReportBytes);
    if (!parsed.ok) return drop(parsed.reason, session);
    // The current pairing's partner is the last partner too.
    const reported = session.lastPartner;
    if (!reported) return drop('report-unpaired', session);
    const { id, reportedPairings } = store.addReport({
      createdAt: Date.now(),
      pairingId: reported.pairingId,
      reporterAddress: session.address,
      reporterName: session.username ?? '',
      reportedAddress: reported.address,
      reportedName: reported.username,
      image: parsed.image,
    });
    counters.reportsStored++;
    log(`report #${id} stored (pairing ${reported.pairingId}, ${parsed.image.length} bytes)`);
    if (reportedPairings >= reportThreshold) {
      if (!store.isFlagged(reported.address)) log(`address flagged after ${reportedPairings} reported pairings: ${reported.address}`);
      store.flag(reported.address, reportedPairings);
    }
  }

  // --- HTTP ------------------------------------------------------------------

  function answer(res: http.ServerResponse, status: number, body: string): void {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      // The web build of the app reads these from another origin.
      'access-control-allow-origin': '*',
    });
    res.end(body);
  }

  const httpServer = http.createServer((req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'Method Not Allowed');
      switch (url.pathname) {
        case '/get-partners-value':
          if (!sameSecret(url.searchParams.get('p'), options.partnerPassPhrase)) return answer(res, 403, 'Forbidden');
          return answer(res, 200, String(sessions.size));
        case '/banned-by-email':
          if (!sameSecret(url.searchParams.get('p'), options.banListPassPhrase)) return answer(res, 403, 'Forbidden');
          return answer(res, 200, banListBody(store.activeEmailBans()));
        default:
          return answer(res, 404, 'Not Found');
      }
    } catch (error) {
      // The query string holds a pass phrase: log the path only.
      log(`http error on ${(req.url ?? '').split('?')[0]}: ${(error as Error).message}`);
      if (!res.headersSent) answer(res, 500, 'Internal Server Error');
      else res.end();
    }
  });

  // --- Socket.IO -------------------------------------------------------------

  const io = SocketIO(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    // Frames above this close the connection at the transport; frames between the
    // message/report limits and this are read and dropped, and counted.
    maxHttpBufferSize: Math.max(maxMessageBytes, maxReportBytes) * 2 + 64 * 1024,
  });

  io.on('connection', (socket: SocketIO.Socket) => {
    const session: Session = {
      socket,
      address: clientAddress(socket.request.connection?.remoteAddress, socket.request.headers, trustProxy),
      country: clientCountry(socket.request.headers),
      started: false,
      queued: false,
    };
    sessions.add(session);
    send(session, onlineCountMessage(sessions.size));
    onlineCountChanged();

    socket.use((packet, next) => {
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
        log(`message handling failed: ${(error as Error).message}`);
      }
    });
    socket.on('report', (raw: unknown) => {
      try {
        handleReport(session, raw);
      } catch (error) {
        drop('internal-error', session);
        log(`report handling failed: ${(error as Error).message}`);
      }
    });
    socket.on('disconnect', () => {
      try {
        sessions.delete(session);
        queue.delete(session);
        session.queued = false;
        leavePairing(session);
        onlineCountChanged();
      } catch (error) {
        log(`disconnect handling failed: ${(error as Error).message}`);
      }
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 9007, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  httpServer.on('error', (error) => log(`http server error: ${error.message}`));
  const port = (httpServer.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  log(`chat service listening on ${url}`);

  let closing: Promise<void> | undefined;
  return {
    port,
    url,
    stats: () => ({
      online: sessions.size,
      queued: queue.size,
      pairs: activePairs(),
      pairsMade: counters.pairsMade,
      relayed: counters.relayed,
      reportsStored: counters.reportsStored,
      dropped: { ...counters.dropped },
    }),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        if (countTimer) clearTimeout(countTimer);
        countTimer = undefined;
        if (retryTimer) clearTimeout(retryTimer);
        retryTimer = undefined;
        io.close(() => {
          store.close();
          resolve();
        });
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}
