import { mkdirSync, writeFileSync } from 'fs';
import net from 'net';
import path from 'path';
import { startConfigServer, startStaticServer, type RunningServer } from './configServer';
import { tempDirs } from './tempDirs.testkit';

// Real servers and sockets: on a loaded machine a test may take several times as long as here.
jest.setTimeout(30_000);

// Replay a run with CORVANE_PATH_SEED=<seed printed on failure>.
const seed = Number(process.env.CORVANE_PATH_SEED ?? Date.now() % 1_000_000);

function random(seedValue: number): () => number {
  let x = seedValue || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * A request path: a route the servers know, steps up or aside in every spelling of dots
 * and separators, then a name inside or outside what is served.
 */
const ROUTES = ['/', '//', '/images/', '/demo-images/o/', '/upload/', '/_expo/', '/assets/', '/images-x/'];
const STEPS = ['..', '%2e%2e', '%2E.', '.%2e', '.', '', 'images', 'images-x', 'demo', 'web', '%00', '%', '%e0%a4', 'é', '%c3%a9'];
const SEPARATORS = ['/', '//', '%2f', '%2F', '\\', '%5c', '/./'];
// Siblings whose names begin like a served folder's (images-x, web-x) catch a check by prefix alone.
const NAMES = ['secret.txt', 'images-x/secret.txt', 'images-x/secret.txt', 'web-x/secret.txt', 'web-x/secret.txt', 'upload/secret.txt', 'corvane.json.bak', 'logo.png', 'corvane.json', 'index.html', ''];
const ENDINGS = ['', '', '?alt=media', '#x', '%00', '/'];

/** One raw request, its status and body; the path goes out as written, unlike fetch. */
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.0\r\nHost: x\r\n\r\n`));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({ status: Number(text.slice(9, 12)), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('request paths built at random never reach a file outside what is served', () => {
  const dir = tempDirs('corvane-paths-')();
  const servers: RunningServer[] = [];
  const SECRET = 'SECRET-OUTSIDE';

  beforeAll(async () => {
    for (const d of ['images/demo', 'images-x', 'web/_expo', 'web/assets', 'web-x', 'upload']) mkdirSync(path.join(dir, d), { recursive: true });
    for (const f of ['secret.txt', 'images-x/secret.txt', 'web-x/secret.txt', 'upload/secret.txt', 'corvane.json.bak']) writeFileSync(path.join(dir, f), SECRET);
    writeFileSync(path.join(dir, 'corvane.json'), '{"doc":1}');
    writeFileSync(path.join(dir, 'images/logo.png'), 'logo');
    writeFileSync(path.join(dir, 'images/demo/logo.png'), 'demo-logo');
    writeFileSync(path.join(dir, 'web/index.html'), 'index');
    writeFileSync(path.join(dir, 'web/_expo/logo.png'), 'chunk');
    servers.push(await startConfigServer({ port: 0, configFile: path.join(dir, 'corvane.json'), imagesDir: path.join(dir, 'images') }));
    servers.push(await startStaticServer({ root: path.join(dir, 'web'), port: 0 }));
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  test(`seed ${seed}`, async () => {
    const next = random(seed);
    const served = new Set(['{"doc":1}', 'logo', 'demo-logo', 'index', 'chunk']);
    const odd: string[] = [];
    for (let i = 0; i < 800; i++) {
      const pick = <T,>(list: T[]) => list[Math.floor(next() * list.length)];
      let target = pick(ROUTES);
      const steps = Math.floor(next() * 4);
      for (let j = 0; j < steps; j++) target += (next() < 0.6 ? pick(STEPS.slice(0, 4)) : pick(STEPS)) + pick(SEPARATORS);
      target += pick(NAMES) + pick(ENDINGS);
      const server = servers[i % servers.length];
      const { status, body } = await rawGet(server.port, target);
      // 400: a path the HTTP parser itself refuses. Anything else must be a served file or a plain miss.
      const fine = status === 400 || status === 404 || (status === 200 && served.has(body));
      if (!fine || body.includes(SECRET)) odd.push(`${server.url} ${target} -> ${status} ${body.slice(0, 40)}`);
    }
    expect(odd).toEqual([]);
    // Both still answer after all that.
    expect(await Promise.all(servers.map(async (s) => (await rawGet(s.port, '/')).status))).toEqual([404, 200]);
  });
});
