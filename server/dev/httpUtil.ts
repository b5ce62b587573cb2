import { promises as fs } from 'fs';
import http from 'http';
import path from 'path';
import { pipeline } from 'stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file below root, or null when it would leave root.
 * Repeated slashes are folded: the app joins its base URL and path as text.
 */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const normal = path.posix.normalize(decoded.replace(/\/+/g, '/'));
  const full = path.resolve(root, `.${normal}`);
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

export async function sendFile(res: http.ServerResponse, file: string, headers: Record<string, string> = {}): Promise<boolean> {
  // Opened before it is measured: a file removed in between (a rebuild of the folder
  // being served) is then a plain miss, not an error thrown out of the server.
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    return false;
  }
  let size: number;
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    await handle.close().catch(() => undefined);
    return false;
  }
  res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': size, ...headers });
  if (size === 0) {
    await handle.close().catch(() => undefined);
    res.end();
    return true;
  }
  let sent = 0;
  // No more than was announced, though the file grow meanwhile.
  const source = handle.createReadStream({ start: 0, end: size - 1 });
  source.on('data', (chunk: string | Buffer) => {
    sent += chunk.length;
  });
  // A file cut short meanwhile cuts the connection: the reader would otherwise wait
  // for bytes that never come.
  source.once('end', () => {
    if (sent !== size) res.destroy();
  });
  // A reader that goes away releases the file.
  pipeline(source, res, () => undefined);
  return true;
}

export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
