// The chat service in a process of its own, so the benchmark measures the
// service's memory and not that of the simulated clients. Driven over IPC.
// The first argument is JSON: the service's options, or {"bare": true} for a
// Socket.IO 2 server with no handlers, the baseline.
import http from 'http';
import type { AddressInfo } from 'net';
import SocketIO from 'socket.io';
import { startChatService, type ChatServiceOptions, type ChatServiceStats } from '../server/chat/ChatService';

function memory() {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

interface Running {
  url: string;
  stats(): ChatServiceStats | undefined;
  close(): Promise<void>;
}

async function startBare(): Promise<Running> {
  const server = http.createServer();
  const io = SocketIO(server, { transports: ['websocket'], serveClient: false });
  io.on('connection', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stats: () => undefined,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as Partial<ChatServiceOptions> & { bare?: boolean };
  const service: Running = options.bare
    ? await startBare()
    : await startChatService({
        port: 0,
        dbPath: ':memory:',
        partnerPassPhrase: 'bench-partners',
        banListPassPhrase: 'bench-bans',
        // Every simulated app comes from 127.0.0.1.
        maxConnectionsPerAddress: 0,
        ...options,
      });
  process.on('message', async (request: { kind: string }) => {
    if (request.kind === 'memory') process.send!({ kind: 'memory', memory: memory(), stats: service.stats() });
    if (request.kind === 'stop') {
      await service.close();
      process.exit(0);
    }
  });
  // Without the parent there is nothing to serve.
  process.on('disconnect', () => process.exit(0));
  process.send!({ kind: 'ready', url: service.url });
}

main().catch((error) => {
  console.error(`bench server failed: ${(error as Error).message}`);
  process.exit(1);
});
