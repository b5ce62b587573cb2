/*
 * Wires the parts of one chat node together, starts it and hands back a small handle for reading
 * its figures and closing it. The parts share one context holding the settings, store, sessions,
 * metrics and closing flag, so a change made by one is seen by the others. A Redis URL decides
 * between matching across nodes and matching within this process. Everything is connected before
 * the port opens, and closing runs through one shared shutdown.
 */
import type { AddressInfo } from 'net';
import redisAdapter from 'socket.io-redis';
import { Outbox, watchStalls } from './backpressure';
import { ChatStore } from './ChatStore';
import { acceptSessions, createSocketServer } from './connections';
import { Matcher, PendingWork, ServiceContext } from './context';
import { createHttpServer } from './httpRoutes';
import { LocalMatcher } from './localMatcher';
import { ServiceMetrics } from './metrics';
import { OnlineCount } from './onlineCount';
import { ChatServiceOptions, eventLog, resolveOptions } from './options';
import type { DropReason } from './protocol';
import { RedisCoordinator } from './redisCoordinator';
import { RedisMatcher } from './redisMatcher';
import { ReportIntake } from './reports';
import { purgeExpiredRecords } from './retention';
import { Sessions } from './session';
import { drainAndClose } from './shutdown';

export type { ChatServiceOptions, ServiceLogger } from './options';

/**
 * A snapshot taken when stats() is called. Some figures describe the present moment, the others
 * only grow from the start of the service.
 */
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
  /**
   * Read from the server once it listens, so with port 0 in the options this is the port the
   * system picked.
   */
  port: number;
  url: string;
  /** Tells every partner, lets queued data drain, then stops. */
  close(): Promise<void>;
  stats(): ChatServiceStats;
}

/**
 * Resolves only once the server is listening; a failure to listen, such as a port in use, rejects
 * the promise.
 */
export async function startChatService(options: ChatServiceOptions): Promise<ChatService> {
  const settings = resolveOptions(options);
  const log = eventLog(options);
  const store = new ChatStore(settings.dbPath);
  // Stays undefined without a Redis URL, and that choice carries through to the matcher and the
  // socket adapter below.
  const coordinator = settings.redisUrl ? new RedisCoordinator(settings.redisUrl, settings.nodeId) : undefined;
  const sessions = new Sessions();
  // The gauges are read only when scraped, by then the matcher is there.
  const metrics = new ServiceMetrics(settings, { connected: () => sessions.size, waiting: () => matcher.waiting(), pairs: () => sessions.pairs() }, log);
  const ctx: ServiceContext = {
    settings,
    store,
    sessions,
    metrics,
    outbox: new Outbox(settings.maxPendingBytes, (reason, session) => metrics.drop(reason, session)),
    log,
    pending: new PendingWork(),
    lifecycle: { closing: false },
  };

  const stopPurging = purgeExpiredRecords(store, log);
  const httpServer = createHttpServer({
    settings,
    store,
    coordinator,
    // The matcher is created further down. The arrow function looks it up when a request comes in,
    // which cannot happen before the server listens.
    onlineTotal: () => matcher.onlineTotal(),
    lifecycle: ctx.lifecycle,
    registry: metrics.registry,
    log,
  });
  const io = createSocketServer(httpServer, ctx);
  const onlineCount = new OnlineCount(ctx, io, coordinator);
  const matcher: Matcher = coordinator ? new RedisMatcher(ctx, coordinator, () => onlineCount.totalChanged()) : new LocalMatcher(ctx);
  const reports = new ReportIntake(ctx, coordinator);
  acceptSessions(io, ctx, { matcher, reports, onlineCount });
  const stopStallWatch = watchStalls(sessions, settings.stallTimeoutMs, ctx.outbox);

  // Set before the port opens, so no socket connects while the default adapter is still in place.
  if (coordinator) io.adapter(redisAdapter({ pubClient: coordinator.pub, subClient: coordinator.sub }) as never);
  await matcher.start();

  const { host } = settings;
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  // The startup handler is gone by now, and Node throws on an 'error' event without a listener, so
  // later errors are logged here.
  httpServer.on('error', (error) => log('error', 'http server error', { error: error.message }));
  const port = (httpServer.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  log('info', 'chat service listening', { url, node: settings.nodeId });

  let closed: Promise<void> | undefined;
  const stopTimers = [() => onlineCount.stop(), stopStallWatch, () => reports.stopTimers(), stopPurging];
  return {
    port,
    url,
    stats: () => ({
      online: sessions.size,
      queued: matcher.waiting(),
      pairs: sessions.pairs(),
      pairsMade: metrics.counts.pairsMade,
      relayed: metrics.counts.relayed,
      reportsStored: metrics.counts.reportsStored,
      flagsRaised: metrics.counts.flagsRaised,
      cooldowns: matcher.cooldowns(),
      dropped: { ...metrics.counts.dropped },
    }),
    // A repeated call gets the promise of the first one, so the shutdown runs only once.
    close: () => (closed ??= drainAndClose({ ctx, io, httpServer, matcher, stopTimers })),
  };
}
