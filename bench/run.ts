/**
 * Benchmarks, measured in one run on this machine:
 *  - downloading and storing the rich sample configuration over loopback, beside parsing the
 *    same body and making the same number of plain in-memory writes;
 *  - the web build's JavaScript beside a blank Expo web app's, what it is made of, and the
 *    Android and iOS bundles beside a blank app's;
 *  - opening the web build until the demo site's first page is shown, beside that page opened directly;
 *  - a chat call through the chat service beside two peers connected directly;
 *  - the same in Chromium: two signed-in browsers through the development stack, beside two
 *    peer connections in one page with direct trickle ICE;
 *  - the chat service's pairing rate and memory with 1,000 simulated clients.
 */
import { startConfigServer } from '../server/dev/configServer';
import { SAMPLE_CONFIG } from '../server/dev/devStack';
import { benchConfigDownload } from './NetworkUtils.bench';
import { benchChatConnect } from './chat.bench';
import { benchBrowserChatConnect } from './chatBrowser.bench';
import { benchChatService } from './chatService.bench';
import { benchWebsiteFirstPage } from './website.bench';
import { measureBundleSizes } from './bundleSize';
import { exportWithSourceMaps, formatRows, topModules } from './webSize';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  console.log('== configuration download (rich sample, loopback, median of 50)');
  const server = await startConfigServer({ port: 0, configFile: SAMPLE_CONFIG });
  try {
    const r = await benchConfigDownload({ url: `${server.url}/upload/corvane.json`, iterations: 50 });
    console.log(
      `download and store ${ms(r.downloadMedianMs)} (${r.writes} settings writes, ${r.bodyBytes} bytes); ` +
        `parse and plain writes ${ms(r.baselineMedianMs)}; ratio ${r.ratio.toFixed(1)}`,
    );
  } finally {
    await server.close();
  }

  console.log('== bundle sizes beside a blank Expo app');
  const sizes = measureBundleSizes();
  const { web } = sizes;
  console.log(
    `web JavaScript before the first screen ${kb(web.app.firstLoad)}, blank Expo web app ${kb(web.blank.firstLoad)}, ratio ${web.firstLoadRatio.toFixed(2)}; ` +
      `all chunks ${kb(web.app.all)} (ratio ${web.allRatio.toFixed(2)})`,
  );
  for (const n of sizes.native) console.log(`${n.platform} bundle ${kb(n.app)}, blank app ${kb(n.blank)}, ratio ${n.ratio.toFixed(2)}`);
  console.log('-- what the web JavaScript is made of (source-map analysis, top ten)');
  const { code, map } = exportWithSourceMaps();
  const top = topModules(code, map, { count: 10 });
  console.log(formatRows(top.total, top.rows));

  console.log('== website: open the web build → demo site first page shown (fresh browser context, median of 10)');
  const site = await benchWebsiteFirstPage({ iterations: 10 });
  console.log(
    `web build ${ms(site.appMedianMs)} (first configured screen, the home web view, on screen at ${ms(site.shellMedianMs)}); ` +
      `the page opened directly ${ms(site.directMedianMs)}; ratio ${site.ratio.toFixed(1)}`,
  );

  console.log('== chat call: both press start → both receive partner video (median of 20)');
  const call = await benchChatConnect({ calls: 20 });
  console.log(
    `through the chat service ${ms(call.serviceMedianMs)}; two peers connected directly ${ms(call.directMedianMs)}; ratio ${call.ratio.toFixed(2)}`,
  );

  console.log('== chat call in Chromium: both press start → both see partner video (two browser contexts, fake camera, median of 20)');
  const browserCall = await benchBrowserChatConnect({ calls: 20 });
  console.log(
    `web build through the development stack ${ms(browserCall.appMedianMs)}; two peer connections in one page ` +
      `${ms(browserCall.directMedianMs)}; ratio ${browserCall.ratio.toFixed(2)}`,
  );

  console.log('== chat service with 1,000 simulated clients');
  const svc = await benchChatService({ clients: 1000 });
  console.log(
    `${svc.connected} connected in ${svc.connectMs.toFixed(0)} ms; ${svc.pairsNegotiated} pairs in ${svc.pairingMs.toFixed(0)} ms ` +
      `= ${svc.pairsPerSecond.toFixed(0)} pairs/s; service memory +${svc.memory.rssDeltaMB.toFixed(1)} MB RSS, ` +
      `+${svc.memory.heapDeltaMB.toFixed(1)} MB heap (${svc.memory.heapPerClientKB.toFixed(1)} KB per client)` +
      (svc.timedOut ? ' (timed out)' : ''),
  );
}

// WebRTC's native side can crash at exit after media flowed; leave explicitly.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
