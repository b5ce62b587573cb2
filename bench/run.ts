/**
 * Benchmarks, measured in one run on this machine:
 *  - downloading and storing the rich sample configuration over loopback, beside parsing the
 *    same body and making the same number of plain in-memory writes;
 *  - the web build's JavaScript beside a blank Expo web app's;
 *  - opening the web build until the demo site's first page is shown, beside that page opened directly;
 *  - a chat call through the chat service beside two peers connected directly;
 *  - the chat service's pairing rate and memory with 1,000 simulated clients.
 */
import { execFileSync } from 'child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'fs';
import path from 'path';
import { exportApp } from '../scripts/buildWeb';
import { startConfigServer } from '../server/dev/configServer';
import { SAMPLE_CONFIG } from '../server/dev/devStack';
import { benchConfigDownload } from './NetworkUtils.bench';
import { benchChatConnect } from './chat.bench';
import { benchChatService } from './chatService.bench';
import { benchWebsiteFirstPage } from './website.bench';

const ROOT = path.resolve(__dirname, '..');

function jsBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) total += jsBytes(full);
    else if (name.endsWith('.js')) total += st.size;
  }
  return total;
}

/** A blank Expo app (one text on a view) built with the same packages, as the size baseline. */
function blankAppBytes(): number {
  const dir = path.join(ROOT, '.cache/blank-app');
  mkdirSync(dir, { recursive: true });
  if (!existsSync(path.join(dir, 'node_modules'))) symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    path.join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      "registerRootComponent(() => createElement(View, null, createElement(Text, null, 'Hello')));",
    ].join('\n'),
  );
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return jsBytes(path.join(dir, 'dist'));
}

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

  console.log('== web build size');
  const app = jsBytes(exportApp('web', 'dist-web'));
  const blank = blankAppBytes();
  console.log(`app JavaScript ${kb(app)}, blank Expo web app ${kb(blank)}, ratio ${(app / blank).toFixed(2)}`);

  console.log('== website: open the web build → demo site first page shown (fresh browser context, median of 10)');
  const site = await benchWebsiteFirstPage({ iterations: 10 });
  console.log(
    `web build ${ms(site.appMedianMs)} (home web view on screen at ${ms(site.shellMedianMs)}); ` +
      `the page opened directly ${ms(site.directMedianMs)}; ratio ${site.ratio.toFixed(1)}`,
  );

  console.log('== chat call: both press start → both receive partner video (median of 20)');
  const call = await benchChatConnect({ calls: 20 });
  console.log(
    `through the chat service ${ms(call.serviceMedianMs)}; two peers connected directly ${ms(call.directMedianMs)}; ratio ${call.ratio.toFixed(2)}`,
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
