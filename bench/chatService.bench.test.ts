/*
 * Runs two chat service benchmarks at small sizes, each against a service process it spawns,
 * checking counts exactly but timings and memory only for being positive.
 */
import { benchChatService, benchRelayUnderReportFlood } from './chatService.bench';

test('the benchmark pairs every simulated app in every round and measures the service process', async () => {
  const result = await benchChatService({ clients: 21, rounds: 2, timeoutMs: 20_000 });
  // 21 sockets make floor(21 / 2) = 10 pairs a round, so two rounds give 20.
  expect(result).toMatchObject({ connected: 21, rounds: 2, pairsNegotiated: 20, timedOut: false });
  // The odd one out waits; every negotiated pair relayed an offer and an answer.
  expect(result.serviceStats).toMatchObject({ online: 21, queued: 1, pairs: 10, pairsMade: 20, relayed: 40, dropped: {} });
  expect(result.pairsPerSecond).toBeGreaterThan(0);
  expect(result.memory.loaded.rss).toBeGreaterThan(0);
}, 30_000);

test('the report-flood benchmark times the honest pair before and during the flood, which the service counts whole', async () => {
  const result = await benchRelayUnderReportFlood({ reports: 30, texts: 5 });
  // The benchmark returns once stored plus dropped reaches 30, so one stored leaves the rest
  // counted as dropped.
  expect(result.reportsStored).toBe(1);
  const figures = [result.quiet.p50, result.quiet.max, result.flood.p50, result.flood.max, result.floodMs];
  // Without samples p50 would be 0 and max undefined, failing here.
  expect(figures.every((n) => Number.isFinite(n) && n > 0)).toBe(true);
}, 30_000);
