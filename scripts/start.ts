import { parseArgs } from 'util';
import { exportApp } from './buildWeb';
import { SAMPLES, startDevStack } from '../server/dev/devStack';
import { loopbackOrigin, stackBuildEnv } from '../server/dev/stackAddresses';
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
  },
});

async function run(): Promise<void> {
  const sample = values.sample as keyof typeof SAMPLES;
  if (!(sample in SAMPLES)) throw new Error(`--sample must be one of: ${Object.keys(SAMPLES).join(', ')}`);
  const configPort = Number(values['config-port']);
  const chatPort = Number(values['chat-port']);
  // The web build must know where this stack listens, whatever the ports.
  const env = stackBuildEnv({ config: loopbackOrigin(configPort), chat: loopbackOrigin(chatPort) });
  console.log('Building the web app…');
  const webDir = exportApp('web', 'dist-web', env);
  // The app's ICE servers name this port; without coturn calls still work where peers reach each other directly.
  const turnPort = ensureTurnserver() ? Number(values['turn-port']) : undefined;
  if (turnPort === undefined) console.warn('coturn is not installed: no TURN relay (apt-get install coturn)');
  const stack = await startDevStack({
    turnPort,
    configPort,
    chatPort,
    webPort: Number(values['web-port']),
    configFile: values.config ?? SAMPLES[sample],
    chatDb: values['chat-db'],
    webDir,
  });
  console.log('');
  console.log(`  Configuration server  ${stack.config.url}upload/corvane.json  (${values.config ?? `${sample} sample`})`);
  console.log(`  Chat service          ${stack.chat.url}`);
  console.log(`  Corvane (web build)   ${stack.web!.url}`);
  if (stack.turn) console.log(`  TURN relay (coturn)   ${stack.turn.url}`);
  console.log('');
  console.log(`Open ${stack.web!.url} in a browser. Ctrl+C stops everything.`);
  const stop = () => {
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
