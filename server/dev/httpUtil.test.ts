import { appendFileSync, readdirSync, readlinkSync, truncateSync, unlinkSync, writeFileSync } from 'fs';
import net from 'net';
import path from 'path';
import { startStaticServer, type RunningServer } from './configServer';
import { tempDirs } from './tempDirs.testkit';

// Real servers and sockets: on a loaded machine a test may take several times as long as here.
jest.setTimeout(30_000);

/** How many of this process's descriptors have the file open (Linux). */
function openCount(file: string): number {
  let n = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(file)) n++;
    } catch {
      // closed while we looked
    }
  }
  return n;
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return check();
}

/**
 * A raw request whose answer is read only once `read` is called; `body` counts the bytes
 * after the head, `announced` is the head's Content-Length.
 */
function rawGet(port: number, pathname: string) {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(`GET ${pathname} HTTP/1.1\r\nHost: x\r\n\r\n`);
  socket.pause();
  let head = '';
  let body = -1;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('data', (chunk: Buffer) => {
    if (body >= 0) {
      body += chunk.length;
      return;
    }
    head += chunk.toString('latin1');
    const end = head.indexOf('\r\n\r\n');
    if (end >= 0) body = head.length - end - 4;
  });
  const announced = () => Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
  return { socket, closed, read: () => socket.resume(), body: () => body, announced };
}

describe('serving files of a folder that changes underneath', () => {
  const root = tempDirs('corvane-files-')();
  const big = path.join(root, 'bundle.js');
  let server: RunningServer;

  beforeAll(async () => {
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    server = await startStaticServer({ root, port: 0 });
  });
  afterAll(() => server.close());

  test('files removed and rewritten while asked for (a rebuild) give the file or the fallback, and the server lives on', async () => {
    const file = path.join(root, 'chunk.js');
    writeFileSync(file, 'chunk');
    let rebuilding = true;
    const rebuild = (async () => {
      while (rebuilding) {
        unlinkSync(file);
        await new Promise((r) => setImmediate(r));
        writeFileSync(file, 'chunk');
        await new Promise((r) => setImmediate(r));
      }
    })();
    const answers = new Set<string>();
    const stopAt = Date.now() + 1500;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        while (Date.now() < stopAt) {
          // A body cut short by the rewrite is a failed fetch, never a wait without end.
          const text = await fetch(`${server.url}chunk.js`, { signal: AbortSignal.timeout(2000) }).then(
            (r) => r.text(),
            (e: Error) => (e.name === 'TimeoutError' ? 'hung' : 'cut'),
          );
          answers.add(text === '' ? 'cut' : text);
        }
      }),
    );
    rebuilding = false;
    await rebuild;
    expect([...answers].filter((a) => !['chunk', '<html>app</html>', 'cut'].includes(a))).toEqual([]);
    expect(answers.has('chunk')).toBe(true);
    expect(await (await fetch(`${server.url}chunk.js`)).text()).toBe('chunk');
  });

  test('readers that go away mid-download leave the file closed', async () => {
    writeFileSync(big, Buffer.alloc(8 << 20, 97));
    for (let i = 0; i < 10; i++) {
      const r = rawGet(server.port, '/bundle.js');
      r.read();
      await new Promise((resolve) => r.socket.once('data', resolve));
      r.socket.destroy();
    }
    expect(await until(() => openCount(big) === 0, 2000)).toBe(true);
  });

  // The change may come before the server has measured the file (it opens it first), and then
  // what it announces is the changed size; either way the reader gets no more than that, and
  // it gets all of it or the connection closes.
  test.each([
    ['cut short', () => truncateSync(big, 0)],
    ['grown', () => appendFileSync(big, Buffer.alloc(1 << 20, 98))],
  ])('a file %s while it is sent: the reader gets no more than announced and is not left waiting', async (_name, change) => {
    writeFileSync(big, Buffer.alloc(8 << 20, 97));
    const r = rawGet(server.port, '/bundle.js');
    // The server has the file open and waits for this reader to make room.
    expect(await until(() => openCount(big) === 1, 2000)).toBe(true);
    change();
    r.read();
    const closed = await Promise.race([r.closed.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000))]);
    r.socket.destroy();
    const [body, announced] = [r.body(), r.announced()];
    // Cut to nothing before the server measured it, there is nothing to announce: the
    // connection closes without an answer, which leaves nobody waiting either.
    const fine = (body <= announced && (body === announced || closed)) || (Number.isNaN(announced) && closed);
    expect({ body, announced, closed, fine }).toEqual({ body, announced, closed, fine: true });
  });
});
