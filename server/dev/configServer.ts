import { promises as fs } from 'fs';
import http from 'http';
import path from 'path';
import { closeServer, listen, safeJoin, sendFile } from './httpUtil';
import { serveDemo } from '../demo/demoSite';
import { rewriteOrigins } from './stackAddresses';

export interface ConfigServerOptions {
  port?: number;
  host?: string;
  /** The configuration document served at /upload/corvane.json; read at every request. */
  configFile: string;
  /** Folder of images that sample configurations refer to, served under /images/. */
  imagesDir?: string;
  /** Identities offered by the web build's development sign-in. */
  devIdentities?: { name: string; email: string }[];
  /** Holds the configuration answer back this long, to show what the app does while it waits. */
  configDelayMs?: () => number;
  /**
   * Origins to replace in the served document (default origin → actual origin),
   * asked at each request because the stack learns some of its ports later.
   */
  originSubstitutes?: () => Record<string, string>;
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

export const DEFAULT_DEV_IDENTITIES = [
  { name: 'Ada Tester', email: 'ada@corvane.test' },
  { name: 'Bo Tester', email: 'bo@corvane.test' },
  { name: 'Cy Tester', email: 'cy@corvane.test' },
];

/** The configuration server of the development stack: any static host does the same job in production. */
export async function startConfigServer(options: ConfigServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const identities = options.devIdentities ?? DEFAULT_DEV_IDENTITIES;

  const server = http.createServer(async (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0].replace(/\/+/g, '/');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'Method not allowed' }));
      return;
    }
    if (pathname === '/upload/corvane.json') {
      const delay = options.configDelayMs?.() ?? 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      try {
        const body = withOrigins(await fs.readFile(options.configFile), options.originSubstitutes?.());
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(body);
      } catch (e) {
        log(`Configuration file unreadable: ${(e as Error).message}`);
        res.writeHead(500, { ...CORS, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: 'The configuration file cannot be read' }));
      }
      return;
    }
    if (pathname === '/dev-identities.json') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(identities));
      return;
    }
    // The demo chooser's thumbnails, laid out as a storage bucket's download addresses
    // ("/o/<name>?alt=media&token=…"); the query is the bucket's business, not ours.
    if (pathname.startsWith('/demo-images/o/') && options.imagesDir) {
      const file = safeJoin(path.join(options.imagesDir, 'demo'), pathname.slice('/demo-images/o'.length));
      if (file && (await sendFile(res, file, CORS))) return;
    }
    if (pathname.startsWith('/images/') && options.imagesDir) {
      const file = safeJoin(options.imagesDir, pathname.slice('/images'.length));
      if (file && (await sendFile(res, file, CORS))) return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'Not found' }));
  });

  const port = await listen(server, options.port ?? 8090, host);
  return { port, url: `http://${host}:${port}/`, close: () => closeServer(server) };
}

function withOrigins(body: Buffer, substitutes: Record<string, string> | undefined): Buffer {
  if (!substitutes) return body;
  const text = body.toString('utf8');
  // A body that is not UTF-8 goes out byte for byte: the app's reaction to it is the point.
  if (!Buffer.from(text, 'utf8').equals(body)) return body;
  // Nor does a body that is not JSON: the app names the line and column of the fault,
  // which must be the place in the owner's own file, not in a rewritten copy.
  try {
    JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return body;
  }
  return Buffer.from(rewriteOrigins(text, substitutes), 'utf8');
}

/** Serves an exported web build; unknown paths get index.html so reloads keep working. */
export async function startStaticServer(options: { root: string; port?: number; host?: string; demoDir?: string }): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const root = path.resolve(options.root);
  const server = http.createServer(async (req, res) => {
    // The demo site comes from this server too, but the app names it by the other loopback
    // name (see devStack.ts): another origin, as a real site is, with the bridge from here.
    if (options.demoDir && (await serveDemo(req, res, options.demoDir, `http://${host}:${port}/corvane-bridge.js`, `${host}:${port}`))) return;
    const file = safeJoin(root, req.url ?? '/');
    // Exported bundles and assets carry a content hash in their names: cache them for good,
    // so the app still draws its images after the browser goes offline.
    const hashed = /^\/(_expo|assets)\//.test(req.url ?? '');
    if (file && (await sendFile(res, file, { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' }))) return;
    if (file && (await sendFile(res, path.join(root, 'index.html'), { 'Cache-Control': 'no-cache' }))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  });
  let port = options.port ?? 8080;
  port = await listen(server, port, host);
  return { port, url: `http://${host}:${port}/`, close: () => closeServer(server) };
}
