/**
 * The owner's own site, for trying it in the app before any phone build:
 * `npm start -- --site ./my-site` serves a folder, `--site https://my-site.example/`
 * forwards a site. Either way every HTML page gets the page bridge's script tag,
 * and a forwarded site loses what forbids showing it in a frame (the web build
 * shows pages in an <iframe>), so its real pages meet the bridge, the link rule,
 * Back and pull-to-refresh as they would in the app.
 *
 * Development only: it takes away a protection of the owner's site, on loopback,
 * for the owner's own browser.
 */
import { promises as fs } from 'fs';
import http from 'http';
import https from 'https';
import path from 'path';
import zlib from 'zlib';
import { closeServer, contentType, listen, safeJoin, sendFile } from './httpUtil';
import type { RunningServer } from './configServer';

export interface SiteServerOptions {
  /** A folder to serve, or the http(s) address of a site to forward. */
  site: string;
  /** Origin of the web build that serves the bridge script; asked per page, as it may start later. */
  appOrigin: () => string;
  host?: string;
  port?: number;
  log?: (line: string) => void;
}

export interface RunningSite extends RunningServer {
  /** Origin of the forwarded site; null for a folder. */
  upstreamOrigin: string | null;
}

export const BRIDGE_SCRIPT_PATH = '/corvane-bridge.js';

export function isSiteAddress(site: string): boolean {
  return /^https?:\/\//i.test(site);
}

/** The page with the bridge's script tag as early as it can go: first in <head>. */
export function withBridgeTag(html: string, appOrigin: string): string {
  const tag = `<script src="${appOrigin}${BRIDGE_SCRIPT_PATH}"></script>`;
  if (html.includes(tag)) return html;
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i]) {
    const m = opening.exec(html);
    if (m) return html.slice(0, m.index + m[0].length) + tag + html.slice(m.index + m[0].length);
  }
  // A fragment without <html>: after its doctype, if any.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * A Content-Security-Policy without what forbids framing ("frame-ancestors") and
 * letting the bridge's script in where scripts are limited. Null when nothing is left.
 */
export function framablePolicy(policy: string, appOrigin: string): string | null {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  const names = directives.map((d) => d.split(/\s+/)[0].toLowerCase());
  const scriptDirective = names.includes('script-src') ? 'script-src' : names.includes('default-src') ? 'default-src' : null;
  const out = directives.map((d) => {
    const name = d.split(/\s+/)[0].toLowerCase();
    const limitsScripts = name === scriptDirective || name === 'script-src-elem';
    // "'none'" cannot be combined with a source: the bridge's origin replaces it.
    return limitsScripts ? `${d.replace(/\s'none'/i, '')} ${appOrigin}` : d;
  });
  return out.length === 0 ? null : out.join('; ');
}

/** Response headers to pass on: framing allowed, redirects to the site kept on the forwarder. */
export function forwardedHeaders(
  headers: http.IncomingHttpHeaders,
  upstreamOrigin: string,
  ownOrigin: string,
  appOrigin: string,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (lower === 'x-frame-options' || lower === 'connection' || lower === 'keep-alive' || lower === 'transfer-encoding') continue;
    if (lower === 'content-security-policy' || lower === 'content-security-policy-report-only') {
      const policies = (Array.isArray(value) ? value : [value]).map((p) => framablePolicy(p, appOrigin)).filter((p): p is string => p !== null);
      if (policies.length > 0) out[lower] = policies;
      continue;
    }
    if (lower === 'location' && typeof value === 'string') {
      out[lower] = value.replace(new RegExp(`^${upstreamOrigin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?=/|$|\\?|#)`, 'i'), ownOrigin);
      continue;
    }
    if (lower === 'set-cookie') {
      // The forwarder is plain http on another host: a cookie tied to the site's domain or to https would be dropped.
      const cookies = Array.isArray(value) ? value : [value];
      out[lower] = cookies.map((c) => c.replace(/;\s*domain=[^;]*/gi, '').replace(/;\s*secure(?=;|$)/gi, ''));
      continue;
    }
    if (lower === 'strict-transport-security') continue;
    out[lower] = value;
  }
  return out;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

const isHtml = (type: string | string[] | undefined) => typeof type === 'string' && /^\s*text\/html/i.test(type);

async function serveFolder(root: string, req: http.IncomingMessage, res: http.ServerResponse, appOrigin: string): Promise<void> {
  const [pathname, query] = (req.url ?? '/').split(/\?(.*)/s);
  let file = safeJoin(root, pathname);
  if (file) {
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory() && !pathname.endsWith('/')) {
      // As a web server does: the folder's page with its own relative links working.
      res.writeHead(301, { Location: `${pathname}/${query ? `?${query}` : ''}` });
      res.end();
      return;
    }
    if (stat?.isDirectory()) file = path.join(file, 'index.html');
  }
  if (file && /\.html?$/i.test(file)) {
    const html = await fs.readFile(file, 'utf8').catch(() => null);
    if (html !== null) {
      const body = Buffer.from(withBridgeTag(html, appOrigin), 'utf8');
      res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  if (file && (await sendFile(res, file, { 'Cache-Control': 'no-cache' }))) return;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`Not found in ${root}`);
}

function forward(
  upstream: URL,
  ownOrigin: () => string,
  appOrigin: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  log: (line: string) => void,
): void {
  const target = new URL(req.url ?? '/', upstream.origin);
  const headers: http.OutgoingHttpHeaders = { ...req.headers, host: upstream.host };
  // Pages are rewritten, so they come plain; whatever else the site still compresses is passed on as it is.
  headers['accept-encoding'] = 'identity';
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string' && value.startsWith(ownOrigin())) headers[name] = upstream.origin + value.slice(ownOrigin().length);
  }
  delete headers.connection;
  const client = target.protocol === 'https:' ? https : http;
  const upstreamReq = client.request(target, { method: req.method, headers }, (upstreamRes) => {
    const out = forwardedHeaders(upstreamRes.headers, upstream.origin, ownOrigin(), appOrigin);
    if (!isHtml(upstreamRes.headers['content-type']) || req.method === 'HEAD') {
      res.writeHead(upstreamRes.statusCode ?? 502, out);
      upstreamRes.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    upstreamRes.on('data', (c: Buffer) => chunks.push(c));
    upstreamRes.on('error', () => res.destroy());
    upstreamRes.on('end', () => {
      let html: string;
      try {
        html = decoded(Buffer.concat(chunks), upstreamRes.headers['content-encoding']).toString('utf8');
      } catch (e) {
        log(`${target.href}: page not readable (${(e as Error).message})`);
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The site sent a page that cannot be read');
        return;
      }
      const body = Buffer.from(withBridgeTag(html, appOrigin), 'utf8');
      delete out['content-encoding'];
      out['content-length'] = String(body.length);
      res.writeHead(upstreamRes.statusCode ?? 200, out);
      res.end(body);
    });
  });
  upstreamReq.on('error', (e) => {
    log(`${target.href}: ${e.message}`);
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The site cannot be reached: ${e.message}`);
  });
  req.pipe(upstreamReq);
}

/** Serves the folder, or forwards the site, on loopback. */
export async function startSiteServer(options: SiteServerOptions): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const upstream = isSiteAddress(options.site) ? new URL(options.site) : null;
  const root = upstream ? null : path.resolve(options.site);
  if (root) {
    const stat = await fs.stat(root).catch(() => null);
    if (!stat?.isDirectory()) throw new Error(`--site ${options.site}: no such folder`);
  }
  let ownOrigin = '';
  const server = http.createServer((req, res) => {
    const appOrigin = options.appOrigin();
    if (upstream) forward(upstream, () => ownOrigin, appOrigin, req, res, log);
    else
      serveFolder(root!, req, res, appOrigin).catch((e: unknown) => {
        log(`${req.url}: ${(e as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  const port = await listen(server, options.port ?? 8070, host);
  ownOrigin = `http://${host}:${port}`;
  return { port, url: `${ownOrigin}/`, upstreamOrigin: upstream?.origin ?? null, close: () => closeServer(server) };
}
