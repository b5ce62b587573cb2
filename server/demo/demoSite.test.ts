/*
 * Runs one static server over a temporary web root and the real demo folder, and asks it for pages
 * over HTTP. Each request meets the demo handler first; what that declines falls through to the
 * web root and its index page. The tests tell the two apart by status, headers and text, and share
 * the server, which they only read from.
 */
import { writeFileSync } from 'fs';
import http from 'http';
import path from 'path';
import { startStaticServer, type RunningServer } from '../dev/configServer';
import { tempDirs } from '../dev/tempDirs.testkit';
import { DEMO_DIR } from './demoSite';

let web: RunningServer;
const tempDir = tempDirs('corvane-web-');

beforeAll(async () => {
  const root = tempDir();
  // This text marks the fallback page, so a test can see whether the app's index answered.
  writeFileSync(path.join(root, 'index.html'), '<html>the app</html>');
  // Port 0 lets the system pick a free port; the real one is read from web.port.
  web = await startStaticServer({ root, port: 0, demoDir: DEMO_DIR });
});

afterAll(() => web.close());

/**
 * Redirects are not followed, or the 301 for /demo would show up as the 200 of /demo/.
 */
const get = (p: string) => fetch(`http://127.0.0.1:${web.port}${p}`, { redirect: 'manual' });

describe('the demo site on the web build origin', () => {
  test('the start page carries every element and handler button the bridge knows', async () => {
    const res = await get('/demo/');
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const needle of ['id="after-ads"', 'id="username-bottom"', 'id="number-of-partners"', 'id="username"', 'id="email"', 'class="navbar-main"', '<header>', '<footer>']) {
      expect(html).toContain(needle);
    }
    for (const handler of ['ads', 'viewDialog', 'message']) expect(html).toContain(`data-handler="${handler}"`);
  });

  test('its pages include the bridge from the app; under the app\'s own host they come sandboxed, under the other name not', async () => {
    const own = await get('/demo/links.html');
    expect(await own.text()).toContain(`<script src="http://127.0.0.1:${web.port}/corvane-bridge.js"></script>`);
    expect(own.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts /);
    // The sandbox header is set before the file is looked up, so the 404 page carries it too.
    expect((await get('/demo/missing.html')).headers.get('content-security-policy')).toMatch(/^sandbox /);
    // The same server as the other loopback name, as the app frames the demo.
    const other = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get({ host: '127.0.0.1', port: web.port, path: '/demo/links.html', headers: { host: `localhost:${web.port}` } }, resolve).on('error', reject),
    );
    // The body is not needed, but Node holds the response open until it is consumed.
    other.resume();
    expect([other.statusCode, other.headers['content-security-policy']]).toEqual([200, undefined]);
  });

  // demoSite.ts does exist in the demo folder and is refused for its extension. The encoded
  // slashes stop fetch from resolving the dots itself, so the path reaches the server as written.
  test.each([
    ['/demo', 301],
    ['/demo/links.html', 200],
    ['/demo/files/sample.txt', 200],
    ['/demo/missing.html', 404],
    ['/demo/demoSite.ts', 404],
    ['/demo/..%2f..%2fpackage.json', 404],
    ['/anything-else', 200],
  ])('%s answers %i', async (p, status) => {
    expect((await get(p)).status).toBe(status);
  });

  test.each([
    ['links.html', 'Links'],
    ['media.html', 'Camera and microphone'],
  ])('%s is served as a whole page in the shared skeleton', async (page, title) => {
    const html = await (await get(`/demo/${page}`)).text();
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).not.toContain('<!-- page:');
    expect(html).toContain(`<title>${title} · Corvane demo</title>`);
    expect(html).toContain(`<header><h1>${title}</h1>`);
    // The page's own content sits inside <main>, before the shared stamp and footer.
    expect(html.indexOf('<main>')).toBeLessThan(html.indexOf('<section'));
    expect(html.indexOf('</section>')).toBeLessThan(html.indexOf('id="loaded-at"'));
    expect(html.trimEnd().endsWith('</html>')).toBe(true);
  });

  // frame.html has no naming first line, so sendPage skips the skeleton and its menu.
  test('a page that is a whole document of its own is sent as it stands', async () => {
    const html = await (await get('/demo/frame.html')).text();
    expect(html).toContain('<title>Foreign frame</title>');
    expect(html).not.toContain('navbar-main');
  });

  test('a missing demo page is not the app', async () => {
    // Without an extension this path takes the asset branch, not sendPage. The handler still
    // reports the request as its own after the 404, which keeps the index page out.
    expect(await (await get('/demo/nope')).text()).not.toContain('the app');
    expect(await (await get('/anything-else')).text()).toContain('the app');
  });
});
