import { mkdirSync } from 'fs';
import path from 'path';
import { startChatService } from '../chat/ChatService';
import { readSettings } from '../../src/settings';
import { startConfigServer, startStaticServer, type RunningServer } from './configServer';
import { DEMO_DIR } from '../demo/demoSite';
import { DEFAULT_CONFIG_ORIGIN, DEFAULT_WEB_ORIGIN, loopbackOrigin } from './stackAddresses';
import { startTurnServer, type RunningTurnServer } from './turnServer';

export interface DevStackOptions {
  host?: string;
  configPort?: number;
  chatPort?: number;
  webPort?: number;
  /** The configuration document to serve; the rich sample by default. */
  configFile?: string;
  /** An exported web build to serve; without one only the services start. */
  webDir?: string;
  /** SQLite file of the chat service; ':memory:' keeps nothing. */
  chatDb?: string;
  /** Holds each configuration answer back this long (tests of the waiting gate). */
  configDelayMs?: () => number;
  /** Starts coturn on this port (0 picks one) with the app's TURN user and credential; unset, no relay. */
  turnPort?: number;
  log?: (line: string) => void;
}

export interface DevStack {
  config: RunningServer;
  chat: RunningServer;
  web?: RunningServer;
  turn?: RunningTurnServer;
  close(): Promise<void>;
}

export const ROOT = path.resolve(__dirname, '../..');
export const SAMPLE_CONFIG = path.join(ROOT, 'server/config/corvane.json');
/** The samples `npm start` chooses between: the website in its native shell, or the launch screens and the chat. */
export const SAMPLES = {
  website: path.join(ROOT, 'server/config/corvane-website.json'),
  chat: SAMPLE_CONFIG,
} as const;

/** Starts the configuration server, the chat service and the web build on loopback. */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  // The pass phrases the app is built with, so both sides agree without printing them.
  const secrets = readSettings(process.env);
  const started: RunningServer[] = [];
  let web: RunningServer | undefined;
  try {
    const config = await startConfigServer({
      host,
      port: options.configPort ?? 8090,
      configFile: options.configFile ?? SAMPLE_CONFIG,
      imagesDir: path.join(ROOT, 'server/config/images'),
      configDelayMs: options.configDelayMs,
      // Documents name the stack by its default origins; serve them with the real ones.
      originSubstitutes: () => ({
        [DEFAULT_CONFIG_ORIGIN]: loopbackOrigin(config.port, host),
        ...(web ? { [DEFAULT_WEB_ORIGIN]: loopbackOrigin(web.port, host) } : {}),
      }),
      log,
    });
    started.push(config);
    const chatDb = options.chatDb ?? path.join(ROOT, '.data/chat.sqlite');
    if (chatDb !== ':memory:') mkdirSync(path.dirname(chatDb), { recursive: true });
    const chat = await startChatService({
      host,
      port: options.chatPort ?? 9007,
      dbPath: chatDb,
      partnerPassPhrase: secrets.partnerCountPassPhrase,
      banListPassPhrase: secrets.banListPassPhrase,
      log,
    });
    started.push(chat);
    let turn: RunningTurnServer | undefined;
    if (options.turnPort !== undefined) {
      // Peers on this machine meet at the stack's own address; every other private range stays denied.
      turn = await startTurnServer({
        host,
        port: options.turnPort,
        username: secrets.turnUsername,
        credential: secrets.turnCredential,
        allowedPeers: [host],
        log,
      });
      started.push({ port: turn.port, url: turn.url, close: turn.close });
    }
    if (options.webDir) {
      web = await startStaticServer({ root: options.webDir, host, port: options.webPort ?? 8080, demoDir: DEMO_DIR });
      started.push(web);
    }
    return {
      config,
      chat,
      web,
      turn,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
}
