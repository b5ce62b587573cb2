// What the chat service does with input it must not act on: malformed, early, late, too much or too fast.
import {
  closeAll,
  RELAYED,
  PARTNER_PASS,
  service,
  logLines,
  start,
  connect,
  startMsg,
  offerMsg,
  pair,
  waitFor,
  get,
  JPEG,
  reportOf,
} from './chatServiceHarness.testkit';
import { TestClient } from './testClient.testkit';

// Runs a live chat service against socket clients and checks which input it refuses. A test starts
// the service with the limits it needs, connects clients, usually pairs two of them, then sends
// input that must have no effect. The proof comes from two sides: the counters in service.stats(),
// polled with waitFor because the service works on its own time, and the messages the clients
// recorded. To show that something did not arrive, several tests first wait for a later event and
// then look at the record.
afterEach(closeAll);

// Real servers and sockets: on a loaded machine a test may take several times as long as here.
jest.setTimeout(30_000);

describe('bad input', () => {
  const MAX = 2048;
  // Test name, how to send the input, and the drop reason. The reason serves twice: as the key in
  // stats().dropped and as part of the expected log line.
  const cases: [string, (c: TestClient) => void, string][] = [
    ['text that is not JSON', (c) => c.send('{"type": "message", '), 'not-json'],
    ['a JSON array', (c) => c.send('[{"type":"message","message":"hi","username":"Bob"}]'), 'not-object'],
    ['a JSON string', (c) => c.send('"message"'), 'not-object'],
    ['JSON null', (c) => c.send('null'), 'not-object'],
    ['an object without type', (c) => c.send({ message: 'hi', username: 'Bob' }), 'unknown-type'],
    ['an unknown type', (c) => c.send({ type: 'leave', username: 'Bob' }), 'unknown-type'],
    ['a type sent only by the service', (c) => c.send({ type: 'partnerLeft' }), 'unknown-type'],
    ['a structured argument instead of text', (c) => c.socket.emit('message', { type: 'message', message: 'hi', username: 'Bob' }), 'not-text'],
    ['no argument', (c) => c.socket.emit('message'), 'not-text'],
    ['an oversized message', (c) => c.send({ type: 'message', message: 'x'.repeat(MAX), username: 'Bob' }), 'oversized'],
    ['an offer without sdp', (c) => c.send({ type: 'offer', username: 'Bob' }), 'malformed'],
    ['an answer whose sdp is not text', (c) => c.send({ type: 'answer', answer: { sdp: 5, type: 'answer' } }), 'malformed'],
    ['a candidate with a text line index', (c) => c.send({ type: 'candidate', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: '0' } }), 'malformed'],
    ['a message whose text is an object', (c) => c.send({ type: 'message', message: { html: '<b>' }, username: 'Bob' }), 'malformed'],
    ['another event', (c) => c.socket.emit('offer', JSON.stringify(offerMsg('Bob'))), 'unknown-event'],
  ];

  test.each(cases)('%s is dropped and counted, and never reaches the partner', async (_name, sendBad, reason) => {
    // The oversized case sends 2048 characters of text, which fill MAX alone; the JSON around them
    // takes the message past it.
    await start({ maxMessageBytes: MAX });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    sendBad(b);
    // The reasons in the table are plain strings, hence the cast. Waiting for exactly 1 also
    // ensures the bad input was handled before the good message goes out.
    await waitFor(() => (service.stats().dropped as Record<string, number>)[reason] === 1);
    expect(logLines).toContainEqual(expect.stringContaining(`dropped ${reason}`));
    // The connection stays usable: a good message afterwards is the only thing the partner gets.
    b.send({ type: 'message', message: 'ok', username: 'Bob' });
    await a.next('message');
    expect(a.all(...RELAYED)).toEqual([{ type: 'message', message: 'ok', username: 'Bob' }]);
    // Unlike the check above, this covers types the service sends itself, so an unwanted
    // "partnerLeft" would fail here. "onlineCount" is left out because it is unrelated to what Bob
    // sent.
    expect(a.all().map((m) => m.type).filter((t) => t !== 'onlineCount')).toEqual(['message']);
  });

  test('messages before "start" are dropped and reach nobody, also a "next"', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    // This client never sends "start", so its text, offer and "next" must all be dropped for the
    // same reason, giving the count of 3 below.
    const idle = await connect();
    idle.send({ type: 'message', message: 'hi', username: 'Ivy' });
    idle.send(offerMsg('Ivy'));
    idle.send({ type: 'next', username: 'Ivy' });
    await waitFor(() => service.stats().dropped['before-start'] === 3);
    // Only the pair's own offer and answer went anywhere.
    expect(service.stats()).toMatchObject({ queued: 0, pairs: 1, relayed: 2 });
    // The pair's offer and answer count in "relayed" above, yet these lists must be empty, so
    // pair() has to leave neither of them in the clients' records.
    expect([...a.all(...RELAYED), ...b.all(...RELAYED), ...idle.all('match')]).toEqual([]);
  });

  test('a frame far beyond every limit closes only that connection; the service goes on', async () => {
    await start({ maxMessageBytes: 1024, maxReportBytes: 1024 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    const flooder = await connect();
    // 204,800 characters, 200 times either limit set above. A message slightly too long is only
    // dropped; this one must cost the sender its connection.
    flooder.send('x'.repeat(200 * 1024));
    await waitFor(() => !flooder.connected);
    a.send({ type: 'message', message: 'still here', username: 'Alice' });
    expect((await b.next('message')).message).toBe('still here');
    // Back to 2, Alice and Bob: the closed connection must no longer be counted.
    expect((await get(`/get-partners-value?p=${PARTNER_PASS}&id=2`)).body).toBe('2');
  });
});

describe('skipping', () => {
  // The old partner's offer was on its way as the user skipped: the app answers it, but by
  // then the service has paired the user with someone else, who must get neither that
  // answer nor the texts that follow it.
  test('an answer to the last partner\'s offer that crossed a skip, and the texts after it, do not reach the new partner', async () => {
    await start({ rematchCooldownMs: 600 });
    const a = await connect();
    const b = await connect();
    // With false the pair does not negotiate, so Ben's offer can be sent by hand below and is
    // still unanswered when Ann skips.
    await pair(a, 'Ann', b, 'Ben', false);
    b.send(offerMsg('Ben'));
    await a.next('offer');
    a.send({ type: 'next', username: 'Ann' });
    // Ben hears this once the skip has been handled. He does not ask for another partner, so Ann
    // is the one left for Cleo to meet.
    await b.next('partnerLeft');
    const c = await connect();
    c.send(startMsg('Cleo'));
    expect((await c.next('match')).username).toBe('Ann');
    // A reason has no entry until its first drop, hence the 0. The wait below is for two more than
    // this: the late answer and the late text.
    const dropped = service.stats().dropped['not-engaged'] ?? 0;
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer to Ben', type: 'answer' } });
    a.send({ type: 'message', message: 'hi Ben', username: 'Ann' });
    await waitFor(() => service.stats().dropped['not-engaged'] === dropped + 2);
    // Once the new partner's offer has reached the user, its answer goes through.
    c.send(offerMsg('Cleo'));
    await a.next('offer');
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer to Cleo', type: 'answer' } });
    expect((await c.next('answer')).answer).toEqual({ sdp: 'v=0 answer to Cleo', type: 'answer' });
    // Ann's late answer and text left before her answer to Cleo, so by now either would be in the
    // record and make the count 2 or 3.
    expect(c.all('answer', 'message')).toHaveLength(1);
  });

  test('two users who just parted with "next" are not matched again until the cooldown ends, others are', async () => {
    await start({ rematchCooldownMs: 600 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send({ type: 'next', username: 'Bob' });
    await a.next('partnerLeft');
    // Alice's app answers "partnerLeft" with "next", as the app does.
    a.send({ type: 'next', username: 'Alice' });
    // Both wait at the same time without being matched, which is the cooldown at work.
    await waitFor(() => service.stats().queued === 2);
    // "already" comes after any match the service would have sent them.
    a.send(startMsg('Alice'));
    b.send(startMsg('Bob'));
    await Promise.all([a.next('already'), b.next('already')]);
    expect([...a.all('match'), ...b.all('match')]).toHaveLength(1); // only the first pairing's
    expect(service.stats().pairs).toBe(0);

    const c = await connect();
    c.send(startMsg('Carol'));
    // Carol may meet either of them, so the rest of the test follows whichever name her "match"
    // carries.
    const carolsPartner = (await c.next('match')).username === 'Alice' ? a : b;
    await waitFor(() => service.stats().queued === 1);

    // Carol leaves; her partner asks again and, once the cooldown is over, meets the other one.
    const left = carolsPartner.all('partnerLeft').length;
    c.close();
    // Compared with the count taken before Carol left, because Alice already has a "partnerLeft"
    // from Bob's skip.
    await waitFor(() => carolsPartner.all('partnerLeft').length === left + 1);
    carolsPartner.send({ type: 'next', username: 'again' });
    // Neither user sends anything more, so if the cooldown is still running the service must pair
    // them by itself when it ends. The 3 seconds leave ample room for the 600 ms.
    await waitFor(() => service.stats().pairs === 1, 3000);
  });
});

describe('rate limits', () => {
  // Three tokens at once, then one per 1000 seconds: in effect no refill during a test, so the
  // drop counts below are exact.
  const tight = { burst: 3, perSecond: 0.001 };
  const candidate = { candidate: 'candidate:1 1 udp 1 192.0.2.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
  test.each([
    ['text', { type: 'message', message: 'hi', username: 'Bob' }, 'message'],
    ['candidate', { type: 'candidate', candidate }, 'candidate'],
    ['signal', { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'Bob' }, 'offer'],
  ])('%s beyond its bucket is dropped and counted; the partner gets the burst only', async (kind, message, type) => {
    // Only the bucket under test is tightened. Five sends against three tokens leave two drops.
    await start({ rateLimits: { [kind]: tight } });
    const a = await connect();
    const b = await connect();
    // Negotiating would spend signal tokens: the offers below engage Bob themselves.
    await pair(a, 'Alice', b, 'Bob', kind !== 'signal');
    for (let i = 0; i < 5; i++) b.send(message);
    await waitFor(() => service.stats().dropped[`rate-${kind}` as 'rate-text'] === 2);
    // Other kinds keep their own buckets: a text still goes through, after the three.
    b.send(kind === 'text' ? { type: 'candidate', candidate: '' } : { type: 'message', message: 'last', username: 'Bob' });
    // The follow-up is of another type than the five, so its arrival shows they have been dealt
    // with without changing the count checked next.
    await a.next(kind === 'text' ? 'candidate' : 'message');
    expect(a.all(type)).toHaveLength(3);
  });

  test('"next" and "start" share a bucket: a skipping script stays where it is once it is spent', async () => {
    await start({ rateLimits: { next: tight }, rematchCooldownMs: 0 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    // The start spent one of three tokens.
    for (let i = 0; i < 4; i++) b.send({ type: 'next', username: 'Bob' });
    // Two tokens are left for four "next" messages: two pass and two are dropped.
    await waitFor(() => service.stats().dropped['rate-next'] === 2);
    b.send({ type: 'message', message: 'after', username: 'Bob' });
    // Bob's skip ended the pairing and Alice does not ask again, so his text has no receiver. Sent
    // last, it also shows that all four "next" messages were handled before the counts are read.
    await waitFor(() => service.stats().dropped.unpaired === 1);
    expect(service.stats().dropped['rate-next']).toBe(2);
    expect(a.all('partnerLeft')).toHaveLength(1);
  });

  test('reports from one address across fresh sockets meet the address limit', async () => {
    await start({ addressReportLimit: { burst: 2, perSecond: 0.001 }, rematchCooldownMs: 0 });
    for (let i = 0; i < 3; i++) {
      const target = await connect({ localAddress: `127.0.0.${80 + i}` });
      const attacker = await connect({ localAddress: '127.0.0.90' });
      await pair(target, `T${i}`, attacker, 'Mallory');
      attacker.report(reportOf(JPEG));
      // Stored and refused reports are added so that one condition fits all rounds: 1, then 2,
      // then 2 stored plus 1 refused.
      await waitFor(() => service.stats().reportsStored + (service.stats().dropped['rate-report'] ?? 0) === i + 1);
      attacker.close();
      target.close();
      // Nobody may be left over from this round, or the next pair could meet the wrong user.
      await waitFor(() => service.stats().online === 0);
    }
    expect(service.stats()).toMatchObject({ reportsStored: 2, dropped: { 'rate-report': 1 } });
  });
});

describe('cooldowns', () => {
  test('a skipped partner who disconnects leaves only an id behind, and that is forgotten once the cooldown ends', async () => {
    await start({ rematchCooldownMs: 150 });
    const x = await connect();
    x.send(startMsg('Xena'));
    for (let i = 0; i < 20; i++) {
      // Xena must already be waiting, so that the newcomer is the one who gets "match".
      await waitFor(() => service.stats().queued === 1);
      const y = await connect();
      y.send(startMsg(`Y${i}`));
      await y.next('match');
      y.send({ type: 'next', username: `Y${i}` });
      await x.next('partnerLeft');
      y.close();
      x.send({ type: 'next', username: 'Xena' });
    }
    expect(service.stats().cooldowns).toBeGreaterThan(0);
    await waitFor(() => service.stats().cooldowns === 0, 2000);
    // Twenty newcomers, one pairing with each. Only Xena is still connected, and she waits in the
    // queue.
    expect(service.stats()).toMatchObject({ online: 1, queued: 1, pairsMade: 20 });
  });
});
