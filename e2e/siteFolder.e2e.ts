import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Frame, Page } from 'playwright-core';
import { loopbackOrigin } from '../server/dev/stackAddresses';
import { frameAt, harnessPerFile, openApp, settled, type Harness } from './harness';
import { E2E_PORTS } from './ports';
import { readSample, sampleWith } from './sampleConfig';

// The owner's folder, as `npm start -- --config my.json --site ./my-site` serves it.
const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-owner-site-'));
writeFileSync(path.join(folder, 'index.html'), '<!doctype html><html><head><title>Shop</title></head><body><h1>Owner shop</h1><a href="/b.html">next</a></body></html>');
writeFileSync(path.join(folder, 'b.html'), '<!doctype html><html><head></head><body><h1>Second page</h1></body></html>');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const siteOrigin = loopbackOrigin(E2E_PORTS.site);
const appOrigin = loopbackOrigin(E2E_PORTS.web);
let h: Harness;

harnessPerFile(
  (started) => {
    h = started;
  },
  () => ({ site: { target: folder, port: E2E_PORTS.site } }),
);

/** The home web view's frame once it shows a page of the owner's site. */
const siteFrame = (page: Page, pathname: string): Promise<Frame> => frameAt(page, `${siteOrigin}${pathname}`);

test("the owner's folder shows inside the app at the document's own addresses, with the bridge's script", async () => {
  const sample = readSample('corvane-website.json');
  // The document names the owner's real site; the stack points it at the folder.
  const doc = sampleWith(sample, { app: { url: 'https://owner-shop.example/', navigationStyle: 'sidedrawer', is_floating_button: 'false' }, admob: { ads_type: 'none' } });
  const { page, close } = await openApp(h, doc);
  await page.getByTestId('home-screen').waitFor();
  const frame = await siteFrame(page, '/');
  await frame.getByText('Owner shop').waitFor();
  await expect(frame.locator('head > script:first-child').getAttribute('src')).resolves.toBe(`${appOrigin}/corvane-bridge.js`);
  await settled(page.getByTestId('host-frame'));
  await h.screenshot(page, 'site-folder-home');
  // Its own links stay inside the app, on the folder.
  await frame.getByText('next').click();
  await (await siteFrame(page, '/b.html')).getByText('Second page').waitFor();
  await close();
});
