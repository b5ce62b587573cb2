/*
 * Tests the configuration server and the web build server over real HTTP on free ports, and
 * safeJoin directly. The tests share one configuration file in a temporary folder and rewrite it
 * before fetching, which works because the server reads it at each request. They therefore have to
 * run one after another.
 */
import { writeFileSync, mkdirSync } from 'fs';
import path from 'path';
import { safeJoin } from './httpUtil';
import { startConfigServer, startStaticServer, type RunningServer } from './configServer';
import { tempDirs } from './tempDirs.testkit';

describe('development configuration server', () => {
  const tempDir = tempDirs('corvane-');
  const dir = tempDir();
  const configFile = path.join(dir, 'corvane.json');
  let server: RunningServer;

  beforeAll(async () => {
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'images', 'logo.png'), 'png-bytes');
    // Lies beside the images folder, not in it, so no route should reach it.
    writeFileSync(path.join(dir, 'secret.txt'), 'not for you');
    server = await startConfigServer({ port: 0, configFile, imagesDir: path.join(dir, 'images') });
  });
  afterAll(() => server.close());

  test('serves the current file at the path the app asks for, double slash included', async () => {
    writeFileSync(configFile, '{"a":1}');
    // server.url already ends in a slash, so this asks for //upload/corvane.json; the server
    // collapses the repeated slash before matching.
    const first = await fetch(`${server.url}/upload/corvane.json`);
    expect(first.status).toBe(200);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(await first.text()).toBe('{"a":1}');
    writeFileSync(configFile, 'not json');
    expect(await (await fetch(`${server.url}upload/corvane.json`)).text()).toBe('not json');
  });

  test('origins are rewritten in UTF-8 documents only; a byte-order mark survives', async () => {
    const s = await startConfigServer({
      port: 0,
      configFile,
      originSubstitutes: () => ({ 'http://127.0.0.1:8090': 'http://127.0.0.1:1234' }),
    });
    try {
      writeFileSync(configFile, '\uFEFF{"u":"http://127.0.0.1:8090/images/a.png"}');
      // Compared as bytes because text() would drop the byte-order mark.
      const bytes = Buffer.from(await (await fetch(`${s.url}upload/corvane.json`)).arrayBuffer());
      expect(bytes.toString('utf8')).toBe('\uFEFF{"u":"http://127.0.0.1:1234/images/a.png"}');
      // Latin-1 bytes: the app is meant to see exactly these.
      const latin1 = Buffer.from('{"t":"caf\xe9 http://127.0.0.1:8090"}', 'latin1');
      // The lone byte E9 is not valid UTF-8: decoded and encoded again it becomes EF BF BD, so the
      // server sees a difference and sends the original bytes, origin unreplaced.
      writeFileSync(configFile, latin1);
      expect(Buffer.from(await (await fetch(`${s.url}upload/corvane.json`)).arrayBuffer()).equals(latin1)).toBe(true);
    } finally {
      await s.close();
    }
  });

  test('unknown paths and escapes answer 404 with a JSON message', async () => {
    // fetch resolves the dots, encoded ones too, so both escapes arrive as /secret.txt, which
    // matches no route. The table below gives safeJoin the raw forms.
    for (const p of ['nothing', 'images/../secret.txt', 'images/%2e%2e/secret.txt']) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not found' });
    }
    expect(await (await fetch(`${server.url}images/logo.png`)).text()).toBe('png-bytes');
  });

  test('the web build server falls back to index.html for app routes', async () => {
    const web = tempDir();
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    const s = await startStaticServer({ root: web, port: 0 });
    try {
      expect(await (await fetch(`${s.url}offline`)).text()).toBe('<html>app</html>');
    } finally {
      await s.close();
    }
  });

  // Dots that climb too far stop at the root: /a/%2e%2e/%2e%2e/x decodes to /a/../../x and ends as
  // /r/x. A null byte or a broken percent escape gives null instead of a path.
  test.each([
    ['/a/b.png', '/r/a/b.png'],
    ['//a//b.png', '/r/a/b.png'],
    ['/../etc/passwd', '/r/etc/passwd'],
    ['/a/%2e%2e/%2e%2e/x', '/r/x'],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('safeJoin(%s)', (p, expected) => {
    expect(safeJoin('/r', p)).toBe(expected);
  });
});
