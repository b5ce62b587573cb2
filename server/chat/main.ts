import pino from 'pino';
import { parseArgs } from 'util';
import { readSettings } from '../../src/settings';
import { startChatService } from './ChatService';
import { DEFAULT_DB_PATH } from './ChatStore';

const USAGE = `usage: chat-service [--port 9007] [--host 127.0.0.1] [--db FILE] [--trust-proxy] [--report-threshold N]
                    [--max-connections-per-address N] [--full-ban-list] [--redis URL] [--node-id NAME]
                    [--negotiation-timeout-ms N]
                    [--report-picture-mb 2048] [--report-pictures-per-day 5000] [--reports-per-address-per-day 20]
                    [--min-report-side 96]
pass phrases: CHAT_PARTNER_PASS, CHAT_BANLIST_PASS (default: the app's development settings);
              CHAT_OPERATOR_PASS gives the whole ban list (unset: nobody gets it over HTTP)
--full-ban-list  answer the ban-list query without an e-mail with every record (off: such a query is refused)
--redis URL      share the waiting queue, pairings, cooldowns, address bans and flags with other nodes
--negotiation-timeout-ms N  a new pairing whose offer, or whose answer, has not gone through within N ms
                 ends and both sides get "partnerLeft" (default 10000; 0 turns it off)
logs: JSON lines on standard output (LOG_LEVEL, default info)
default FILE: ${DEFAULT_DB_PATH}`;

function positiveInteger(text: string | undefined, allowZero = false): number | undefined | null {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 || (allowZero && n === 0) ? n : null;
}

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
        'max-connections-per-address': { type: 'string' },
        'full-ban-list': { type: 'boolean', default: false },
        redis: { type: 'string' },
        'node-id': { type: 'string' },
        'negotiation-timeout-ms': { type: 'string' },
        'report-picture-mb': { type: 'string' },
        'report-pictures-per-day': { type: 'string' },
        'reports-per-address-per-day': { type: 'string' },
        'min-report-side': { type: 'string' },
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
  const port = positiveInteger(values.port, true);
  const threshold = positiveInteger(values['report-threshold']);
  const maxConnections = positiveInteger(values['max-connections-per-address'], true);
  const negotiationTimeout = positiveInteger(values['negotiation-timeout-ms'], true);
  const pictureMb = positiveInteger(values['report-picture-mb']);
  const picturesPerDay = positiveInteger(values['report-pictures-per-day'], true);
  const reportsPerAddress = positiveInteger(values['reports-per-address-per-day']);
  const minReportSide = positiveInteger(values['min-report-side']);
  const reportLimits = [pictureMb, picturesPerDay, reportsPerAddress, minReportSide];
  if (port === undefined || port === null || port > 65535 || threshold === null || maxConnections === null || negotiationTimeout === null || reportLimits.includes(null)) {
    console.error(USAGE);
    process.exit(2);
  }

  const logger = pino({ level: process.env.LOG_LEVEL || 'info', base: { service: 'chat' } });
  // The app's own defaults, so a development stack agrees with the app without configuration.
  const appSettings = readSettings(process.env);
  const service = await startChatService({
    port,
    host: values.host,
    dbPath: values.db,
    trustProxy: values['trust-proxy'],
    reportThreshold: threshold,
    maxConnectionsPerAddress: maxConnections,
    reportPictureBytes: pictureMb ? pictureMb * 1024 * 1024 : undefined,
    reportPicturesPerDay: picturesPerDay ?? undefined,
    reportsPerAddressPerDay: reportsPerAddress ?? undefined,
    minReportImageSide: minReportSide ?? undefined,
    serveFullBanList: values['full-ban-list'],
    redisUrl: values.redis,
    nodeId: values['node-id'],
    negotiationTimeoutMs: negotiationTimeout,
    processMetrics: true,
    partnerPassPhrase: process.env.CHAT_PARTNER_PASS || appSettings.partnerCountPassPhrase,
    banListPassPhrase: process.env.CHAT_BANLIST_PASS || appSettings.banListPassPhrase,
    operatorPassPhrase: process.env.CHAT_OPERATOR_PASS || undefined,
    logger,
  });
  logger.info({ db: values.db, redis: values.redis ? 'on' : 'off' }, 'chat service data');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'chat service stopping');
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        logger.error({ error: error.message }, 'chat service did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(`chat service failed to start: ${(error as Error).message}`);
  process.exit(1);
});
