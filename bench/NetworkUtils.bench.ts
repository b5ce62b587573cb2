/**
 * How much the configuration download costs beyond the unavoidable work.
 *
 * (a) `NetworkUtils.fetchData` of the sample document over loopback into a
 *     fresh in-memory settings store and a fresh state store, each round;
 * (b) the baseline: `JSON.parse` of the same body and as many plain `Map.set`
 *     calls as the download made settings writes.
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { MemoryPersistence, type KeyValuePersistence } from '../src/platform/persistencePort';
import { AppStore } from '../src/shared/AppStore';
import { KeyValueStore } from '../src/shared/KeyValueStore';
import { CONFIGURATION_PATH, NetworkUtils } from '../src/config/NetworkUtils';

export interface BenchOptions {
  /**
   * The configuration base URL, or the full document URL (ending with
   * "/upload/corvane.json"). When absent, the sample is served on loopback
   * for the length of the run.
   */
  url?: string;
  iterations: number;
}

export interface BenchResult {
  iterations: number;
  /** Settings writes (and removals) one download makes. */
  writes: number;
  bodyBytes: number;
  downloadMedianMs: number;
  baselineMedianMs: number;
  /** download / baseline */
  ratio: number;
}

export const SAMPLE_PATH = path.join(__dirname, '..', 'server', 'config', 'corvane.json');

class CountingPersistence implements KeyValuePersistence {
  writes = 0;
  private readonly inner = new MemoryPersistence();
  loadAll() {
    return this.inner.loadAll();
  }
  setItem(key: string, value: string) {
    this.writes++;
    return this.inner.setItem(key, value);
  }
  removeItem(key: string) {
    this.writes++;
    return this.inner.removeItem(key);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function serveSample(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const body = fs.readFileSync(SAMPLE_PATH);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function benchConfigDownload({ url, iterations }: BenchOptions): Promise<BenchResult> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new Error('iterations must be a positive integer');
  const served = url === undefined ? await serveSample() : undefined;
  const given = url ?? served!.baseUrl;
  const configBaseUrl = given.endsWith(CONFIGURATION_PATH) ? given.slice(0, -CONFIGURATION_PATH.length) : given;
  try {
    const body = await (await fetch(configBaseUrl + CONFIGURATION_PATH)).text();
    const download: number[] = [];
    let writes = 0;
    for (let i = 0; i < iterations; i++) {
      const persistence = new CountingPersistence();
      const settingsStore = await KeyValueStore.open('settings', persistence);
      const started = performance.now();
      await NetworkUtils.fetchData({
        settingsStore,
        store: new AppStore(),
        configBaseUrl,
        connectivity: async () => 'ethernet',
        platformOS: 'android',
      });
      download.push(performance.now() - started);
      writes = persistence.writes;
    }

    const baseline: number[] = [];
    let sink = 0;
    for (let i = 0; i < iterations; i++) {
      const started = performance.now();
      const parsed = JSON.parse(body) as Record<string, unknown>;
      const map = new Map<string, string>();
      for (let w = 0; w < writes; w++) map.set(`k${w}`, JSON.stringify(w));
      sink += map.size + Object.keys(parsed).length;
      baseline.push(performance.now() - started);
    }
    if (sink < 0) throw new Error('unreachable');

    const downloadMedianMs = median(download);
    const baselineMedianMs = Math.max(median(baseline), 1e-6);
    return {
      iterations,
      writes,
      bodyBytes: Buffer.byteLength(body),
      downloadMedianMs,
      baselineMedianMs,
      ratio: downloadMedianMs / baselineMedianMs,
    };
  } finally {
    await served?.close();
  }
}
