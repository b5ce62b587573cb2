import { mkdirSync, writeFileSync } from 'fs';
import http from 'http';
import path from 'path';
import zlib from 'zlib';
import { startDevStack, type DevStack } from './devStack';
import { closeServer, listen } from './httpUtil';
import { framablePolicy, startSiteServer, withBridgeTag, type RunningSite } from './siteServer';
import { tempDirs } from './tempDirs.testkit';

const APP = 'http://127.0.0.1:18080';
const TAG = `<script src="${APP}/corvane-bridge.js"></script>`;
const dirs = tempDirs('corvane-site-');
const closers: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** Fetches without following redirects, as the browser's frame would see each answer. */
const get = (url: string) => fetch(url, { redirect: 'manual' });

describe('the bridge tag', () => {
  test.each([
    ['in <head>, before the page\'s own scripts', '<!doctype html><html><head lang="x"><script src="a.js"></script></head></html>', `<!doctype html><html><head lang="x">${TAG}<script src="a.js"></script></head></html>`],
    ['after <html> without a <head>', '<html><body>x</body></html>', `<html>${TAG}<body>x</body></html>`],
    ['not mistaking <header> for <head>', '<!DOCTYPE html><header>x</header>', `<!DOCTYPE html>${TAG}<header>x</header>`],
    ['once only', `<head>${TAG}</head>`, `<head>${TAG}</head>`],
  ])('goes %s', (_name, html, expected) => {
    expect(withBridgeTag(html, APP)).toBe(expected);
  });

  test.each([
    ["frame-ancestors 'none'", null],
    ["default-src 'self'; frame-ancestors 'self'", `default-src 'self' ${APP}`],
    ["script-src 'none'; img-src *", `script-src ${APP}; img-src *`],
    ["script-src 'self'; script-src-elem 'self'; style-src 'self'", `script-src 'self' ${APP}; script-src-elem 'self' ${APP}; style-src 'self'`],
  ])('a policy "%s" lets the page be framed and the bridge run', (policy, expected) => {
    expect(framablePolicy(policy, APP)).toBe(expected);
  });
});

describe('a folder as the site', () => {
  let site: RunningSite;
  beforeAll(async () => {
    const root = dirs();
    mkdirSync(path.join(root, 'shop'));
    writeFileSync(path.join(root, 'index.html'), '<html><head><title>Home</title></head><body>home</body></html>');
    writeFileSync(path.join(root, 'shop/index.html'), '<html><head></head><body>shop</body></html>');
    writeFileSync(path.join(root, 'site.css'), 'body{color:red}<head>');
    site = await startSiteServer({ site: root, port: 0, appOrigin: () => APP });
    closers.push(site.close);
  });

  test('pages get the bridge tag; other files are sent as they are; nothing outside the folder', async () => {
    const home = await get(site.url);
    expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await home.text()).toBe(`<html><head>${TAG}<title>Home</title></head><body>home</body></html>`);
    expect(await (await get(`${site.url}shop/`)).text()).toContain(`<head>${TAG}</head>`);
    const folder = await get(`${site.url}shop?a=1`);
    expect([folder.status, folder.headers.get('location')]).toEqual([301, '/shop/?a=1']);
    expect(await (await get(`${site.url}site.css`)).text()).toBe('body{color:red}<head>');
    expect((await get(`${site.url}missing.html`)).status).toBe(404);
    expect((await get(`${site.url}..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  test('a path that is no folder is refused at start', async () => {
    await expect(startSiteServer({ site: path.join(dirs(), 'none'), port: 0, appOrigin: () => APP })).rejects.toThrow('no such folder');
  });
});

describe('a forwarded site that forbids framing', () => {
  let upstream: string;
  let site: RunningSite;
  const seen: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    const server = http.createServer((req, res) => {
      seen.push(req.headers);
      const guard = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" };
      if (req.url === '/old') {
        res.writeHead(301, { ...guard, Location: `${upstream}/new?x=1` });
        res.end();
      } else if (req.url === '/elsewhere') {
        res.writeHead(302, { Location: 'https://other.example/' });
        res.end();
      } else if (req.url === '/relative') {
        res.writeHead(302, { Location: '/new' });
        res.end();
      } else if (req.url === '/packed') {
        // Compressed though the forwarder asked for it plain.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        res.end(zlib.gzipSync('<html><head></head>packed</html>'));
      } else if (req.url === '/data.json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'sid=1; Domain=shop.example; Secure; HttpOnly' });
        res.end('{"head":"<head>"}');
      } else {
        res.writeHead(200, { ...guard, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(`<html><head></head><body>page ${req.url}</body></html>`);
      }
    });
    upstream = `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;
    closers.push(() => closeServer(server));
    site = await startSiteServer({ site: `${upstream}/`, port: 0, appOrigin: () => APP });
    closers.push(site.close);
  });

  test('pages come without the framing guards, with the bridge tag, and the script policy lets it in', async () => {
    const res = await get(`${site.url}new?x=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toBe(`default-src 'self' ${APP}`);
    expect(await res.text()).toBe(`<html><head>${TAG}</head><body>page /new?x=1</body></html>`);
    expect(await (await get(`${site.url}packed`)).text()).toBe(`<html><head>${TAG}</head>packed</html>`);
  });

  test('redirects to the site stay on the forwarder; others and relative ones are passed on', async () => {
    const moved = await get(`${site.url}old`);
    expect([moved.status, moved.headers.get('location'), moved.headers.get('x-frame-options')]).toEqual([301, `${site.url}new?x=1`, null]);
    expect((await get(`${site.url}elsewhere`)).headers.get('location')).toBe('https://other.example/');
    expect((await get(`${site.url}relative`)).headers.get('location')).toBe('/new');
    // Followed, as the frame follows it: the page at the end is the site's, through the forwarder.
    expect(await (await fetch(`${site.url}old`)).text()).toContain('page /new?x=1');
  });

  test('other files pass untouched; the site sees its own host; cookies stay usable on loopback', async () => {
    const res = await get(`${site.url}data.json`);
    expect(await res.text()).toBe('{"head":"<head>"}');
    expect(res.headers.get('set-cookie')).toBe('sid=1; HttpOnly');
    expect(seen.at(-1)!.host).toBe(new URL(upstream).host);
  });
});

describe('the stack with a site', () => {
  let stack: DevStack;
  let upstream: string;
  beforeAll(async () => {
    const server = http.createServer((_req, res) => res.end('<html><head></head>upstream</html>'));
    upstream = `http://127.0.0.1:${await listen(server, 0, '127.0.0.1')}`;
    closers.push(() => closeServer(server));
  });
  afterEach(() => stack?.close());

  const documentOf = async () => (await (await fetch(`${stack.config.url}upload/corvane.json`)).json()) as { appconfiguration: { url: string }; tabs: { url: string }[] };
  const start = async (configFile: string, target: string) => {
    stack = await startDevStack({ configPort: 0, chatPort: 0, configFile, chatDb: ':memory:', site: { target, port: 0 }, log: () => undefined });
  };

  test("points the document's addresses of a forwarded site at the forwarder, and leaves the others", async () => {
    const file = path.join(dirs(), 'corvane.json');
    writeFileSync(file, JSON.stringify({ appconfiguration: { url: `${upstream}/shop` }, tabs: [{ url: `${upstream}/a` }, { url: 'https://other.example/' }] }));
    await start(file, upstream);
    const doc = await documentOf();
    expect([doc.appconfiguration.url, ...doc.tabs.map((t) => t.url)]).toEqual([`${stack.site!.url}shop`, `${stack.site!.url}a`, 'https://other.example/']);
  });

  test("points the start address's site at a served folder, following edits of the document", async () => {
    const root = dirs();
    writeFileSync(path.join(root, 'index.html'), '<html></html>');
    const file = path.join(root, 'corvane.json');
    writeFileSync(file, JSON.stringify({ appconfiguration: { url: 'https://shop.example/' }, tabs: [{ url: 'https://shop.example/a' }] }));
    await start(file, root);
    expect((await documentOf()).tabs[0].url).toBe(`${stack.site!.url}a`);
    writeFileSync(file, JSON.stringify({ appconfiguration: { url: 'https://new.example/' }, tabs: [{ url: 'https://new.example/b' }] }));
    expect((await documentOf()).tabs[0].url).toBe(`${stack.site!.url}b`);
  });
});
