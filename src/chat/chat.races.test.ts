/**
 * The chat under real use: double taps, skips mid set-up, texts typed while
 * searching, reports racing a skip. Simulated phones (the real chat state,
 * real WebRTC from @roamhq/wrtc, real Socket.IO) through the real chat service.
 */
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { ChatService, ChatServiceOptions } from '../../server/chat/ChatService';
import { ChatStore } from '../../server/chat/ChatStore';
import { Phone, startTestChatService, waitUntil } from '../../bench/chat.bench';
import { setLogSink } from '../platform/log';

// Single waits below run up to 5 or 15 seconds and several follow one another, so Jest's default
// of 5 seconds would end a test before its own waitUntil could fail.
jest.setTimeout(30000);

let service: ChatService;
/**
 * Filled by openPhones and emptied in afterEach. A test that closes its phones itself must also
 * reset this list, or they are closed a second time.
 */
let phones: Phone[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

// Phones go before the service they are connected to. The report tests have already closed the
// service when this runs, so its close must bear a second call; the `?.` covers a run where no
// service was ever started.
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
  await service?.close();
});

// Skipped pairs may meet again soon: these tests are not about the cooldown.
async function serve(options: Partial<ChatServiceOptions> = {}): Promise<void> {
  // The options are spread last, so a caller can still override the 300 ms.
  service = await startTestChatService({ rematchCooldownMs: 300, ...options });
}

async function openPhones(...names: string[]): Promise<Phone[]> {
  const made = names.map((n) => new Phone(service, n));
  // Registered before opening, so a phone whose open fails is still closed by afterEach.
  phones.push(...made);
  await Promise.all(made.map((p) => p.open()));
  return made;
}

/** Starts `first`, waits until the service queues it, then starts `second`, who is matched and offers. */
async function pair(first: Phone, second: Phone): Promise<void> {
  // The wait is relative to the count before the start: with 0 queued it waits for 1. Starting
  // `second` earlier would leave open who offers, and several tests depend on that role.
  const queued = service.stats().queued;
  first.state.startChat();
  await waitUntil(() => service.stats().queued === queued + 1, 5000, `${first.state.partnerName} queued`);
  second.state.startChat();
  await Promise.all([first.waitPartnerFrame(), second.waitPartnerFrame()]);
}

/**
 * Puts a phone in the queue and leaves it unmatched. Called for a third phone after pair(), it
 * provides the stranger whom the next skipper will meet.
 */
async function queue(p: Phone): Promise<void> {
  const queued = service.stats().queued;
  p.state.startChat();
  await waitUntil(() => service.stats().queued === queued + 1, 5000, 'queued');
}

/**
 * Reads what arrived at the phone, not what its screen shows. The shown list is
 * `messages.messages`, and the tests compare the two.
 */
const texts = (p: Phone) => p.received('message').map((e) => e.data.message);

describe('texts', () => {
  // A flood faster than a person types: the service's own limits are not under test here.
  const flood = { burst: 100000, perSecond: 100000 };
  // The largest test sends 300 texts of about 60 KiB, some 18.4 million bytes, which fits within
  // both the 1e9 byte burst and the 256 MiB of pending data.
  beforeEach(() =>
    serve({ rateLimits: { any: flood, text: flood }, connectionInputLimit: { bytes: { burst: 1e9, perSecond: 1e9 }, frames: flood }, addressInputLimit: null, maxPendingBytes: 256 * 1024 * 1024 }),
  );

  it('a text typed while searching reaches nobody, not the next stranger', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await pair(ann, bob);
    await queue(cy);

    // Bob leaves; Ann's automatic "next" pairs her with Cy, and she types before the call is up.
    bob.state.stopChat();
    await waitUntil(() => ann.sent('next').length === 1, 5000, 'Ann asks for the next partner');
    expect(ann.state.phase).not.toBe('connected');
    // Checked in the same turn as the phase, with no await between, so the match with Cy cannot
    // slip in first.
    expect(ann.state.sendMessage('my number is 555')).toBe(false);

    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    expect(ann.state.sendMessage('hello Cy')).toBe(true);
    await waitUntil(() => texts(cy).length > 0, 5000, 'text to Cy');
    // The whole list is compared: had the refused text been kept for later, it would show up here
    // beside the second one.
    expect(texts(cy)).toEqual(['hello Cy']);
    expect(ann.sent('message').map((e) => e.data.message)).toEqual(['hello Cy']);
  });

  it('a text the partner sent as the user skipped is not shown, while searching or to the next partner', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await pair(ann, bob);
    await queue(cy);
    // Bob types as Ann skips: his text is on the wire when her screen has already cleared.
    expect(bob.state.sendMessage('still there?')).toBe(true);
    // Not awaited yet, so that Bob's text can arrive while the skip is still under way.
    const skipping = ann.state.requestNextPartner();
    // The text must really have reached Ann's phone; otherwise the empty list below would prove
    // nothing but a slow delivery.
    await waitUntil(() => texts(ann).includes('still there?'), 5000, "Bob's text at Ann");
    await skipping;
    expect(ann.messages.messages).toEqual([]);
    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    expect(ann.state.partnerName).toBe('Cy');
    expect(ann.messages.messages).toEqual([]);
  });

  it('a text longer than the service takes is not shown as sent: it stays unsent, and the call goes on', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    // 40,960 characters at two bytes each in UTF-8 make 81,920 bytes. The accepted text below has
    // more characters, 61,440, but one byte each, so the limit cannot be a count of characters.
    const pasted = 'é'.repeat(40 * 1024);
    expect(ann.state.sendMessage(pasted)).toBe(false);
    expect(ann.messages.messages).toEqual([]);
    // The longest text it does take arrives, and so does the next one.
    const longest = 'x'.repeat(60 * 1024);
    expect(ann.state.sendMessage(longest)).toBe(true);
    expect(ann.state.sendMessage('short')).toBe(true);
    await waitUntil(() => texts(bob).length === 2, 5000, 'texts at Bob');
    expect(texts(bob)).toEqual([longest, 'short']);
    expect(ann.state.phase).toBe('connected');
  });

  it('the message list keeps the last few hundred of a flood of long texts', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    const big = 'x'.repeat(60 * 1024);
    // The number in front survives as the text's identity: `order` splits at the first space, so
    // "299 xxx…" reads back as 299.
    for (let i = 0; i < 300; i++) bob.state.sendMessage(`${i} ${big}`);
    await waitUntil(() => texts(ann).length === 300, 15000, 'all texts at Ann');
    const order = (p: Phone) => p.messages.messages.map((m) => Number(String(m.message).split(' ')[0]));
    for (const p of [ann, bob]) {
      // Expects the newest texts in sending order. With a limit of 200, for example, the list must
      // run from 100 to 299. Bob's own list of sent texts is held to the same bound as Ann's
      // received one.
      expect(order(p)).toEqual(Array.from({ length: p.messages.limit }, (_, i) => 300 - p.messages.limit + i));
    }
  });
});

describe('peer connections', () => {
  beforeEach(() => serve());

  it('a burst of the old partner\'s candidates after a skip makes no connection; the next partner gets one', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await pair(ann, bob);
    await queue(cy);

    // Ann's "next" is slow to leave; Bob's candidates reach her after her skip began.
    const releaseNext = ann.hold('next');
    const skipping = ann.state.requestNextPartner();
    // Candidates from setting up the first call are already counted, so the burst is measured from
    // here.
    const before = ann.received('candidate').length;
    for (let i = 0; i < 5; i++) {
      bob.state.send({ type: 'candidate', candidate: { candidate: `candidate:${i} 1 udp 2122260223 127.0.0.1 ${50000 + i} typ host`, sdpMid: '0', sdpMLineIndex: 0 } });
    }
    await waitUntil(() => ann.received('candidate').length === before + 5, 5000, 'the burst at Ann');
    expect(ann.openPeers()).toBe(0);
    releaseNext();
    await skipping;

    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    expect(ann.state.partnerName).toBe('Cy');
    // The ledger also keeps closed connections: one for Bob, one for Cy. A connection made by the
    // burst would be a third entry, even if it had been closed since.
    expect(ann.ledger.peers).toHaveLength(2);
    expect(ann.openPeers()).toBe(1);
  });

  it('a skip while the offer is being made sends no offer, to anyone', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    // Bob is matched second, so he offers; he skips while the stack is making his offer
    // (a few microtasks after the match: the offer takes a trip to the stack's own thread).
    const stop = bob.onReceive((type) => {
      if (type !== 'match') return;
      let later = Promise.resolve();
      // Four promise turns place the skip inside the making of the offer. Too few and the peer
      // does not exist yet, which the check below would catch; too many and the offer might
      // already be out.
      for (let i = 0; i < 4; i++) later = later.then(() => undefined);
      void later.then(() => {
        expect(bob.ledger.peers).toHaveLength(1);
        return bob.state.requestNextPartner();
      });
    });
    await queue(ann);
    bob.state.startChat();
    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob skips');
    // Removed before Cy arrives, or Bob's match with her would set off another skip.
    stop();
    await waitUntil(() => ann.received('partnerLeft').length === 1, 5000, 'Ann told');

    // Cy comes and offers to Bob: Bob answering her is later than any late offer of his.
    cy.state.startChat();
    await Promise.all([bob.waitPartnerFrame(), cy.waitPartnerFrame()]);
    // Covers Bob's whole session: his first offer was abandoned, and with Cy he is the one who
    // answers.
    expect(bob.sent('offer')).toEqual([]);
    expect(cy.received('offer')).toHaveLength(0);
    expect(ann.received('offer')).toHaveLength(0);
    expect(bob.openPeers()).toBe(1);
  });
});

describe('skips', () => {
  beforeEach(() => serve());

  it('a double tap on next sends one "next"; both meet again', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    await Promise.all([ann.state.requestNextPartner(), ann.state.requestNextPartner()]);
    // A third tap, after the first two have settled, must be absorbed as well.
    void ann.state.requestNextPartner();
    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob told');
    // With two phones there is nobody else to meet, so this wait relies on the short rematch
    // cooldown set in serve().
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    expect(ann.sent('next')).toHaveLength(1);
    expect(bob.sent('next')).toHaveLength(1);
  });

  it('both skipping at once: each "next" crosses the other\'s "partnerLeft", and neither skips twice', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    await Promise.all([ann.state.requestNextPartner(), bob.state.requestNextPartner()]);
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    // How many are told depends on which "next" the service handles first, so the test asks for at
    // least one. The "next" counts below are exact: a phone already skipping must not answer
    // "partnerLeft" with another.
    expect(ann.received('partnerLeft').length + bob.received('partnerLeft').length).toBeGreaterThan(0);
    expect([ann.sent('next').length, bob.sent('next').length]).toEqual([1, 1]);
  });
});

describe('leaving a chat screen', () => {
  beforeEach(() => serve());

  it('a new chat screen on the same socket ends the old pairing at once, and its start finds a partner', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    const oldState = ann.state;

    // The reload icon: a fresh screen replaces the chat without stop.
    ann.openNewChat();
    expect(ann.state).not.toBe(oldState);
    await waitUntil(() => bob.received('partnerLeft').length === 1, 5000, 'Bob told');
    await waitUntil(() => bob.state.phase === 'searching', 5000, 'Bob searching');

    // `ann.state` is now the new screen's state, which needs its socket and camera before it can
    // start.
    await waitUntil(() => ann.state.socket.connected && !ann.state.isLocalVideoPending, 5000, 'new screen ready');
    ann.state.startChat();
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    expect(ann.received('already')).toEqual([]);
    expect(ann.openPeers()).toBe(1);
    expect(ann.liveStreams()).toBe(1);
  });

  it.each([
    ['stop', (p: Phone) => p.state.stopChat()],
    ['a new screen on the same socket', (p: Phone) => p.openNewChat()],
  ])('%s: the camera is released before the next screen asks for it', async (_label, leave) => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    const oldStream = ann.state.media.stream!.id;
    // Opening the phone has already logged camera events; slicing from here leaves those caused by
    // leaving.
    const from = ann.ledger.events.length;
    leave(ann);
    await waitUntil(() => !ann.state.isLocalVideoPending, 5000, 'camera of the new screen');
    const events = ann.ledger.events.slice(from);
    // Needed beside the next check: a missing release gives -1, and any "ask" at index 0 or later
    // would then pass as coming after it.
    expect(events.indexOf(`released ${oldStream}`)).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('ask')).toBeGreaterThan(events.indexOf(`released ${oldStream}`));
    expect(ann.liveStreams()).toBe(1);
    expect(ann.openPeers()).toBe(0);
  });
});

describe('reports', () => {
  let dir: string;
  beforeEach(async () => {
    // A fresh directory per test, so the stored reports start from none.
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-reports-'));
    await serve({ dbPath: path.join(dir, 'chat.sqlite') });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('a report pressed just before next names the partner who was on screen', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await pair(ann, bob);
    await queue(cy);
    // The capture takes a moment, as on a phone; the skip comes right after the press.
    const jpeg = readFileSync(path.join(__dirname, 'fixtures/partner-area.jpg')).toString('base64');
    const capture = () => new Promise<string>((resolve) => setTimeout(() => resolve(jpeg), 150));
    // Neither call is awaited before the other starts. The capture resolves 150 ms later, with the
    // skip already begun, so the reported partner has to be fixed at the press.
    const reporting = ann.state.reportPartner(capture);
    const skipping = ann.state.requestNextPartner();
    await Promise.all([reporting, skipping]);
    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    await waitUntil(() => service.stats().reportsStored === 1, 5000, 'report stored');
    expect(ann.sent('event:report')).toHaveLength(1);

    for (const p of phones) await p.close();
    phones = [];
    // Closed before the test opens the same database file to read what was stored.
    await service.close();
    const store = new ChatStore(path.join(dir, 'chat.sqlite'));
    try {
      expect(store.reports().map((r) => [r.reporterName, r.reportedName])).toEqual([['Ann', 'Bob']]);
    } finally {
      store.close();
    }
  });

  it('a report pressed while searching, with nobody on screen, names nobody', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await pair(ann, bob);
    await ann.state.requestNextPartner();
    await waitUntil(() => bob.received('partnerLeft').length === 1, 5000, 'Bob told');
    // Takes Bob out of the running; otherwise he could be matched with Ann again once the 300 ms
    // cooldown ends, and she would have somebody on screen.
    bob.state.stopChat();
    expect(ann.state.phase).toBe('searching');
    const jpeg = readFileSync(path.join(__dirname, 'fixtures/partner-area.jpg')).toString('base64');
    await ann.state.reportPartner(async () => jpeg);
    // Time for a report on its way to reach the store.
    await new Promise((r) => setTimeout(r, 300));

    for (const p of phones) await p.close();
    phones = [];
    await service.close();
    const store = new ChatStore(path.join(dir, 'chat.sqlite'));
    try {
      expect(store.reports().map((r) => [r.reporterName, r.reportedName])).toEqual([]);
    } finally {
      store.close();
    }
  });
});

describe('candidates', () => {
  beforeEach(() => serve());

  it('the answering side sends its addresses as gathered, without waiting for the offerer\'s', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    // Bob offers; his candidates are held back, so Ann never receives one.
    const release = bob.hold('candidate');
    await queue(ann);
    bob.state.startChat();
    // If the answering side waited for a candidate from Bob before sending its own, this would
    // time out.
    await waitUntil(() => ann.sent('candidate').length > 0, 5000, 'Ann sends candidates');
    expect(ann.received('candidate')).toEqual([]);
    // Lets the held candidates go, to show that the call still comes up with them arriving late.
    release();
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
  });
});
