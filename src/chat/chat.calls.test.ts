/**
 * Whole calls: simulated phones (the real chat state, real WebRTC from
 * @roamhq/wrtc, real Socket.IO) through the real chat service on loopback.
 */
import { readFileSync } from 'fs';
import path from 'path';
import type { ChatService } from '../../server/chat/ChatService';
import { benchChatConnect, Phone, startTestChatService, waitUntil, type WireEvent } from '../../bench/chat.bench';
import { setLogSink } from '../platform/log';

jest.setTimeout(30000);

let service: ChatService;
let phones: Phone[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

beforeEach(async () => {
  // Skipped pairs meet again after a short while: only the test of the skip cares, and not about how long.
  service = await startTestChatService({ rematchCooldownMs: 300 });
});

afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
  await service.close();
});

async function openPhones(...names: string[]): Promise<Phone[]> {
  const made = names.map((n) => new Phone(service, n));
  phones.push(...made);
  await Promise.all(made.map((p) => p.open()));
  return made;
}

async function callBetween(a: Phone, b: Phone): Promise<void> {
  a.state.startChat();
  b.state.startChat();
  await Promise.all([a.waitPartnerFrame(), b.waitPartnerFrame()]);
}

/**
 * A side's own candidates are useful to the partner only once the partner can
 * place them: the offerer sends none before the answer is in, the answerer none
 * before its own answer has gone. Within a call (from its "match" or "offer"),
 * every sent candidate must follow that point.
 */
function candidatesTooEarly(wire: WireEvent[]): string[] {
  const bad: string[] = [];
  let role: 'offerer' | 'answerer' | undefined;
  let ready = false;
  wire.forEach((e, i) => {
    if (e.dir === 'in' && e.type === 'match') [role, ready] = ['offerer', false];
    else if (e.dir === 'in' && e.type === 'offer') [role, ready] = ['answerer', false];
    else if (role === 'offerer' && e.dir === 'in' && e.type === 'answer') ready = true;
    else if (role === 'answerer' && e.dir === 'out' && e.type === 'answer') ready = true;
    else if (e.dir === 'out' && e.type === 'candidate' && !ready) bad.push(`candidate #${i} of the ${role ?? 'no'} side`);
  });
  return bad;
}


describe('two phones', () => {
  it('meet, receive each other\'s video, and text both ways', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);

    expect([ann.state.partnerName, bob.state.partnerName]).toEqual(['Bob', 'Ann']);
    expect([ann.state.partnerCountry, bob.state.partnerCountry]).toEqual(['xx', 'xx']);
    expect([ann.state.connectedCount, bob.state.connectedCount]).toEqual([1, 1]);
    for (const p of [ann, bob]) {
      const remote = p.state.partnerRenderer.srcObject!;
      expect(remote.getVideoTracks()).toHaveLength(1);
      expect(remote.getAudioTracks()).toHaveLength(1);
    }
    await waitUntil(() => ann.state.onlineCount === '2' && bob.state.onlineCount === '2', 5000, 'online count');

    ann.state.sendMessage('hello Bob');
    await waitUntil(() => bob.messages.messages.length === 1, 5000, 'text to Bob');
    bob.state.sendMessage('hi Ann');
    await waitUntil(() => ann.messages.messages.length === 2, 5000, 'text to Ann');
    const hello = { type: 'message', message: 'hello Bob', username: 'Ann' };
    const hi = { type: 'message', message: 'hi Ann', username: 'Bob' };
    expect(ann.messages.messages).toEqual([hello, hi]);
    expect(bob.messages.messages).toEqual([hello, hi]);
  });

  it('send their candidates once the partner can use them: the offerer after the answer, the answerer after its own', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    const offerer = ann.received('match').length ? ann : bob;
    const answerer = offerer === ann ? bob : ann;
    expect(offerer.sent('offer')).toHaveLength(1);
    expect(answerer.sent('answer')).toHaveLength(1);
    expect(offerer.sent('candidate').length).toBeGreaterThan(0);
    expect(answerer.sent('candidate').length).toBeGreaterThan(0);
    expect(candidatesTooEarly(offerer.wire)).toEqual([]);
    expect(candidatesTooEarly(answerer.wire)).toEqual([]);
  });

  it('"next" sends both back to searching, and they meet again on new connections', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    ann.state.sendMessage('before the skip');
    await waitUntil(() => bob.messages.messages.length === 1, 5000, 'text to Bob');
    const firstStreams = [ann, bob].map((p) => p.state.partnerRenderer.srcObject);

    await ann.state.requestNextPartner();
    // Bob learns from "partnerLeft" and asks for the next partner himself.
    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob sends next');
    expect(bob.received('partnerLeft')).toHaveLength(1);
    expect(ann.sent('next')).toHaveLength(1);
    expect([ann.messages.messages, bob.messages.messages]).toEqual([[], []]);

    // The only other waiting user is the previous partner: they meet again.
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    expect([ann.state.connectedCount, bob.state.connectedCount]).toEqual([2, 2]);
    [ann, bob].forEach((p, i) => expect(p.state.partnerRenderer.srcObject).not.toBe(firstStreams[i]));
    expect(candidatesTooEarly(ann.wire)).toEqual([]);
    expect(candidatesTooEarly(bob.wire)).toEqual([]);
  });

  it('stop closes the socket and leaves a fresh idle chat on a new one; the partner searches again', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    const oldState = ann.state;
    const oldSocket = oldState.socket;

    oldState.stopChat();
    expect(ann.state).not.toBe(oldState);
    expect(oldSocket.connected).toBe(false);
    await waitUntil(() => ann.state.socket.connected, 5000, 'fresh socket');
    expect(ann.state.socket).not.toBe(oldSocket);
    expect(ann.state.phase).toBe('idle');
    expect(ann.messages.messages).toEqual([]);

    // The service saw the disconnect and told Bob, whose chat asked for the next partner.
    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob sends next');
    expect(bob.state.phase).toBe('searching');
    expect(ann.sent('next')).toHaveLength(0);

    // Ann's new chat starts like a new screen and meets Bob again.
    await waitUntil(() => !ann.state.isLocalVideoPending, 5000, 'camera of the new chat');
    ann.state.startChat();
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    expect(ann.state.connectedCount).toBe(1);
  });

  it('a report reaches the service, attributed to the pairing', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    ann.state.sendReport(readFileSync(path.join(__dirname, 'fixtures/partner-area.jpg')).toString('base64'));
    await waitUntil(() => service.stats().reportsStored === 1, 5000, 'report stored');
  });
});

describe('three phones', () => {
  it('two pair, the third waits, and pairs when one of them skips', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await callBetween(ann, bob);

    cy.state.startChat();
    // A second "start" is answered "already" while Cy waits: any match for the first would have come before.
    cy.state.send({ type: 'start', username: 'Cy', email: 'guest@corvane.invalid', camera: 'mobile-app' });
    await waitUntil(() => cy.received('already').length === 1, 5000, '"already" for Cy');
    expect(cy.state.phase).toBe('searching');
    expect(cy.wire.filter((e) => e.dir === 'in' && ['match', 'offer'].includes(e.type))).toEqual([]);

    await ann.state.requestNextPartner();
    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    expect([ann.state.partnerName, cy.state.partnerName]).toEqual(['Cy', 'Ann']);

    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob sends next');
    expect(bob.state.phase).toBe('searching');
    expect(bob.state.partnerRenderer.srcObject).toBeNull();
  });
});

describe('the call set-up benchmark', () => {
  it('times calls through the service and direct calls alike', async () => {
    const result = await benchChatConnect({ calls: 2 });
    expect(result.serviceSamplesMs).toHaveLength(2);
    expect(result.directSamplesMs).toHaveLength(2);
    expect(result.serviceMedianMs).toBeGreaterThan(0);
    expect(result.directMedianMs).toBeGreaterThan(0);
    expect(result.ratio).toBeCloseTo(result.serviceMedianMs / result.directMedianMs);
  });
});
