import { benchChatService, benchRelayUnderReportFlood } from './chatService.bench';

test('the benchmark pairs every simulated app in every round and measures the service process', async () => {
  const result = await benchChatService({ clients: 21, rounds: 2, timeoutMs: 20_000 });
  expect(result).toMatchObject({ connected: 21, rounds: 2, pairsNegotiated: 20, timedOut: false });
  // The odd one out waits; every negotiated pair relayed an offer and an answer.
  expect(result.serviceStats).toMatchObject({ online: 21, queued: 1, pairs: 10, pairsMade: 20, relayed: 40, dropped: {} });
  expect(result.pairsPerSecond).toBeGreaterThan(0);
  expect(result.memory.loaded.rss).toBeGreaterThan(0);
}, 30_000);

test('the report-flood benchmark times the honest pair before and during the flood, which the service counts whole', async () => {
  const result = await benchRelayUnderReportFlood({ reports: 30, texts: 5 });
  expect(result.reportsStored).toBe(1);
  for (const figures of [result.quiet, result.flood]) expect(figures.max).toBeGreaterThanOrEqual(figures.p50);
}, 30_000);
