/**
 * Benchmarks, measured in one run on this machine:
 *  - downloading and storing the rich sample configuration over loopback, beside parsing the
 *    same body and making the same number of plain in-memory writes;
 *  - the web build's JavaScript beside a blank Expo web app's, what it is made of, and the
 *    Android and iOS bundles beside a blank app's;
 *  - the website sample opened until the demo page is painted in the home screen, cold and warm, beside
 *    that page opened alone; the app's first pixel and the JavaScript fetched before the page shows,
 *    beside a blank Expo web app's;
 *  - a chat call through the chat service beside two peers connected directly;
 *  - the same in Chromium: two signed-in browsers through the development stack, beside two
 *    peer connections in one page with direct trickle ICE;
 *  - the chat service's memory per idle socket at 1k and 10k beside a bare Socket.IO 2 server, its
 *    pairing latency and rate at 1k and 10k clients, and its rate across three nodes on Redis;
 *  - an honest pair's text round trip while another socket floods the service with reports,
 *    beside the same pair's before the flood.
 */
import { startConfigServer } from '../server/dev/configServer';
import { SAMPLE_CONFIG } from '../server/dev/devStack';
import { benchConfigDownload } from './NetworkUtils.bench';
import { benchChatConnect } from './chat.bench';
import { benchBrowserChatConnect } from './chatBrowser.bench';
import { benchChatService, benchIdleSockets, benchRelayUnderReportFlood, benchSustainedPairing } from './chatService.bench';
import { ensureRedisServer, startRedis } from '../server/chat/redisServer';
import { benchWebsiteFirstPage, formatWebsiteBench } from './website.bench';
import { measureBundleSizes } from './bundleSize';
import { exportWithSourceMaps, formatRows, topModules } from './webSize';
import { setLogSink } from '../src/platform/log';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  // The app's debug log is a diagnostic: the figures are what this run prints.
  setLogSink(() => {});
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
    `web entry scripts (those index.html names) ${kb(web.app.firstLoad)}, blank Expo web app ${kb(web.blank.firstLoad)}, ratio ${web.firstLoadRatio.toFixed(2)}; ` +
      `all chunks ${kb(web.app.all)} (ratio ${web.allRatio.toFixed(2)})`,
  );
  for (const n of sizes.native) console.log(`${n.platform} bundle ${kb(n.app)}, blank app ${kb(n.blank)}, ratio ${n.ratio.toFixed(2)}`);
  console.log('-- what the web JavaScript is made of (source-map analysis, top ten)');
  const top = topModules(exportWithSourceMaps(), { count: 10 });
  console.log(formatRows(top.total, top.rows));

  const rounds = 20;
  console.log(`== website sample: open the web build → the demo page painted in the home screen (in-page clocks, cold and warm, interleaved with the page alone and a blank Expo web app, median of ${rounds})`);
  for (const line of formatWebsiteBench(await benchWebsiteFirstPage({ iterations: rounds }))) console.log(line);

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

  console.log('== chat service: memory per idle socket, beside a bare Socket.IO 2 server (service process, after a GC)');
  for (const clients of [1000, 10_000]) {
    const bare = await benchIdleSockets({ clients, bare: true });
    const svc = await benchIdleSockets({ clients, bare: false });
    console.log(
      `${clients} sockets: chat service ${svc.heapPerSocketKB.toFixed(1)} KB heap, ${svc.rssPerSocketKB.toFixed(1)} KB RSS per socket; ` +
        `bare ${bare.heapPerSocketKB.toFixed(1)} KB heap, ${bare.rssPerSocketKB.toFixed(1)} KB RSS; ` +
        `heap ratio ${(svc.heapPerSocketKB / bare.heapPerSocketKB).toFixed(2)}` +
        (svc.timedOut || bare.timedOut ? ' (timed out)' : ''),
    );
  }

  console.log('== chat service: pairing (every app presses start at once, then two rounds of skips; match → offer → answer per pair)');
  const pairing = (label: string, r: Awaited<ReturnType<typeof benchChatService>>) =>
    console.log(
      `${label}: ${r.connected} connected in ${r.connectMs.toFixed(0)} ms; ${r.pairsNegotiated} pairs in ${r.pairingMs.toFixed(0)} ms ` +
        `= ${r.pairsPerSecond.toFixed(0)} pairs/s; start → match p50 ${ms(r.matchLatencyMs.p50)}, p99 ${ms(r.matchLatencyMs.p99)}` +
        (r.timedOut ? ' (timed out)' : ''),
    );
  for (const clients of [1000, 10_000]) pairing(`one node, ${clients} clients`, await benchChatService({ clients, timeoutMs: 180_000 }));
  console.log('== chat service: honest text round trip during a flood of 300 reports of 130 KB from one socket (50 texts each)');
  const flood = await benchRelayUnderReportFlood();
  console.log(
    `before the flood p50 ${ms(flood.quiet.p50)}, slowest ${ms(flood.quiet.max)}; during it p50 ${ms(flood.flood.p50)}, slowest ${ms(flood.flood.max)}; ` +
      `ratio at p50 ${(flood.flood.p50 / flood.quiet.p50).toFixed(1)}; the flood counted in ${flood.floodMs.toFixed(0)} ms, ${flood.reportsStored} stored`,
  );
  console.log('== chat service: sustained pairing, 3000 apps in 4 driver processes, every pair skipped once negotiated (5 s window)');
  const one = await benchSustainedPairing({ nodes: 1, clients: 3000, drivers: 4, durationMs: 5000 });
  console.log(`one node: ${one.pairsPerSecond} pairs/s`);
  if (ensureRedisServer()) {
    const redis = await startRedis();
    try {
      const three = await benchSustainedPairing({ nodes: 3, clients: 3000, drivers: 4, durationMs: 5000, redisUrl: redis.url });
      console.log(`three nodes on one Redis: ${three.pairsPerSecond} pairs/s; ratio to one node ${(three.pairsPerSecond / one.pairsPerSecond).toFixed(2)}`);
    } finally {
      await redis.close();
    }
  } else {
    console.log('three nodes: not measured (no redis-server)');
  }
}

// WebRTC's native side can crash at exit after media flowed; leave explicitly.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
