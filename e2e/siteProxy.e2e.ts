import http from 'http';
import { closeServer, listen } from '../server/dev/httpUtil';
import { loopbackOrigin } from '../server/dev/stackAddresses';
import { frameAt, harnessPerFile, openApp, settled, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith } from './sampleConfig';

// The owner's site, here a second local server that forbids framing and redirects,
// as `npm start -- --site http://…` forwards it.
const upstreamOrigin = loopbackOrigin(E2E_PORTS.upstreamSite);
const siteOrigin = loopbackOrigin(E2E_PORTS.site);
const appOrigin = loopbackOrigin(E2E_PORTS.web);
const upstream = http.createServer((req, res) => {
  const guards = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };
  if (req.url === '/start') {
    res.writeHead(302, { ...guards, Location: `${upstreamOrigin}/welcome` });
    res.end();
    return;
  }
  res.writeHead(200, { ...guards, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><html><head><title>Owner</title></head><body><h1>Welcome at ${req.url}</h1></body></html>`);
});
beforeAll(() => listen(upstream, E2E_PORTS.upstreamSite, '127.0.0.1'));
afterAll(() => closeServer(upstream));

let h: Harness;

harnessPerFile(
  (started) => {
    h = started;
  },
  () => ({ site: { target: `${upstreamOrigin}/`, port: E2E_PORTS.site } }),
);

test('a site that forbids framing shows inside the app through the forwarder, after its redirect', async () => {
  // Straight from the site, the browser refuses it in the app's frame.
  const direct = await fetch(`${upstreamOrigin}/welcome`);
  expect(direct.headers.get('x-frame-options')).toBe('DENY');

  const sample = readSample('corvane-website.json');
  const doc = sampleWith(sample, { app: { url: `${upstreamOrigin}/start`, navigationStyle: 'sidedrawer', is_floating_button: 'false' }, admob: { ads_type: 'none' } });
  const { page, close } = await openApp(h, doc);
  await page.getByTestId('home-screen').waitFor();
  // The redirect stays on the forwarder, so the page is framed from its origin.
  const frame = await frameAt(page, `${siteOrigin}/welcome`);
  await frame.getByText('Welcome at /welcome').waitFor();
  await expect(frame.locator('head > script:first-child').getAttribute('src')).resolves.toBe(`${appOrigin}/corvane-bridge.js`);
  // The bridge the forwarder put in answers the page's calls as for a page of the configured site.
  // Sent as source: the test's own transpiled helpers do not exist in the page.
  const answer = await frame.evaluate(`(async () => {
    for (let i = 0; i < 100 && !window.corvane; i++) await new Promise((r) => setTimeout(r, 50));
    return window.corvane ? window.corvane.callHandler('message') : 'no bridge';
  })()`);
  expect(answer).toBe('Got Message! Contact!');
  await settled(page.getByTestId('host-frame'));
  await h.screenshot(page, 'site-proxy-home');
  await close();
});
