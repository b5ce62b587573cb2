import path from 'path';
import { parseArgs } from 'util';
import { exportApp } from './buildWeb';
import { checkConfigFile, main as checkConfig, reportLines } from './check-config';
import { reservePorts, SAMPLES, startDevStack, stopOnSignals } from '../server/dev/devStack';
import { loopbackOrigin, stackBuildEnv } from '../server/dev/stackAddresses';
import { isSiteAddress } from '../server/dev/siteServer';
import { ensureTurnserver } from '../server/dev/turnServer';

const { values } = parseArgs({
  options: {
    'config-port': { type: 'string', default: '8090' },
    'chat-port': { type: 'string', default: '9007' },
    'web-port': { type: 'string', default: '8080' },
    config: { type: 'string' },
    sample: { type: 'string', default: 'website' },
    'chat-db': { type: 'string' },
    'turn-port': { type: 'string', default: '3478' },
    site: { type: 'string' },
    'site-port': { type: 'string', default: '8070' },
  },
});

async function run(): Promise<void> {
  const sample = values.sample as string;
  if (!Object.hasOwn(SAMPLES, sample)) throw new Error(`--sample must be one of: ${Object.keys(SAMPLES).join(', ')}`);
  // npm runs scripts in the project's folder; a path is meant from where npm was typed.
  const typed = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const configFile = values.config ? typed(values.config) : SAMPLES[sample as keyof typeof SAMPLES];
  const chatDb = values['chat-db'] && values['chat-db'] !== ':memory:' ? typed(values['chat-db']) : values['chat-db'];
  const configPort = Number(values['config-port']);
  const chatPort = Number(values['chat-port']);
  const webPort = Number(values['web-port']);
  const siteTarget = values.site === undefined ? undefined : isSiteAddress(values.site) ? values.site : typed(values.site);
  const sitePort = Number(values['site-port']);
  // The app's ICE servers name this port; without coturn calls still work where peers reach each other directly.
  const turnPort = ensureTurnserver() ? Number(values['turn-port']) : undefined;
  if (turnPort === undefined) console.warn('coturn is not installed: no TURN relay (apt-get install coturn)');
  const releasePorts = await reservePorts([
    { option: '--config-port', port: configPort },
    { option: '--chat-port', port: chatPort },
    { option: '--web-port', port: webPort },
    ...(turnPort === undefined ? [] : [{ option: '--turn-port', port: turnPort, udp: true }]),
    ...(siteTarget === undefined ? [] : [{ option: '--site-port', port: sitePort }]),
  ]);
  // The app only says that its configuration failed: say here what is wrong with it.
  // A document the app rejects is still served (trying the app's error screen is a use).
  // Named as typed, in this report and in the re-checks after each save.
  const shown = (file: string) => path.relative(process.env.INIT_CWD ?? process.cwd(), file) || file;
  if ((await checkConfig([shown(configFile)])) === 2) throw new Error(`--config ${configFile}: no such document to serve`);
  // The web build must know where this stack listens, whatever the ports.
  const env = stackBuildEnv({ config: loopbackOrigin(configPort), chat: loopbackOrigin(chatPort) });
  console.log('Building the web app…');
  // A folder per web port: a stack running on other ports, or another build, keeps its own.
  const webDir = exportApp('web', `dist-web-${webPort}`, env);
  await releasePorts();
  const starting = startDevStack({
    turnPort,
    configPort,
    chatPort,
    webPort,
    configFile,
    chatDb,
    webDir,
    site: siteTarget === undefined ? undefined : { target: siteTarget, port: sitePort },
    checkConfig: async (file) => reportLines(shown(file), await checkConfigFile(file)),
  });
  stopOnSignals(starting);
  const stack = await starting;
  console.log('');
  console.log(`  Configuration server  ${stack.config.url}upload/corvane.json  (${values.config ?? `${sample} sample`})`);
  console.log(`  Chat service          ${stack.chat.url}`);
  console.log(`  Corvane (web build)   ${stack.web!.url}`);
  if (stack.turn) console.log(`  TURN relay (coturn)   ${stack.turn.url}`);
  if (stack.site) {
    const what = stack.site.upstreamOrigin ? `forwards ${values.site}; the document's ${stack.site.upstreamOrigin} addresses lead here` : `serves ${siteTarget}; the document's start address origin leads here`;
    console.log(`  Your site             ${stack.site.url}  (${what})`);
  }
  console.log('');
  console.log(`Open ${stack.web!.url} in a browser. Ctrl+C stops everything.`);
  console.log(`The configuration document is checked again whenever it changes.`);
}

run().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
