import { promises as fs } from 'fs';
import type http from 'http';
import path from 'path';
import { safeJoin, sendFile } from '../dev/httpUtil';

/** The demo site's files. */
export const DEMO_DIR = __dirname;
export const DEMO_PREFIX = '/demo/';

const notFound = (bridgeSrc?: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title>${bridgeSrc ? `<script src="${bridgeSrc}"></script>` : ''}</head>
<body><header><h1>Not found</h1></header><main><p>There is no such page on the demo site.</p></main></body></html>`;

/** A page file holds only what is its own, after a first line naming it: `<!-- page: Title -->`. */
const PAGE_LINE = /^<!-- page: (.+?) -->\r?\n/;

/** Wraps a page's own content in the header, menu and footer every page shares. */
export function pageSkeleton(title: string, content: string, bridgeSrc?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Corvane demo</title>
<link rel="stylesheet" href="demo.css">
<script src="demo.js"></script>
${bridgeSrc ? `<script src="${bridgeSrc}"></script>\n` : ''}</head>
<body>
<header><h1>${title}</h1><p>The demo site of Corvane</p></header>
<nav class="navbar-main">
  <a href="./">Home</a><a href="links.html">Links</a><a href="media.html">Camera</a><a href="location.html">Location</a><a href="upload.html">Upload</a><a href="scroll.html">Scrolling</a><a href="about.html">About</a>
</nav>
<main>
${content}<p class="stamp">Page loaded at <span id="loaded-at"></span></p>
</main>
<footer>Corvane demo site</footer>
</body>
</html>
`;
}

/** Sends a page file, in its skeleton when it names itself; false when there is none. */
async function sendPage(res: http.ServerResponse, file: string, headers: Record<string, string>, bridgeSrc?: string): Promise<boolean> {
  let text: string;
  try {
    if (!(await fs.stat(file)).isFile()) return false;
    text = await fs.readFile(file, 'utf8');
  } catch {
    return false;
  }
  const named = PAGE_LINE.exec(text);
  const html = named ? pageSkeleton(named[1], text.slice(named[0].length), bridgeSrc) : text;
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, ...headers });
  res.end(body);
  return true;
}

/** Pages asked for under the app's own host get no origin of their own, however they are framed. */
const OWN_ORIGIN_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * Serves the demo site under /demo/. Its pages include the app's page bridge from
 * `bridgeSrc` (the web build's corvane-bridge.js), as any site's would. Asked for under
 * `appHost` (the app's own host and port) a page is sandboxed by its own answer: a site that
 * sent the app's frame there by itself, where the frame still lets a page keep its origin,
 * gets a page that cannot reach the app all the same. Answers true when the request was the
 * demo site's; a missing page is a real 404, never the app's index page.
 */
export async function serveDemo(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string = DEMO_DIR,
  bridgeSrc?: string,
  appHost?: string,
): Promise<boolean> {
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
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
  if (appHost !== undefined && req.headers.host === appHost) headers['Content-Security-Policy'] = OWN_ORIGIN_SANDBOX;
  const extension = file ? path.extname(file).toLowerCase() : '';
  if (file && extension === '.html' && (await sendPage(res, file, headers, bridgeSrc))) return true;
  if (file && extension !== '.ts' && extension !== '.html' && (await sendFile(res, file, headers))) return true;
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
  res.end(notFound(bridgeSrc));
  return true;
}
