import type http from 'http';
import path from 'path';
import { safeJoin, sendFile } from '../dev/httpUtil';

/** The demo site's files. */
export const DEMO_DIR = __dirname;
export const DEMO_PREFIX = '/demo/';

const NOT_FOUND = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>
<body><header><h1>Not found</h1></header><main><p>There is no such page on the demo site.</p></main></body></html>`;

/**
 * Serves the demo site under /demo/ on the web build's own origin, so the app can script
 * its pages. Answers true when the request was the demo site's; a missing page is a real
 * 404, never the app's index page.
 */
export async function serveDemo(req: http.IncomingMessage, res: http.ServerResponse, root: string = DEMO_DIR): Promise<boolean> {
  const url = req.url ?? '/';
  const pathname = url.split('?')[0];
  if (pathname === '/demo') {
    res.writeHead(301, { Location: DEMO_PREFIX });
    res.end();
    return true;
  }
  if (!pathname.startsWith(DEMO_PREFIX)) return false;
  const relative = pathname.slice(DEMO_PREFIX.length - 1);
  const file = safeJoin(root, relative.endsWith('/') ? `${relative}index.html` : relative);
  // Only the site's pages and assets: the server's own source next to them is not served.
  if (file && path.extname(file) !== '.ts' && (await sendFile(res, file, { 'Cache-Control': 'no-cache' }))) return true;
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(NOT_FOUND);
  return true;
}
