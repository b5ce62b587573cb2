// The chat service in a process of its own, so the tests measure the
// service's memory and latency and not those of the clients driving it.
// Options come as JSON in the first argument; driven over IPC.
import { startChatService, type ChatServiceOptions } from './ChatService';

export type ServiceRequest = { kind: 'stats'; gc?: boolean } | { kind: 'stop' };
export type ServiceReply =
  | { kind: 'ready'; url: string; pid: number }
  | { kind: 'stats'; stats: ReturnType<Awaited<ReturnType<typeof startChatService>>['stats']>; rss: number; heapUsed: number };

function memory(gc: boolean) {
  if (gc) (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as Partial<ChatServiceOptions>;
  const service = await startChatService({
    port: 0,
    dbPath: ':memory:',
    partnerPassPhrase: 'process-partners',
    banListPassPhrase: 'process-bans',
    ...options,
  });
  const reply = (message: ServiceReply) => process.send!(message);
  process.on('message', async (request: ServiceRequest) => {
    if (request.kind === 'stats') reply({ kind: 'stats', stats: service.stats(), ...memory(request.gc ?? false) });
    if (request.kind === 'stop') {
      await service.close();
      process.exit(0);
    }
  });
  // Without the parent there is nothing to serve.
  process.on('disconnect', () => process.exit(0));
  reply({ kind: 'ready', url: service.url, pid: process.pid });
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`service process failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
