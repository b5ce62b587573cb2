import dgram from 'dgram';
import { mkdirSync, readFileSync } from 'fs';
import net from 'net';
import path from 'path';
import { startChatService } from '../chat/ChatService';
import { readSettings } from '../../src/settings';
import { startConfigServer, startStaticServer, type RunningServer } from './configServer';
import { DEMO_DIR } from '../demo/demoSite';
import { DEFAULT_CONFIG_ORIGIN, DEFAULT_WEB_ORIGIN, loopbackOrigin } from './stackAddresses';
import { devRelayAddress, startTurnServer, type RunningTurnServer } from './turnServer';
import { watchConfigFile } from './configWatch';
import { startSiteServer, type RunningSite } from './siteServer';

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
  /**
   * The owner's site: a folder to serve or a site address to forward, with the bridge's
   * script in its pages, on `port` (0 picks one). The document's addresses of that site
   * are pointed at it: the forwarded site's origin, or for a folder the origin of the
   * document's start address.
   */
  site?: { target: string; port?: number };
  /** Re-checks the document whenever it changes and logs these lines (the checker's report). */
  checkConfig?: (file: string) => Promise<string[]>;
  log?: (line: string) => void;
}

export interface DevStack {
  config: RunningServer;
  chat: RunningServer;
  web?: RunningServer;
  turn?: RunningTurnServer;
  site?: RunningSite;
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
  let site: RunningSite | undefined;
  const configFile = options.configFile ?? SAMPLE_CONFIG;
  try {
    const config = await startConfigServer({
      host,
      port: options.configPort ?? 8090,
      configFile,
      imagesDir: path.join(ROOT, 'server/config/images'),
      configDelayMs: options.configDelayMs,
      // Documents name the stack by its default origins; serve them with the real ones.
      originSubstitutes: () => {
        const siteOrigin = site ? (site.upstreamOrigin ?? startAddressOrigin(configFile)) : null;
        return {
          [DEFAULT_CONFIG_ORIGIN]: loopbackOrigin(config.port, host),
          // The demo site's addresses name the web server by its other loopback name: the app
          // (opened at the stack's own address) frames it as a site of another origin.
          ...(web ? { [DEFAULT_WEB_ORIGIN]: loopbackOrigin(web.port, siteHostFor(host)) } : {}),
          ...(site && siteOrigin ? { [siteOrigin]: loopbackOrigin(site.port, host) } : {}),
        };
      },
      log,
    });
    started.push(config);
    if (options.checkConfig) {
      const watcher = watchConfigFile({ file: configFile, check: options.checkConfig, log });
      started.push({ port: 0, url: '', close: async () => watcher.close() });
    }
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
      // Relay-only peers on this machine meet through the relay's own address, which is all
      // the credential may reach: every private and loopback range stays denied, the stack's
      // own services included.
      const relayHost = await devRelayAddress();
      if (!relayHost) log('TURN relay: no dedicated loopback address here, so relay-only peers on this machine cannot meet');
      turn = await startTurnServer({
        host,
        relayHost,
        port: options.turnPort,
        username: secrets.turnUsername,
        credential: secrets.turnCredential,
        allowedPeers: relayHost ? [relayHost] : [],
        log,
      });
      started.push({ port: turn.port, url: turn.url, close: turn.close });
    }
    if (options.webDir) {
      web = await startStaticServer({ root: options.webDir, host, port: options.webPort ?? 8080, demoDir: DEMO_DIR });
      started.push(web);
    }
    if (options.site) {
      const appPort = web?.port ?? options.webPort ?? 8080;
      site = await startSiteServer({ site: options.site.target, port: options.site.port ?? 8070, host, appOrigin: () => loopbackOrigin(appPort, host), log });
      started.push(site);
    }
    return {
      config,
      chat,
      web,
      turn,
      site,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
}

/** The other name of the stack's loopback address, under which the browser sees the demo site as another origin. */
export function siteHostFor(host: string): string {
  return host === 'localhost' ? '127.0.0.1' : host === '127.0.0.1' ? 'localhost' : host;
}

/**
 * The origin of the document's start address, read from the file as it is now
 * (the owner edits it while the stack runs); null without a readable web address.
 */
export function startAddressOrigin(configFile: string): string | null {
  try {
    const doc = JSON.parse(readFileSync(configFile, 'utf8').replace(/^\uFEFF/, '')) as { appconfiguration?: { url?: unknown } };
    const url = doc.appconfiguration?.url;
    return typeof url === 'string' && /^https?:\/\//i.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** A port the stack is asked to use, with the option that set it, for messages. */
export interface StackPort {
  option: string;
  port: number;
  /** coturn listens on UDP as well. */
  udp?: boolean;
}

type Held = { close(): Promise<void> };

function holdTcp(port: number, host: string): Promise<Held | null> {
  return new Promise((resolve) => {
    // An old tab of the app keeps knocking on these ports: a knock is not let in, or
    // closing would wait for it to leave.
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', () => resolve(null));
    server.listen(port, host, () => resolve({ close: () => new Promise<void>((done) => server.close(() => done())) }));
  });
}

function holdUdp(port: number, host: string): Promise<Held | null> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket(host.includes(':') ? 'udp6' : 'udp4');
    socket.once('error', () => {
      socket.close();
      resolve(null);
    });
    socket.bind(port, host, () => resolve({ close: () => new Promise<void>((done) => socket.close(() => done())) }));
  });
}

/**
 * Takes the ports for the stack, failing with the options named when a port is no
 * port or is taken, and keeps them until the returned release is called. Asked before
 * the long build, so that a second `npm start` on the same ports stops at once, even
 * one started during the first one's build, and leaves that build alone.
 */
export async function reservePorts(ports: StackPort[], host = '127.0.0.1'): Promise<() => Promise<void>> {
  const problems: string[] = [];
  const held: Held[] = [];
  for (const { option, port, udp } of ports) {
    // The web build is made for these exact ports, so "any free port" (0) cannot be asked for here.
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      problems.push(`${option}: not a port number (1 to 65535)`);
      continue;
    }
    const taken = [await holdTcp(port, host), ...(udp ? [await holdUdp(port, host)] : [])];
    for (const h of taken) if (h) held.push(h);
    if (taken.includes(null)) problems.push(`${option} ${port}: already in use on ${host} (is another stack running? move it with ${option})`);
  }
  const release = async () => {
    await Promise.all(held.splice(0).map((h) => h.close()));
  };
  if (problems.length > 0) {
    await release();
    throw new Error(problems.join('\n'));
  }
  return release;
}

/**
 * Closes the stack on SIGINT or SIGTERM, also when the signal comes while it is still
 * starting: it is closed as soon as it is up, so no service (coturn above all, a
 * process of its own) outlives the command. A second signal exits at once.
 */
export function stopOnSignals(starting: Promise<DevStack>, exit: (code: number) => void = (code) => process.exit(code)): () => void {
  let stopping = false;
  const stop = () => {
    if (stopping) return exit(1);
    stopping = true;
    starting.then(
      (stack) => stack.close().then(() => exit(0), () => exit(1)),
      () => exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  };
}
