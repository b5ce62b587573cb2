import { createHash, timingSafeEqual } from 'crypto';
import http from 'http';
import type { Registry } from 'prom-client';
import { clientAddress } from './addresses';
import { Admission } from './admission';
import { banListBody, ChatStore, normaliseEmail } from './ChatStore';
import { KeyedBuckets } from './limits';
import type { LogEvent, ServiceSettings } from './options';
import { command, RedisCoordinator } from './redisCoordinator';

export interface HttpRoutesDeps {
  settings: Pick<
    ServiceSettings,
    | 'partnerPassPhrase'
    | 'banListPassPhrase'
    | 'operatorPassPhrase'
    | 'serveFullBanList'
    | 'banListQueryLimit'
    | 'trustProxy'
    | 'maxSocketsPerAddress'
    | 'memoryLimitBytes'
    | 'headersTimeoutMs'
    | 'requestTimeoutMs'
    | 'keepAliveTimeoutMs'
    | 'routeTimeoutMs'
    | 'metricsPort'
    | 'metricsHost'
  >;
  store: ChatStore;
  /** With Redis, the e-mail bans are read there. */
  coordinator?: RedisCoordinator;
  onlineTotal(): Promise<number>;
  lifecycle: { closing: boolean };
  registry: Registry;
  log: LogEvent;
}

/** The chat port's HTTP server, with what it refuses before reading a request. */
export type ChatHttpServer = http.Server & { readonly admission: Admission };

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashing first gives equal lengths, which timingSafeEqual needs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The two queries the app makes; the web build makes them from another origin. */
const APP_ROUTES = new Set(['/get-partners-value', '/banned-by-email']);

/** Answers once: a query that timed out is not answered again when its work ends. */
function answer(
  res: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
  extraHeaders: http.OutgoingHttpHeaders = {},
): void {
  if (res.headersSent || res.writableEnded) return;
  const crossOrigin = APP_ROUTES.has(new URL(res.req.url ?? '/', 'http://localhost').pathname);
  res.writeHead(status, {
    ...extraHeaders,
    'content-type': contentType,
    'cache-control': 'no-store',
    ...(crossOrigin ? { 'access-control-allow-origin': '*' } : {}),
  });
  res.end(body);
}

/** Settles with the work, or with undefined once `ms` have passed. */
function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, ms, undefined)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Why this node should not be sent users now, if it should not. */
async function notReady(deps: HttpRoutesDeps, admission: Admission): Promise<string | undefined> {
  if (deps.lifecycle.closing) return 'closing';
  if (admission.overMemory()) return 'not ready: memory';
  if (deps.coordinator) {
    // A Redis that hangs keeps its connection open: only an answer shows it works.
    const pong = await within(command(deps.coordinator.pub, 'PING').catch(() => undefined), deps.settings.routeTimeoutMs / 2);
    if (pong !== 'PONG') return 'not ready: redis';
  }
  return undefined;
}

async function metrics(deps: HttpRoutesDeps, res: http.ServerResponse): Promise<void> {
  answer(res, 200, await deps.registry.metrics(), deps.registry.contentType);
}

/** On the chat port /metrics needs the operator pass phrase as a bearer token, unless it has its own port. */
function metricsAllowed(deps: HttpRoutesDeps, req: http.IncomingMessage): number {
  const { operatorPassPhrase, metricsPort } = deps.settings;
  if (metricsPort !== undefined || operatorPassPhrase === undefined) return 404;
  const auth = req.headers.authorization;
  const token = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
  return sameSecret(token, operatorPassPhrase) ? 200 : 403;
}

async function banList(deps: HttpRoutesDeps, url: URL, res: http.ServerResponse): Promise<void> {
  const { settings, store, coordinator } = deps;
  const given = url.searchParams.get('p');
  const email = url.searchParams.get('email');
  const operator = settings.operatorPassPhrase !== undefined && sameSecret(given, settings.operatorPassPhrase);
  if (!operator && !sameSecret(given, settings.banListPassPhrase)) return answer(res, 403, 'Forbidden');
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
    if (operator || settings.serveFullBanList) {
      const bans = await coordinator.emailBans();
      return answer(res, 200, banListBody(bans.map((b) => ({ kind: 'email', value: b.email, createdAt: b.createdAt, endsAt: b.endsAt }))));
    }
    return answer(res, 400, 'Bad Request');
  }
  if (email !== null) return answer(res, 200, banListBody(store.emailBans(email)));
  if (operator || settings.serveFullBanList) return answer(res, 200, banListBody(store.activeEmailBans()));
  return answer(res, 400, 'Bad Request');
}

function serverOptions(settings: HttpRoutesDeps['settings']): http.ServerOptions {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // How often those time-outs are looked at; Node's default (30 s) would let them run long.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
  };
}

/**
 * Runs a route under the route time-out (a query waiting on a Redis that hangs is answered
 * 503 rather than never) and answers 500 for what it throws.
 */
function serve(deps: HttpRoutesDeps, req: http.IncomingMessage, res: http.ServerResponse, route: () => Promise<void>): void {
  const path = (req.url ?? '').split('?')[0];
  const work = route().catch((error: Error) => {
    // The query string holds a pass phrase: log the path only.
    deps.log('error', 'http error', { path, error: error.message });
    if (!res.headersSent) answer(res, 500, 'Internal Server Error');
    else res.end();
  });
  void within(work.then(() => true), deps.settings.routeTimeoutMs).then((done) => {
    if (done || res.headersSent) return;
    deps.log('warn', 'http query timed out', { path });
    answer(res, 503, 'Service Unavailable', undefined, { 'retry-after': '1' });
  });
}

/** /metrics alone, for a port of its own that only the scraper reaches. */
function startMetricsServer(deps: HttpRoutesDeps, chatServer: http.Server, port: number): void {
  const server = http.createServer(serverOptions(deps.settings), (req, res) =>
    serve(deps, req, res, async () => {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/metrics') return answer(res, 404, 'Not Found');
      return metrics(deps, res);
    }),
  );
  server.on('error', (error) => deps.log('error', 'metrics server error', { error: error.message }));
  chatServer.once('listening', () => server.listen(port, deps.settings.metricsHost));
  chatServer.once('close', () => server.close());
}

/** The service's HTTP side: the apps' two queries, the health check and the metrics. */
export function createHttpServer(deps: HttpRoutesDeps): ChatHttpServer {
  const banListQueries = new KeyedBuckets(deps.settings.banListQueryLimit);
  // The time one token takes to come back: when asking again can succeed.
  const retryAfter = String(Math.max(1, Math.ceil(1 / deps.settings.banListQueryLimit.perSecond)));
  const server = http.createServer(serverOptions(deps.settings), (req, res) => {
    serve(deps, req, res, async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'Method Not Allowed');
      switch (url.pathname) {
        case '/get-partners-value':
          if (!sameSecret(url.searchParams.get('p'), deps.settings.partnerPassPhrase)) return answer(res, 403, 'Forbidden');
          return answer(res, 200, String(await deps.onlineTotal()));
        case '/banned-by-email':
          // Counted before the pass phrase is checked, so guessing it is limited too.
          if (!banListQueries.take(clientAddress(req.socket.remoteAddress, req.headers, deps.settings.trustProxy))) {
            return answer(res, 429, 'Too Many Requests', undefined, { 'retry-after': retryAfter });
          }
          return await banList(deps, url, res);
        case '/healthz': {
          const why = await notReady(deps, admission);
          return why ? answer(res, 503, why) : answer(res, 200, 'ok');
        }
        case '/metrics': {
          const status = metricsAllowed(deps, req);
          return status === 200 ? metrics(deps, res) : answer(res, status, status === 404 ? 'Not Found' : 'Forbidden');
        }
        default:
          return answer(res, 404, 'Not Found');
      }
    });
  });
  server.keepAliveTimeout = deps.settings.keepAliveTimeoutMs;
  const admission = new Admission(server, deps.settings);
  if (deps.settings.metricsPort !== undefined) startMetricsServer(deps, server, deps.settings.metricsPort);
  return Object.assign(server, { admission });
}
