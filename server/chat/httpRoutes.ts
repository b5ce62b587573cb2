import { createHash, timingSafeEqual } from 'crypto';
import http from 'http';
import type { Registry } from 'prom-client';
import { clientAddress } from './addresses';
import { banListBody, ChatStore, normaliseEmail } from './ChatStore';
import { KeyedBuckets } from './limits';
import type { LogEvent, ServiceSettings } from './options';
import type { RedisCoordinator } from './redisCoordinator';

export interface HttpRoutesDeps {
  settings: Pick<
    ServiceSettings,
    'partnerPassPhrase' | 'banListPassPhrase' | 'operatorPassPhrase' | 'serveFullBanList' | 'banListQueryLimit' | 'trustProxy'
  >;
  store: ChatStore;
  /** With Redis, the e-mail bans are read there. */
  coordinator?: RedisCoordinator;
  onlineTotal(): Promise<number>;
  lifecycle: { closing: boolean };
  registry: Registry;
  log: LogEvent;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashing first gives equal lengths, which timingSafeEqual needs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function answer(
  res: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
  extraHeaders: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    ...extraHeaders,
    'content-type': contentType,
    'cache-control': 'no-store',
    // The web build of the app reads these from another origin.
    'access-control-allow-origin': '*',
  });
  res.end(body);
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

/** The service's HTTP side: the apps' two queries, the health check and the metrics. */
export function createHttpServer(deps: HttpRoutesDeps): http.Server {
  const banListQueries = new KeyedBuckets(deps.settings.banListQueryLimit);
  // The time one token takes to come back: when asking again can succeed.
  const retryAfter = String(Math.max(1, Math.ceil(1 / deps.settings.banListQueryLimit.perSecond)));
  return http.createServer((req, res) => {
    void (async () => {
      try {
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
          case '/healthz':
            return deps.lifecycle.closing ? answer(res, 503, 'closing') : answer(res, 200, 'ok');
          case '/metrics':
            return answer(res, 200, await deps.registry.metrics(), deps.registry.contentType);
          default:
            return answer(res, 404, 'Not Found');
        }
      } catch (error) {
        // The query string holds a pass phrase: log the path only.
        deps.log('error', 'http error', { path: (req.url ?? '').split('?')[0], error: (error as Error).message });
        if (!res.headersSent) answer(res, 500, 'Internal Server Error');
        else res.end();
      }
    })();
  });
}
