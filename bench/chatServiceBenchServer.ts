// The chat service in a process of its own, so the benchmark measures the
// service's memory and not that of the simulated clients. Driven over IPC.
import { startChatService } from '../server/chat/ChatService';

function memory() {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

async function main(): Promise<void> {
  const service = await startChatService({
    port: 0,
    dbPath: ':memory:',
    partnerPassPhrase: 'bench-partners',
    banListPassPhrase: 'bench-bans',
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
