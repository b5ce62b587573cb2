import { banListBody, ChatStore } from './ChatStore';

describe('ban order', () => {
  test('bans list in the order they were made, whatever the clock and the alphabet say; a ban made again is the newest', () => {
    const store = new ChatStore(':memory:');
    const now = Date.UTC(2026, 5, 1);
    // Same millisecond, names against the alphabet, then a clock set back.
    store.banEmail('zoe@example.com', 1, now);
    store.banEmail('adam@example.com', 1, now);
    store.banEmail('mia@example.com', 1, now - 60_000);
    store.banAddress('192.0.2.9', 1, now);
    store.banAddress('192.0.2.1', 1, now);
    expect(store.activeBans(now).map((b) => b.value)).toEqual([
      'zoe@example.com',
      'adam@example.com',
      'mia@example.com',
      '192.0.2.9',
      '192.0.2.1',
    ]);
    store.banEmail('zoe@example.com', 2, now);
    const records = banListBody(store.activeEmailBans(now)).split(',');
    expect(records.map((r) => r.split(';')[0])).toEqual(['adam@example.com', 'mia@example.com', 'zoe@example.com']);
    expect(records[2].split(';')[3]).toBe(new Date(now + 2 * 86400_000).toISOString());
    store.close();
  });
});
