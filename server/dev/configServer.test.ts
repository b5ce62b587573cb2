import { mkdtempSync, writeFileSync, mkdirSync } from 'fs';
import os from 'os';
import path from 'path';
import { safeJoin } from './httpUtil';
import { startConfigServer, startStaticServer, type RunningServer } from './configServer';

describe('development configuration server', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-config-'));
  const configFile = path.join(dir, 'corvane.json');
  let server: RunningServer;

  beforeAll(async () => {
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'images', 'logo.png'), 'png-bytes');
    writeFileSync(path.join(dir, 'secret.txt'), 'not for you');
    server = await startConfigServer({ port: 0, configFile, imagesDir: path.join(dir, 'images') });
  });
  afterAll(() => server.close());

  test('serves the current file at the path the app asks for, double slash included', async () => {
    writeFileSync(configFile, '{"a":1}');
    const first = await fetch(`${server.url}/upload/corvane.json`);
    expect(first.status).toBe(200);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(await first.text()).toBe('{"a":1}');
    writeFileSync(configFile, 'not json');
    expect(await (await fetch(`${server.url}upload/corvane.json`)).text()).toBe('not json');
  });

  test('unknown paths and escapes answer 404 with a JSON message', async () => {
    for (const p of ['nothing', 'images/../secret.txt', 'images/%2e%2e/secret.txt']) {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not found' });
    }
    expect(await (await fetch(`${server.url}images/logo.png`)).text()).toBe('png-bytes');
  });

  test('the web build server falls back to index.html for app routes', async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    const s = await startStaticServer({ root: web, port: 0 });
    try {
      expect(await (await fetch(`${s.url}offline`)).text()).toBe('<html>app</html>');
    } finally {
      await s.close();
    }
  });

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
