/*
 * Takes a client from the WebSocket handshake to a running session and cleans up after it. The
 * first function builds the Socket.IO server, refuses handshakes while closing, over memory or
 * over the address cap, and keeps the count of connections per address. The second turns each
 * accepted socket into a session, registers it, and passes its events through rate limits to the
 * matcher or the report intake. Refusals are recorded in the shared metrics, and the session
 * registry is updated on connect and disconnect.
 */
import type http from 'http';
import type net from 'net';
import SocketIO from 'socket.io';
import { clientAddress, clientCountry } from './addresses';
import type { Matcher, ServiceContext } from './context';
import type { ChatHttpServer } from './httpRoutes';
import { InputGuard } from './inputGuard';
import type { OnlineCount } from './onlineCount';
import { DropReason, onlineCountMessage, parseClientMessage } from './protocol';
import type { ReportIntake } from './reports';
import { engineOf, EngineSocket, newSession, RATE_KIND } from './session';

/**
 * The Socket.IO server on the HTTP server: WebSocket only, frames bounded, input counted
 * before it is decoded, and no more connections per address than allowed.
 */
export function createSocketServer(httpServer: ChatHttpServer, ctx: ServiceContext): SocketIO.Server {
  const { settings, metrics, lifecycle } = ctx;
  // Raised when a connection opens and lowered when it closes; an entry is deleted at zero, so the
  // map holds only addresses that are connected now.
  const connectionsByAddress = new Map<string, number>();
  const guard = new InputGuard(settings, {
    held: () => metrics.held(),
    cut: (address) => metrics.drop('unfinished-frame', undefined, address),
  });
  // These sockets are refused before a session exists, so the drop is recorded with the address
  // alone.
  httpServer.admission.onRefused = (reason, address) => metrics.drop(reason, undefined, address);
  httpServer.once('close', () => guard.stop());
  const io = SocketIO(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    // A frame above the limit closes the connection from its header, before its
    // payload is read.
    maxHttpBufferSize: settings.maxFrameBytes,
    perMessageDeflate: false,
    // Shutdown and memory are checked before the address is worked out. Both answer 503, as they
    // concern the whole service; the cap answers 429, as it concerns one client.
    allowRequest: (req: http.IncomingMessage, callback: (error: number | null, allowed: boolean) => void) => {
      if (lifecycle.closing) return callback(503, false);
      if (httpServer.admission.overMemory()) {
        metrics.drop('memory-limit');
        return callback(503, false);
      }
      // Zero or less turns the cap off. With a cap of 3, the fourth connection is refused while
      // three are open.
      if (settings.maxConnectionsPerAddress > 0) {
        const address = clientAddress(req.socket?.remoteAddress, req.headers, settings.trustProxy);
        if ((connectionsByAddress.get(address) ?? 0) >= settings.maxConnectionsPerAddress) {
          metrics.drop('too-many-connections');
          return callback(429, false);
        }
      }
      callback(null, true);
    },
  } as SocketIO.ServerOptions);

  const engine = (io as unknown as { engine: { on(event: 'connection', f: (conn: EngineSocket) => void): void } }).engine;
  engine.on('connection', (conn) => {
    // Derived exactly as in the handshake check; a different key here would leave the cap
    // comparing against the wrong count.
    const address = clientAddress(conn.request.socket?.remoteAddress, conn.request.headers, settings.trustProxy);
    connectionsByAddress.set(address, (connectionsByAddress.get(address) ?? 0) + 1);
    // The TCP socket beneath the WebSocket, reached through an internal field. It may be absent,
    // so the uses below allow for undefined.
    const raw = (conn.transport?.socket as { _socket?: net.Socket } | undefined)?._socket;
    const guarded = raw && guard.watch(raw, address);
    (conn as unknown as { once(event: 'close', f: (reason: string) => void): void }).once('close', (reason) => {
      // A frame too large, or one that breaks the protocol: the WebSocket would start a close
      // handshake and read on, unlimited, until the peer answered. Cut it instead.
      if (reason === 'transport error') raw?.destroy();
      else guarded?.ended();
      // A count of 2 becomes 1 and is stored; 1 becomes 0 and the entry goes. A missing entry
      // counts as 1 and so can't turn negative.
      const n = (connectionsByAddress.get(address) ?? 1) - 1;
      if (n > 0) connectionsByAddress.set(address, n);
      else connectionsByAddress.delete(address);
    });
  });
  return io;
}

export interface SessionHandlers {
  matcher: Matcher;
  reports: ReportIntake;
  onlineCount: OnlineCount;
}

/** Turns each socket into a session: its rate limits, its inputs, and its end. */
export function acceptSessions(io: SocketIO.Server, ctx: ServiceContext, { matcher, reports, onlineCount }: SessionHandlers): void {
  const { settings, sessions, metrics, outbox, log } = ctx;
  io.on('connection', (socket: SocketIO.Socket) => {
    const session = newSession(
      socket,
      {
        address: clientAddress(socket.request.connection?.remoteAddress, socket.request.headers, settings.trustProxy),
        country: clientCountry(socket.request.headers),
      },
      settings.rateLimits,
    );
    // Registered before the matcher hears of the session; the disconnect handler below undoes
    // this.
    sessions.add(session);
    matcher.connected(session);
    const conn = engineOf(session);
    // The stall watch compares this time with the start of a stall: a drain since then restarts
    // its clock, so a slow reader that still makes progress is not cut off.
    conn.transport?.on('drain', () => {
      session.lastDrain = Date.now();
    });
    // The protocol carries no binary data; a binary packet would have the parser hold
    // its attachments until the last arrives.
    conn.on('packet', (packet: { type: string; data?: unknown }) => {
      // Pings and other engine packets pass untouched; only 'message' packets carry Socket.IO
      // data.
      if (packet.type !== 'message') return;
      const data = packet.data;
      // The first character of a text packet is the Socket.IO packet type, where 5 and 6 announce
      // a binary event and a binary acknowledgement.
      if (typeof data !== 'string' || data[0] === '5' || data[0] === '6') outbox.forceClose(session, 'binary');
    });
    outbox.send(session, onlineCountMessage(onlineCount.forNewSocket()));
    onlineCount.changed();

    // Runs before the handlers below, and an event goes no further unless next is called. Unknown
    // events use up the general allowance too, so flooding with made-up names gains nothing.
    socket.use((packet, next) => {
      if (!session.buckets.any.take()) return metrics.drop('rate-any', session);
      if (packet[0] === 'message' || packet[0] === 'report') return next();
      metrics.drop('unknown-event', session);
    });
    socket.on('message', (raw: unknown) => {
      try {
        const parsed = parseClientMessage(raw, settings.maxMessageBytes);
        if (!parsed.ok) return metrics.drop(parsed.reason, session);
        const kind = RATE_KIND[parsed.message.type];
        // A message has already paid into the general bucket and now pays into the one for its
        // kind. Messages that fail parsing never reach this second bucket.
        if (!session.buckets[kind].take()) return metrics.drop(`rate-${kind}` as DropReason, session);
        matcher.handle(session, parsed.message);
      } catch (error) {
        metrics.drop('internal-error', session);
        log('error', 'message handling failed', { error: (error as Error).message });
      }
    });
    socket.on('report', (raw: unknown) => {
      try {
        reports.handle(session, raw);
      } catch (error) {
        metrics.drop('internal-error', session);
        log('error', 'report handling failed', { error: (error as Error).message });
      }
    });
    socket.on('disconnect', () => {
      try {
        // Marked closed first, so that the outbox ignores later sends to it, and removed from the
        // registry before the matcher is told, as the matcher's contract requires. The count is
        // announced last, when the session is gone.
        session.closed = true;
        sessions.delete(session);
        matcher.disconnected(session);
        onlineCount.changed();
      } catch (error) {
        log('error', 'disconnect handling failed', { error: (error as Error).message });
      }
    });
  });
}
