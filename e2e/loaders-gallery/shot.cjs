// Serves an exported web build on 127.0.0.1 (free port) and takes two screenshots a third of a second apart.
const http = require('http'); const fs = require('fs'); const path = require('path');
const { chromium } = require('playwright-core');
const root = process.argv[2] || '/tmp/loader-web';
const OUT = process.env.OUT || '/tmp';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.gif': 'image/gif', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.json': 'application/json' };
const server = http.createServer((req, res) => {
  let p = path.join(root, decodeURIComponent(req.url.split('?')[0]));
  // A path that is missing or a directory gets the index page, so `/` and the app's own routes
  // open the app.
  if (!fs.existsSync(p) || fs.statSync(p).isDirectory()) p = path.join(root, 'index.html');
  res.writeHead(200, { 'content-type': types[path.extname(p)] || 'application/octet-stream' }); fs.createReadStream(p).pipe(res);
});
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
server.listen(0, '127.0.0.1', async () => {
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const page = await browser.newPage({ viewport: { width: 920, height: 900 } });
  // Attached before the page is opened, so that errors and warnings from its start are collected
  // too.
  const errors = []; page.on('pageerror', (e) => errors.push(String(e))); page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
  await page.goto(url); await page.waitForTimeout(1500);
  await page.screenshot({ path: `${OUT}/gallery-1.png` });
  // Loaders that turn should look different in the second picture; two equal ones point to a still
  // animation.
  await page.waitForTimeout(330);
  await page.screenshot({ path: `${OUT}/gallery-2.png` });
  console.log('fonts text:', await page.locator('[data-testid=fonts]').textContent());
  console.log('errors:', errors.slice(0, 10));
  // An open server would keep the process from ending.
  await browser.close(); server.close();
});
