/*
 * Runs refreshPartnerCount against a real HTTP server on the loopback address, so the URL it
 * builds, its status check and the keys it stores are tested together. The tests share that
 * server: each sets `answer` before the call, and the handler logs the requested path in
 * `requests`. Each test opens its box over new in-memory persistence.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { MemoryPersistence } from '../platform/persistencePort';
import { readSettings } from '../settings';
import { KeyValueStore } from '../shared/KeyValueStore';
import { refreshPartnerCount } from './partners';

describe('partner count', () => {
  let server: http.Server;
  let origin: string;
  const requests: string[] = [];
  let answer: { status: number; body: string } = { status: 200, body: '42' };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      res.writeHead(answer.status);
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  test('stores the body unparsed and resets the ad state', async () => {
    const box = await KeyValueStore.open('box', new MemoryPersistence());
    // Starts at 1 so that the 0 expected below can only come from the refresh.
    await box.setInt('afterAds', 1);
    answer = { status: 200, body: ' 42 partners' };
    const s = readSettings({ EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: origin, EXPO_PUBLIC_PARTNER_COUNT_PASS: 'p@ss word' });
    await refreshPartnerCount(box, s);
    expect(box.getString('partnersValue')).toBe(' 42 partners');
    expect(box.getInt('afterAds')).toBe(0);
    expect(requests.at(-1)).toBe('/get-partners-value?p=p%40ss%20word&id=2');
  });

  test('a refusal leaves both keys as they were', async () => {
    const box = await KeyValueStore.open('box', new MemoryPersistence());
    await box.setString('partnersValue', '7');
    await box.setInt('afterAds', 1);
    answer = { status: 403, body: 'Forbidden' };
    // The status check throws before either key is written, and its message carries the status.
    await expect(refreshPartnerCount(box, readSettings({ EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: origin }))).rejects.toThrow('403');
    expect([box.getString('partnersValue'), box.getInt('afterAds')]).toEqual(['7', 1]);
  });
});
