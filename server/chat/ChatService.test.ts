// The chat service on one node, in this process: matchmaking, the HTTP queries, bans, closing, metrics and churn.
import pino from 'pino';
import { ChatStore } from './ChatStore';
import type { ChatServiceOptions } from './ChatService';
import {
  closeAll,
  RELAYED,
  PARTNER_PASS,
  BANLIST_PASS,
  OPERATOR_PASS,
  service,
  logLines,
  start,
  connect,
  tempDb,
  admin,
  startMsg,
  offerMsg,
  pair,
  waitFor,
  get,
  JPEG,
  reportOf,
  banListQuery,
} from './chatServiceHarness.testkit';
import { churnRandom, engage, sleep, TestClient } from './testClient.testkit';

// Registered at file level, so it runs after each test in every block below, including one that
// threw. That is why most tests end with their clients and service still open.
afterEach(closeAll);

// Real servers and sockets: on a loaded machine a test may take several times as long as here.
jest.setTimeout(30_000);

// What happened is read from two sides: the messages a client received, and the service's own
// counters. The counters are polled with waitFor because a send returns before the service has
// handled the message.
describe('matchmaking', () => {
  test('pairs two waiting users, the newcomer gets "match" with both countries; a third waits', async () => {
    await start();
    const a = await connect({ headers: { 'cf-ipcountry': 'DE' } });
    const b = await connect({ headers: { 'x-country-code': 'fr' } });
    const match = await pair(a, 'Alice', b, 'Bob');
    // Both countries come from the connection headers in lower case: 'DE' became Alice's 'de', the
    // partner's, and Bob's own is 'fr'. The ip is a fixed value, not the loopback address Alice
    // connected from.
    expect(match).toEqual({
      type: 'match',
      username: 'Alice',
      partnerCountry: 'de',
      ip: '255.255.255.255',
      blurredIp: false,
      country: 'fr',
    });
    const c = await connect();
    c.send(startMsg('Carol'));
    // Bob's marker travels on another socket and could overtake Carol's "start". Waiting for the
    // queue count fixes the order, so the marker really does come after she was queued.
    await waitFor(() => service.stats().queued === 1);
    // Markers that must arrive after any match sent while Carol was queued.
    b.send({ type: 'message', message: 'marker', username: 'Bob' });
    await a.next('message');
    // The answer to a second "start" serves as Carol's own marker: it uses the same socket as any
    // match sent to her, so a match would have arrived before it.
    c.send(startMsg('Carol'));
    await c.next('already');
    expect([...a.all('match'), ...c.all('match')]).toEqual([]);
    // Alice and Bob make up the one pairing and Carol is the one waiting. Her repeated "start"
    // raised neither the queue nor the count of pairings made.
    expect(service.stats()).toMatchObject({ online: 3, queued: 1, pairs: 1, pairsMade: 1 });
  });

  test('a country header that is not a two-letter code counts as unknown', async () => {
    await start();
    // 'T1' fails because of its digit and comes out as 'xx', the same value that 'XX' gives, so
    // clients see one spelling for an unknown country.
    const a = await connect({ headers: { 'cf-ipcountry': 'T1' } });
    const b = await connect({ headers: { 'cf-ipcountry': 'XX' } });
    const match = await pair(a, 'Alice', b, 'Bob');
    expect([match.partnerCountry, match.country]).toEqual(['xx', 'xx']);
  });

  test('offer, answer, candidate and message reach the partner only; the offer gets ip, blurredIp and the true country', async () => {
    await start();
    const a = await connect({ headers: { 'cf-ipcountry': 'de' } });
    const b = await connect({ headers: { 'cf-ipcountry': 'it' } });
    // The false leaves the two matched but not negotiated, so the test can send the offer and the
    // answer itself and inspect what arrives.
    await pair(a, 'Alice', b, 'Bob', false);
    const c = await connect();
    const d = await connect();
    // Carol and Dave are bystanders in a second, fully negotiated pairing. Anything delivered to
    // the wrong socket would show up in their lists.
    await pair(c, 'Carol', d, 'Dave');

    // A forged offer: its own ip, blurredIp, country and an extra member must not get through.
    b.send({ ...offerMsg('Bob'), country: 'zz', ip: '1.2.3.4', blurredIp: false, extra: 'x' });
    // toEqual also fails on surplus members, so this proves that 'extra' was left out. The country
    // is 'it' from Bob's connection header, not the 'zz' he claimed.
    expect(await a.next('offer')).toEqual({
      type: 'offer',
      sdp: { sdp: 'v=0 offer of Bob', type: 'offer' },
      username: 'Bob',
      country: 'it',
      camera: 'mobile-app',
      ip: '255.255.255.255',
      blurredIp: false,
    });
    a.send({ type: 'answer', answer: { sdp: 'v=0 answer', type: 'answer' } });
    expect(await b.next('answer')).toEqual({ type: 'answer', answer: { sdp: 'v=0 answer', type: 'answer' } });
    const candidate = { candidate: 'candidate:1 1 udp 2122260223 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    b.send({ type: 'candidate', candidate });
    expect(await a.next('candidate')).toEqual({ type: 'candidate', candidate });
    // A candidate may be an empty string as well as an object, and it must arrive as it is instead
    // of being dropped as missing.
    a.send({ type: 'candidate', candidate: '' });
    expect(await b.next('candidate')).toEqual({ type: 'candidate', candidate: '' });
    a.send({ type: 'message', message: 'hello', username: 'Alice' });
    expect(await b.next('message')).toEqual({ type: 'message', message: 'hello', username: 'Alice' });

    // Last messages each way: anything misrouted before them would have arrived first.
    const marker = (from: TestClient, to: TestClient) => {
      from.send({ type: 'message', message: 'marker', username: 'M' });
      return to.next('message');
    };
    // Messages on one route keep their order, so once all four markers have arrived, the lists
    // checked below are complete.
    await Promise.all([marker(b, a), marker(a, b), marker(c, d), marker(d, c)]);
    expect(a.all(...RELAYED).map((m) => m.type)).toEqual(['offer', 'candidate', 'message']);
    // Bob's list ends with two messages, Alice's 'hello' and her marker. Alice's has just one,
    // because Bob sent her no text besides his marker.
    expect(b.all(...RELAYED).map((m) => m.type)).toEqual(['answer', 'candidate', 'message', 'message']);
    expect([...c.all(...RELAYED), ...d.all(...RELAYED)].map((m) => m.message)).toEqual(['marker', 'marker']);
    // Five here, four markers, and Carol and Dave's offer and answer.
    expect(service.stats().relayed).toBe(11);
  });

  // The newcomer is the side that offers, the waiting one the side that answers. Until a side has
  // sent its own half, its texts and candidates count as 'not-engaged', and so does an offer or an
  // answer coming from the wrong side.
  test.each([
    ['a text from the offering side before its offer', 'newcomer', { type: 'message', message: 'meant for the last one', username: 'N' }],
    ['a candidate from the offering side before its offer', 'newcomer', { type: 'candidate', candidate: '' }],
    ['an answer from the offering side', 'newcomer', { type: 'answer', answer: { sdp: 'v=0', type: 'answer' } }],
    ['a text from the answering side before its answer', 'waiting', { type: 'message', message: 'meant for the last one', username: 'W' }],
    ['an offer from the answering side', 'waiting', { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'W' }],
  ])('%s was meant for an earlier call and is not relayed', async (_name, sender, message) => {
    await start();
    const waiting = await connect();
    const newcomer = await connect();
    await pair(waiting, 'W', newcomer, 'N', false);
    // The roles are fixed by who waited first, so the table names the sender by role and the
    // receiver is always the other one.
    const [from, to] = sender === 'newcomer' ? [newcomer, waiting] : [waiting, newcomer];
    from.send(message);
    await waitFor(() => service.stats().dropped['not-engaged'] === 1);
    // Once negotiated, the same kind of message goes through.
    await engage(newcomer, waiting);
    // The text goes out under the name 'X' but is expected under the name the sender gave in its
    // "start", so a client cannot change its name in the middle of a call.
    from.send({ type: 'message', message: 'now', username: 'X' });
    expect((await to.next('message')).message).toBe('now');
    // Only the later text may be there: the message from the table must not have been held back
    // and delivered after the negotiation.
    expect(to.all(...RELAYED)).toEqual([{ type: 'message', message: 'now', username: sender === 'newcomer' ? 'N' : 'W' }]);
  });

  // The app's handler for the "match" was still at work when the user skipped: its offer goes
  // out after the "next", when the service has already paired the user with someone else.
  test('an offer that crossed its own skip on the wire, and the texts after it, do not reach the next partner', async () => {
    await start();
    const [left, skipper, next] = [await connect(), await connect(), await connect()];
    await pair(left, 'Left', skipper, 'Skipper', false);
    // Next has to be in the queue before the skip. The service can then pair the skipper at once,
    // and the stale offer meets a new partner instead of an empty place.
    next.send(startMsg('Next'));
    await waitFor(() => service.stats().queued === 1);
    // Three messages leave in one go on one socket, so the service handles "next" first and the
    // offer for Left when the skipper already belongs to Next. The role cannot tell the stale
    // offer from the good one, as the skipper is the offering side in both pairings.
    skipper.send({ type: 'next', username: 'Skipper' });
    skipper.send(offerMsg('Skipper for Left'));
    skipper.send({ type: 'message', message: 'to Left', username: 'Skipper' });
    expect((await skipper.next('match')).username).toBe('Next');
    skipper.send(offerMsg('Skipper'));
    // Comparing the sdp shows which of the two offers got through; checking only that some offer
    // arrived would accept the stale one.
    expect((await next.next('offer')).sdp).toEqual(offerMsg('Skipper').sdp);
    skipper.send({ type: 'message', message: 'to Next', username: 'Skipper' });
    expect((await next.next('message')).message).toBe('to Next');
    // The two are the good offer and 'to Next'. The offer for Left and the text 'to Left' must not
    // appear, not even late.
    expect(next.all(...RELAYED)).toHaveLength(2);
  });

  test('"next" sends "partnerLeft" to the partner and requeues the asker, who is matched with the next newcomer', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send({ type: 'next', username: 'Bob' });
    await a.next('partnerLeft');
    // One in the queue, not two: Bob is requeued by his own "next", while Alice stays out until
    // she asks as well.
    await waitFor(() => service.stats().queued === 1);
    expect(service.stats().pairs).toBe(0);
    // The side that asked for the next partner is not told that its partner left; the message is
    // for the one left behind.
    expect(b.all('partnerLeft')).toEqual([]);

    const c = await connect();
    c.send(startMsg('Carol'));
    expect((await c.next('match')).username).toBe('Bob');
    // Alice's app answers "partnerLeft" with "next": she waits for the next partner.
    a.send({ type: 'next', username: 'Alice' });
    // Alice must be waiting before she sends her text, otherwise it could be handled before her
    // "next".
    await waitFor(() => service.stats().queued === 1);
    // Relaying after the pairing ended goes nowhere.
    a.send({ type: 'message', message: 'still there?', username: 'Alice' });
    // The text is dropped as 'unpaired' because Alice has no partner at all. 'not-engaged' is the
    // reason for someone who has a partner but has not finished negotiating.
    await waitFor(() => service.stats().dropped.unpaired === 1);
    expect([...b.all('message'), ...c.all('message')]).toEqual([]);
  });

  test('a disconnect sends "partnerLeft" to the partner, and a waiting socket that leaves is no longer matched', async () => {
    await start();
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.close();
    await a.next('partnerLeft');
    a.send({ type: 'next', username: 'Alice' });
    await waitFor(() => service.stats().queued === 1);
    a.close();
    // Waiting until nobody is online makes sure that the service has noticed the close, so the
    // queue check below does not run too early.
    await waitFor(() => service.stats().online === 0);
    expect(service.stats().queued).toBe(0);

    const c = await connect();
    const d = await connect();
    // Carol starts first and has to find the queue empty. If Alice's entry had stayed behind,
    // Carol would have been matched with a socket that is gone, and Dave would not get her name.
    expect((await pair(c, 'Carol', d, 'Dave')).username).toBe('Carol');
  });

  test('"start" while waiting answers "already" and changes nothing', async () => {
    await start();
    const a = await connect();
    a.send(startMsg('Alice'));
    a.send(startMsg('Alice'));
    await a.next('already');
    // One queue entry and no pairing: the second "start" neither queued Alice twice nor matched
    // her with herself.
    expect(service.stats()).toMatchObject({ pairs: 0, queued: 1, pairsMade: 0 });
  });

  test('"start" while paired ends that pairing: the partner gets "partnerLeft" and the sender waits for someone else', async () => {
    // The cooldown of 60 seconds is longer than the 30 seconds a test may take, so it cannot run
    // out here and let Alice and Bob meet again.
    await start({ rematchCooldownMs: 60_000 });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    b.send(startMsg('Bob'));
    await a.next('partnerLeft');
    await waitFor(() => service.stats().queued === 1);
    // Bob gets neither message: he was paired, not waiting, so "already" does not apply, and he
    // ended the pairing himself.
    expect(b.all('already', 'partnerLeft')).toEqual([]);
    expect(service.stats()).toMatchObject({ pairs: 0, pairsMade: 1 });
    // Alice's app asks again; the two who just parted are not put back together, a newcomer is taken.
    a.send({ type: 'next', username: 'Alice' });
    // Two people waiting with no match between them is the proof that the cooldown holds; without
    // it the second one to ask would have been paired at once.
    await waitFor(() => service.stats().queued === 2);
    const c = await connect();
    c.send(startMsg('Carol'));
    // Either of the two is accepted, because the test does not fix which one the service takes
    // first. The lines below work out who it was.
    expect(['Alice', 'Bob']).toContain((await c.next('match')).username);
    expect(service.stats()).toMatchObject({ pairs: 1, queued: 1, pairsMade: 2 });
    // Relaying follows the new pairing only.
    b.send({ type: 'message', message: 'hi', username: 'Bob' });
    a.send({ type: 'message', message: 'hi', username: 'Alice' });
    const carolsPartner = c.all('match')[0].username === 'Alice' ? a : b;
    // Carol is the newcomer, so she is passed first as the offering side. Only after this exchange
    // may texts flow both ways.
    await engage(c, carolsPartner);
    c.send({ type: 'message', message: 'to my partner', username: 'Carol' });
    carolsPartner.send({ type: 'message', message: 'hi', username: carolsPartner === a ? 'Alice' : 'Bob' });
    expect((await carolsPartner.next('message')).message).toBe('to my partner');
    const partnerName = c.all('match')[0].username;
    expect((await c.next('message')).username).toBe(partnerName);
    // The texts sent before the new pairing was negotiated went nowhere: the waiting one's, and
    // Carol's partner's, typed before it had seen Carol's offer.
    await waitFor(() => service.stats().dropped.unpaired === 1 && service.stats().dropped['not-engaged'] === 1);
    // The one message is the text sent after the negotiation, so neither early 'hi' was delivered
    // late.
    expect(c.all('message')).toHaveLength(1);
  });

  test('"onlineCount" goes to a new socket and to everyone when the count changes', async () => {
    await start();
    // A socket's own count and the broadcast of its arrival may both reach it: the same figure twice.
    const nextChange = async (c: Awaited<ReturnType<typeof connect>>, from: number) => {
      // With from at 1 and the counts 1, 1, 2 arriving, the first two are skipped and 2 is
      // returned. Taking simply the next count would make the test depend on how often the old
      // figure was repeated.
      for (;;) {
        const count = (await c.next('onlineCount')).count;
        if (count !== from) return count;
      }
    };
    const a = await connect();
    expect((await a.next('onlineCount')).count).toBe(1);
    const b = await connect();
    expect((await b.next('onlineCount')).count).toBe(2);
    expect(await nextChange(a, 1)).toBe(2);
    b.close();
    expect(await nextChange(a, 2)).toBe(1);
  });
});

describe('HTTP queries', () => {
  // Each pass phrase opens its own query only: the wrong one gets 403. The app's phrase without an
  // e-mail gets 400 instead, since the phrase is accepted but the whole list is not served to it.
  // A phrase that merely begins correctly is refused too.
  test.each([
    ['partner count with its pass phrase', `/get-partners-value?p=${PARTNER_PASS}&id=2`, 200, '2'],
    ['partner count with the ban-list pass phrase', `/get-partners-value?p=${encodeURIComponent(BANLIST_PASS)}&id=2`, 403, 'Forbidden'],
    ['partner count without a pass phrase', '/get-partners-value?id=2', 403, 'Forbidden'],
    ['partner count with a longer pass phrase', `/get-partners-value?p=${PARTNER_PASS}x`, 403, 'Forbidden'],
    ['ban list asked about an e-mail', banListQuery('nobody@example.com'), 200, ''],
    ['the whole ban list with the app pass phrase', banListQuery(), 400, 'Bad Request'],
    ['the whole ban list with the operator pass phrase', banListQuery(undefined, OPERATOR_PASS), 200, ''],
    ['ban list with the partner pass phrase', banListQuery('nobody@example.com', PARTNER_PASS), 403, 'Forbidden'],
    ['ban list without a pass phrase', '/banned-by-email?email=nobody%40example.com', 403, 'Forbidden'],
    ['health', '/healthz', 200, 'ok'],
    ['another path', '/socket.io.js', 404, 'Not Found'],
  ])('%s', async (_name, url, status, body) => {
    await start({ operatorPassPhrase: OPERATOR_PASS });
    // These two connections are the '2' expected by the partner count query; each is awaited, so
    // both are online before the request goes out.
    await connect();
    await connect();
    expect(await get(url)).toEqual({ status, body });
    // 'nobody' is the first part of the e-mail asked about, so this covers the address as well as
    // the three pass phrases, whatever the status of the answer.
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${PARTNER_PASS}|${BANLIST_PASS}|${OPERATOR_PASS}|nobody`));
  });

  test("the app's query answers with that e-mail's records only, in the record format the app reads", async () => {
    const db = tempDb();
    await start({ dbPath: db, operatorPassPhrase: OPERATOR_PASS });
    // Taken before the bans are made, so a ban of two days must end at least two days after this
    // moment, whatever time the commands take.
    const before = Date.now();
    admin('--db', db, 'ban', 'Long.Bob@example.com', '3');
    admin('--db', db, 'ban', 'eve@example.org', '0.5');
    admin('--db', db, 'ban', 'bob@example.com', '2');
    admin('--db', db, 'ban', 'gone@example.org', '1');
    admin('--db', db, 'unban', 'gone@example.org');
    admin('--db', db, 'ban-address', '203.0.113.9', '3');

    // The app's substring match would take long.bob's record for bob's: the service answers for the account only.
    for (const asked of ['bob@example.com', ' Bob@Example.COM ']) {
      // The second form has spaces around it and capitals in it, and must find the same record, so
      // the address is trimmed and lowered before the lookup.
      const { status, body } = await get(banListQuery(asked));
      expect(status).toBe(200);
      const fields = body.split(';');
      expect(fields.slice(0, 2)).toEqual(['bob@example.com', 'email']);
      // The fourth field is the end of the ban as a UTC time in ISO format, so Date.parse reads it
      // the same in every time zone.
      expect(fields[3]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
      const end = Date.parse(fields[3]);
      expect(end - before).toBeGreaterThanOrEqual(2 * 86400_000);
      // The minute of slack covers the time the admin commands took between the reading of the
      // clock and the ban.
      expect(end - before).toBeLessThan(2 * 86400_000 + 60_000);
    }
    const eve = (await get(banListQuery('eve@example.org'))).body.split(';');
    // Half a day is 12 hours, so fractions of a day count. Rounding to whole hours absorbs the
    // seconds spent on the commands.
    expect(Math.round((Date.parse(eve[3]) - before) / 3600_000)).toBe(12);
    // A lifted ban, a banned network address, a malformed value and an empty one get the same
    // answer as an unknown account: status 200 and no record. An empty e-mail thus differs from a
    // missing one, which gets 400 under this pass phrase.
    for (const other of ['gone@example.org', '203.0.113.9', 'not an address', '']) {
      expect(await get(banListQuery(other))).toEqual({ status: 200, body: '' });
    }

    // The operator gets every active e-mail ban, in the order they were made.
    const all = (await get(banListQuery(undefined, OPERATOR_PASS))).body.split(',');
    // Records are separated by commas and their fields by semicolons, hence the two splits. The
    // lifted ban and the address ban are missing from the list.
    expect(all.map((r) => r.split(';')[0])).toEqual(['long.bob@example.com', 'eve@example.org', 'bob@example.com']);
    // The second service opens the same database file, so this also shows that bans outlast a
    // restart.
    await service.close();
    // A deployment that needs the old answer switches it on.
    await start({ dbPath: db, serveFullBanList: true });
    // Whole records are compared, end times included, so the app's pass phrase now gets exactly
    // what the operator got.
    expect((await get(banListQuery())).body.split(',')).toEqual(all);
  });

  test('an expired ban is not listed', async () => {
    const db = tempDb();
    await start({ dbPath: db });
    // A second store on the same file, opened while the service runs, because the time of the ban
    // has to be set by hand. One day counted from two days ago ended a day ago.
    const store = new ChatStore(db);
    store.banEmail('old@example.com', 1, Date.now() - 2 * 86400_000);
    store.close();
    expect((await get(banListQuery('old@example.com'))).body).toBe('');
  });
});

describe('bans', () => {
  test('an address banned with the admin command gets "banned" on start and is never queued, until unbanned', async () => {
    const db = tempDb();
    await start({ dbPath: db });
    // The ban is made while the service is already running and must take effect without a restart.
    admin('--db', db, 'ban-address', '127.0.0.7', '2');
    // Every 127.x.x.x address is loopback, so binding to a different one gives each client an
    // address of its own, and only this client falls under the ban.
    const banned = await connect({ localAddress: '127.0.0.7' });
    banned.send(startMsg('Mallory'));
    await banned.next('banned');
    expect(service.stats().queued).toBe(0);

    const a = await connect({ localAddress: '127.0.0.8' });
    const b = await connect({ localAddress: '127.0.0.9' });
    // Alice gets Bob and not Mallory, which shows from the outside that the refused socket did not
    // slip into the queue.
    expect((await pair(a, 'Alice', b, 'Bob')).username).toBe('Alice');
    expect(banned.all('match')).toEqual([]);

    // "next" does not get a banned address into the queue either.
    banned.send({ type: 'next', username: 'Mallory' });
    await banned.next('banned');

    admin('--db', db, 'unban', '127.0.0.7');
    const c = await connect({ localAddress: '127.0.0.10' });
    c.send(startMsg('Carol'));
    await waitFor(() => service.stats().queued === 1);
    // Mallory uses the same socket as before. The ban is looked up on each request and not
    // remembered from the connection, so lifting it works without reconnecting.
    banned.send(startMsg('Mallory'));
    expect((await banned.next('match')).username).toBe('Carol');
  });

  test('behind a trusted proxy the address is the last X-Forwarded-For entry, otherwise the socket address', async () => {
    const db = tempDb();
    admin('--db', db, 'ban-address', '198.51.100.4', '1');
    const forwarded = { 'x-forwarded-for': '10.9.9.9, 198.51.100.4' };
    // A proxy appends the address it saw to whatever the client sent, so only the last entry comes
    // from the proxy. Here the banned address stands first, where a client could have written it,
    // and must not count.
    const spoofed = { 'x-forwarded-for': '198.51.100.4, 10.9.9.9' };

    await start({ dbPath: db, trustProxy: true });
    const viaProxy = await connect({ headers: forwarded });
    viaProxy.send(startMsg('Mallory'));
    await viaProxy.next('banned');
    const spoofer = await connect({ headers: spoofed });
    spoofer.send(startMsg('Mallory'));
    // The one in the queue can only be the second client, as the first was answered with "banned".
    await waitFor(() => service.stats().queued === 1);
    await service.close();

    // Started without trustProxy, so the header that led to "banned" above is ignored and the
    // client counts under its loopback address.
    await start({ dbPath: db });
    const direct = await connect({ headers: forwarded });
    direct.send(startMsg('Mallory'));
    await waitFor(() => service.stats().queued === 1);
    expect(direct.all('banned')).toEqual([]);
  });
});

describe('operations', () => {
  test('closing tells both sides of every pairing, answers /healthz with 503 and takes no new connection while it drains', async () => {
    // The limits are lifted so that the flood below reaches the partner's buffer instead of being
    // dropped on arrival.
    const unlimited = { burst: 1e9, perSecond: 1e9 };
    await start({
      rateLimits: { any: unlimited, text: unlimited },
      connectionInputLimit: { bytes: unlimited, frames: unlimited },
      addressInputLimit: null,
      maxPendingBytes: 256 * 1024 * 1024,
      drainMs: 600,
    });
    const a = await connect();
    const b = await connect();
    await pair(a, 'Alice', b, 'Bob');
    const slow = await connect();
    const sender = await connect();
    await pair(slow, 'Slow', sender, 'Sender');
    // From here on this client takes nothing from its socket, so data for it piles up on the
    // service's side.
    slow.pauseReading();
    const text = 'q'.repeat(60 * 1024);
    // The offers and answers of the two pairings are already in the counter, so the flood is
    // measured from this value. 400 texts of 60 KiB are about 23 MiB, well below the 256 MiB
    // allowed as pending.
    const before = service.stats().relayed;
    for (let i = 0; i < 400; i++) sender.send({ type: 'message', message: text, username: 'Sender' });
    // All of it with the service, most of it unread: the drain has something to wait for.
    await waitFor(() => service.stats().relayed === before + 400, 10_000);
    // Not awaited yet: the checks that follow have to run while the service is still draining.
    const closed = service.close();
    const health = await get('/healthz');
    expect(health).toEqual({ status: 503, body: 'closing' });
    await expect(TestClient.connect(service.url)).rejects.toThrow();
    // The slow client is left out because it is not reading and would not see the message.
    await Promise.all([a.next('partnerLeft'), b.next('partnerLeft'), sender.next('partnerLeft')]);
    // Their apps answer with "next"; nobody is paired on a closing node.
    a.send({ type: 'next', username: 'Alice' });
    b.send({ type: 'next', username: 'Bob' });
    // The slow client never resumes reading, so this also shows that closing ends without its data
    // having been taken.
    await closed;
    // The single match is the one Bob got when the first pairing was made; the two "next" messages
    // added none.
    expect([...a.all('match'), ...b.all('match')]).toHaveLength(1);
    await Promise.all([a, b, sender].map((c) => c.closedByService()));
  });

  test('/metrics counts in the Prometheus format, for the operator; logs are structured and hold no e-mail, pass phrase or image', async () => {
    const lines: string[] = [];
    // Collects each log line as text, so the content can be checked as well as the number of
    // records.
    const logger = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
    const db = tempDb();
    admin('--db', db, 'ban', 'banned.person@example.com', '1');
    // With a threshold of 1 the single report below is enough to flag an address, which gives the
    // flag counter and its log record something to show.
    await start({ dbPath: db, logger, nodeId: 'node-a', log: undefined, reportThreshold: 1, operatorPassPhrase: OPERATOR_PASS });
    const a = await connect({ localAddress: '127.0.0.101' });
    const b = await connect({ localAddress: '127.0.0.102' });
    await pair(a, 'Alice', b, 'Bob');
    a.send({ type: 'message', message: 'hello', username: 'Alice' });
    await b.next('message');
    // Sent as a raw string so that it fails to parse; the sender stays connected, as the two
    // connected sockets counted below show.
    a.send('{not json');
    b.report(reportOf(JPEG));
    await waitFor(() => service.stats().reportsStored === 1 && service.stats().dropped['not-json'] === 1);
    // This request and the next carry an e-mail and pass phrases, so the log check at the end has
    // something that could have leaked.
    expect((await get(banListQuery('banned.person@example.com'))).body).toContain('banned.person@example.com');
    await get(`/get-partners-value?p=${PARTNER_PASS}`);

    const res = await fetch(`${service.url}/metrics`, { headers: { authorization: `Bearer ${OPERATOR_PASS}` } });
    const metrics = { status: res.status, body: await res.text() };
    expect(metrics.status).toBe(200);
    // The node's name is the scraper's to give: it is no label here.
    expect(metrics.body).not.toContain('node-a');
    // Matches a whole line, such as the name followed by {type="message"} and a number, so a
    // longer metric name that starts the same does not count.
    const sample = (name: string, labels = '') => new RegExp(`^${name}${labels ? `\\{${labels}\\}` : ''} (\\d+)$`, 'm');
    // A metric that is absent gives undefined and then NaN, which equals none of the expected
    // numbers, so a missing line fails the test.
    const value = (name: string, labels?: string) => Number(sample(name, labels).exec(metrics.body)?.[1]);
    expect(value('corvane_chat_connected_sockets')).toBe(2);
    expect(value('corvane_chat_pairs')).toBe(1);
    expect(value('corvane_chat_waiting_sockets')).toBe(0);
    // The offer and the answer of the pairing were relayed too, but they do not count under this
    // label.
    expect(value('corvane_chat_messages_relayed_total', 'type="message"')).toBe(1);
    expect(value('corvane_chat_messages_dropped_total', 'reason="not-json"')).toBe(1);
    expect(value('corvane_chat_reports_stored_total')).toBe(1);
    expect(value('corvane_chat_flags_raised_total')).toBe(1);
    expect(metrics.body).toContain('# TYPE corvane_chat_messages_dropped_total counter');

    // Closed before the lines are read, so that whatever is logged while closing is checked too.
    await service.close();
    const records = lines.map((l) => JSON.parse(l) as { msg: string });
    expect(records.map((r) => r.msg)).toEqual(expect.arrayContaining(['chat service listening', 'report stored', 'address flagged', 'dropped not-json']));
    const all = lines.join('\n');
    // The first 40 characters of the encoded image are enough to notice a copy that was cut short,
    // which a search for the whole text would miss.
    for (const secret of [PARTNER_PASS, BANLIST_PASS, 'banned.person', 'guest@corvane.invalid', JPEG.toString('base64').slice(0, 40)]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('churn', () => {
  const UNLIMITED = { burst: 1e9, perSecond: 1e9 };

  test('a seeded random churn of 300 clients ends with everyone online paired or the one left waiting, and no text to anyone but a partner', async () => {
    // The cooldown is short so that it can run out within the test. All 300 clients come from the
    // same address, so the limit on connections per address must not get in the way.
    await start({ rateLimits: { any: UNLIMITED, next: UNLIMITED, text: UNLIMITED } as ChatServiceOptions['rateLimits'], rematchCooldownMs: 200, maxConnectionsPerAddress: 0 });
    // The seed goes into the final comparison, so a failed run shows which sequence of steps to
    // repeat.
    const { seed, random } = churnRandom();
    const violations: string[] = [];
    interface Churner {
      name: string;
      client?: TestClient;
      partner?: string;
      /**
       * Holds every partner so far, not just the current one: a text may still be on its way when
       * the pairing changes, and it is then no violation.
       */
      partners: Set<string>;
    }
    const churners: Churner[] = Array.from({ length: 300 }, (_, i) => ({ name: `c${i}`, partners: new Set<string>() }));
    // Behaves as the app does: offers on "match", answers an offer, asks for the next partner on "partnerLeft".
    async function join(c: Churner) {
      const client = await connect();
      c.client = client;
      c.partner = undefined;
      // Attached before "start" is sent, so no match can arrive without being handled.
      client.socket.on('message', (text: string) => {
        const m = JSON.parse(text) as { type: string; username?: string; message?: string };
        if (m.type === 'match' || m.type === 'offer') {
          // The newcomer learns its partner's name from "match", the one who waited learns it from
          // the offer, so both cases set it here.
          c.partner = m.username;
          c.partners.add(m.username!);
          if (m.type === 'match') client.send(offerMsg(c.name));
          else client.send({ type: 'answer', answer: { sdp: 'v=0', type: 'answer' } });
        } else if (m.type === 'partnerLeft') {
          c.partner = undefined;
          client.send({ type: 'next', username: c.name });
        } else if (m.type === 'message' && (!c.partners.has(m.username!) || m.message !== `to ${c.name}`)) {
          // Each text names the client it is meant for. 'to c7' arriving at c9 is a violation even
          // if the sender was once a partner of c9.
          violations.push(`${c.name} got ${JSON.stringify(m)}`);
        }
      });
      client.send(startMsg(c.name));
    }
    await Promise.all(churners.map(join));
    // The soak setting takes ten times as many steps, which is why this test has a time limit of
    // its own at the end.
    const steps = process.env.CORVANE_SOAK ? 20_000 : 2000;
    for (let step = 0; step < steps; step++) {
      const c = churners[Math.floor(random() * churners.length)];
      // Drawn on every step, also when the chosen client is offline and just joins again, so a
      // seed gives the same sequence of choices. Online clients skip in 30% of the cases, send a
      // text in 50% and leave in 20%.
      const roll = random();
      if (!c.client) await join(c);
      else if (roll < 0.3) c.client.send({ type: 'next', username: c.name });
      else if (roll < 0.8) {
        // A client that knows of no partner sends nothing, since it would have no name to put into
        // the text.
        if (c.partner) c.client.send({ type: 'message', message: `to ${c.partner}`, username: c.name });
      } else {
        c.client.close();
        c.client = undefined;
      }
      // Gives the sockets time to deliver; without a pause the loop could queue many steps before
      // any answer is handled.
      if (step % 50 === 0) await sleep(2);
    }
    // Then everyone skips at once, which leaves many just-parted pairs waiting together.
    await sleep(300);
    // The pause just before is longer than the 200 ms cooldown, so the only cooldowns left are
    // those that this round of skips creates.
    for (const c of churners) c.client?.send({ type: 'next', username: c.name });
    // Once the cooldowns are over, whoever is online is in a pairing, but for at most one who waits.
    const settled = () => {
      const s = service.stats();
      // With 241 online, 120 pairings and one waiting satisfy this. A socket that is neither
      // paired nor queued breaks the equation, and two left waiting break the second condition.
      return s.online === 2 * s.pairs + s.queued && s.queued <= 1;
    };
    // A timeout is swallowed here so that the comparison below fails instead, showing the seed,
    // the counts and the violations.
    await waitFor(settled, 10_000).catch(() => {});
    const { online, pairs, queued } = service.stats();
    // The online count is compared with the clients that the test still holds, so sockets that the
    // service forgot or kept too long show up too.
    expect({ seed, online, pairs, queued, violations }).toEqual({ seed, online: churners.filter((c) => c.client).length, pairs: Math.floor(online / 2), queued: online % 2, violations: [] });
  }, 600_000);
});
