import { parseArgs } from 'util';
import { readSettings } from '../../src/settings';
import { startChatService } from './ChatService';
import { DEFAULT_DB_PATH } from './ChatStore';

const USAGE = `usage: chat-service [--port 9007] [--host 127.0.0.1] [--db FILE] [--trust-proxy] [--report-threshold N]
pass phrases: CHAT_PARTNER_PASS, CHAT_BANLIST_PASS (default: the app's development settings)
default FILE: ${DEFAULT_DB_PATH}`;

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '9007' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: DEFAULT_DB_PATH },
        'trust-proxy': { type: 'boolean', default: false },
        'report-threshold': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  const threshold = values['report-threshold'] === undefined ? undefined : Number(values['report-threshold']);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || (threshold !== undefined && !(Number.isInteger(threshold) && threshold > 0))) {
    console.error(USAGE);
    process.exit(2);
  }

  // The app's own defaults, so a development stack agrees with the app without configuration.
  const appSettings = readSettings(process.env);
  const service = await startChatService({
    port,
    host: values.host,
    dbPath: values.db,
    trustProxy: values['trust-proxy'],
    reportThreshold: threshold,
    partnerPassPhrase: process.env.CHAT_PARTNER_PASS || appSettings.partnerCountPassPhrase,
    banListPassPhrase: process.env.CHAT_BANLIST_PASS || appSettings.banListPassPhrase,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(`${new Date().toISOString()} data in ${values.db}`);

  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`chat service failed to start: ${(error as Error).message}`);
  process.exit(1);
});
