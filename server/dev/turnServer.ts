import { ChildProcess, spawn } from 'child_process';
import { randomBytes } from 'crypto';
import dgram from 'dgram';
import net from 'net';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { ensureDebianPackage, findProgram } from './debianPackages';

/**
 * Peer ranges a relay must never reach: without these a TURN server hands anyone
 * holding the (shipped) credential a path into the network it stands in.
 * Loopback is among them; a development stack allows back only what its tests use.
 */
export const DENIED_PEER_RANGES = [
  '0.0.0.0-0.255.255.255',
  '10.0.0.0-10.255.255.255',
  '100.64.0.0-100.127.255.255',
  '127.0.0.0-127.255.255.255',
  '169.254.0.0-169.254.255.255',
  '172.16.0.0-172.31.255.255',
  '192.0.0.0-192.0.0.255',
  '192.0.2.0-192.0.2.255',
  '192.88.99.0-192.88.99.255',
  '192.168.0.0-192.168.255.255',
  '198.18.0.0-198.19.255.255',
  '198.51.100.0-198.51.100.255',
  '203.0.113.0-203.0.113.255',
  '240.0.0.0-255.255.255.255',
  '::1',
  '64:ff9b::-64:ff9b::ffff:ffff',
  '::ffff:0.0.0.0-::ffff:255.255.255.255',
  'fc00::-fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
  'fe80::-febf:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
];

/**
 * Where the development relay sends from. Two relay-only peers on one machine meet
 * through two of coturn's own relay sockets, so peers on this one address must be
 * allowed; nothing else listens on it (the stack's services, Redis and the like are on
 * 127.0.0.1), so the shipped credential reaches coturn's relays and no other service.
 */
export const DEV_RELAY_ADDRESS = '127.78.0.1';

/**
 * DEV_RELAY_ADDRESS where this machine can bind it (all of 127.0.0.0/8 is loopback on
 * Linux; elsewhere only 127.0.0.1 may be), else undefined: then the relay sends from its
 * listening address and reaches no loopback peer at all.
 */
export async function devRelayAddress(): Promise<string | undefined> {
  return (await bindUdp(DEV_RELAY_ADDRESS, 0)) ? DEV_RELAY_ADDRESS : undefined;
}

export interface TurnServerOptions {
  /** Listening address. Default "127.0.0.1". */
  host?: string;
  /** The address relayed traffic leaves from. Default: the listening address. */
  relayHost?: string;
  /** Also offer TCP relays (RFC 6062); the app uses UDP only. Default false. */
  tcpRelay?: boolean;
  /** UDP and TCP port; 0 picks a free one. Default 3478. */
  port?: number;
  username: string;
  credential: string;
  /** Peers let through despite the denied ranges (the development stack's own loopback address). */
  allowedPeers?: string[];
  realm?: string;
  log?: (line: string) => void;
}

export interface RunningTurnServer {
  host: string;
  port: number;
  /** "turn:host:port", as an ICE server address. */
  url: string;
  close(): Promise<void>;
}

/** Debian's coturn, found on PATH (or TURNSERVER_PATH). */
export function findTurnserver(): string | null {
  return findProgram(['turnserver'], 'TURNSERVER_PATH', ['/usr/bin', '/usr/sbin']);
}

/** On a fresh Debian machine as root, installs Debian's coturn when none is found. */
export function ensureTurnserver(): string | null {
  return ensureDebianPackage('coturn', 'the TURN relay', findTurnserver);
}

function bindUdp(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket(host.includes(':') ? 'udp6' : 'udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, host, () => socket.close(() => resolve(true)));
  });
}

/** A port free for both TCP and UDP, since coturn listens on both. */
async function freeTurnPort(host: string): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, host, () => {
        const { port: p } = server.address() as net.AddressInfo;
        server.close(() => resolve(p));
      });
    });
    if (await bindUdp(host, port)) return port;
  }
  throw new Error(`no port free for both TCP and UDP on ${host}`);
}

/** One STUN binding request; true when the server answers it. */
function stunAnswers(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket(host.includes(':') ? 'udp6' : 'udp4');
    const request = Buffer.alloc(20);
    request.writeUInt16BE(0x0001, 0);
    request.writeUInt32BE(0x2112a442, 4);
    randomBytes(12).copy(request, 8);
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(ok: boolean) {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    }
    socket.on('message', (reply) => finish(reply.length >= 20 && reply.readUInt16BE(0) === 0x0101 && reply.subarray(8, 20).equals(request.subarray(8, 20))));
    socket.on('error', () => finish(false));
    socket.send(request, port, host);
  });
}

/** Starts coturn with a static long-term credential, answering once it serves STUN. */
export async function startTurnServer(options: TurnServerOptions): Promise<RunningTurnServer> {
  if (options.port !== 0) return startTurnServerOn(options, options.port ?? 3478);
  // A port picked free can be taken by someone else before coturn binds it: pick again.
  let lastError: Error | undefined;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await startTurnServerOn(options, await freeTurnPort(options.host ?? '127.0.0.1'));
    } catch (error) {
      lastError = error as Error;
    }
  }
  throw lastError!;
}

async function startTurnServerOn(options: TurnServerOptions, port: number): Promise<RunningTurnServer> {
  const binary = findTurnserver();
  if (!binary) throw new Error('coturn (turnserver) is not installed: apt-get install coturn');
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  // Its own user database and pid file, so stacks side by side do not share one.
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-turn-'));
  const args = [
    '-n',
    `--listening-ip=${host}`,
    `--relay-ip=${options.relayHost ?? host}`,
    `--listening-port=${port}`,
    '--lt-cred-mech',
    `--user=${options.username}:${options.credential}`,
    `--realm=${options.realm ?? 'corvane'}`,
    '--fingerprint',
    '--no-tls',
    '--no-dtls',
    '--no-cli',
    '--no-multicast-peers',
    '--no-software-attribute',
    '--relay-threads=1',
    ...(options.tcpRelay ? [] : ['--no-tcp-relay']),
    // Loopback is denied below; this only lets allowed-peer-ip pick single addresses of it.
    '--allow-loopback-peers',
    ...DENIED_PEER_RANGES.map((range) => `--denied-peer-ip=${range}`),
    ...(options.allowedPeers ?? []).map((peer) => `--allowed-peer-ip=${peer}`),
    `--userdb=${path.join(dir, 'turndb')}`,
    `--pidfile=${path.join(dir, 'turnserver.pid')}`,
    '--log-file=stdout',
    '--simple-log',
  ];
  const child: ChildProcess = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    // The credential is on the command line, never in coturn's log; keep a tail for errors.
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });

  const deadline = Date.now() + 10_000;
  while (!(await stunAnswers(host, port, 200))) {
    if (exited || Date.now() > deadline || /Address already in use/.test(output)) {
      child.kill('SIGKILL');
      cleanUp();
      throw new Error(`coturn did not start on ${host}:${port}:\n${output}`);
    }
  }
  const url = `turn:${host.includes(':') ? `[${host}]` : host}:${port}`;
  log(`TURN relay (coturn) on ${url}`);
  return {
    host,
    port,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (exited) {
          cleanUp();
          return resolve();
        }
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          cleanUp();
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
