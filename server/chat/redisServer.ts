/*
 * Runs a throw-away redis-server as a child process. startRedis takes the given port or asks
 * freePort for one, spawns the server in a new temporary directory and polls its output until it
 * reports that it accepts connections, so a returned url can be used at once. From then on the
 * caller owns the process: close ends it and deletes the directory.
 */
import { ChildProcess, spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import net from 'net';
import { tmpdir } from 'os';
import path from 'path';
import { ensureDebianPackage, findProgram } from '../dev/debianPackages';

/** Debian's redis-server, found on PATH (or REDIS_SERVER_PATH). */
export function findRedisServer(): string | null {
  return findProgram(['redis-server'], 'REDIS_SERVER_PATH', ['/usr/bin', '/usr/sbin']);
}

/** On a fresh Debian machine as root, installs Debian's redis-server when none is found. */
export function ensureRedisServer(): string | null {
  return ensureDebianPackage('redis-server', 'the multi-node tests', findRedisServer);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 makes the system choose an unused port. It is handed out only once this listener has
    // closed, since redis-server has to bind it next.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningRedis {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** A throw-away Redis on loopback: no persistence, its own directory. With a port, an empty one where an earlier one was. */
export async function startRedis(atPort?: number): Promise<RunningRedis> {
  const binary = findRedisServer();
  if (!binary) throw new Error('redis-server is not installed: apt-get install redis-server');
  const port = atPort ?? (await freePort());
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-redis-'));
  const child: ChildProcess = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--protected-mode', 'yes'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one. Chunks are joined before the
  // test below, so a ready line split across two still matches; the last 4000 characters are kept
  // for the error text.
  child.stdout!.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-4000)));
  child.stderr!.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-4000)));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (/Ready to accept connections/.test(output)) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`redis-server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        // An exit event that has already fired does not come again: waiting for it here would
        // never resolve.
        if (child.exitCode !== null) return done();
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
