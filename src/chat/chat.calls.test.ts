/**
 * Whole calls: simulated phones (the real chat state, real WebRTC from
 * @roamhq/wrtc, real Socket.IO) through the real chat service on loopback.
 */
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
  service = await startTestChatService();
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
 * Own candidates leave only in a burst that answers a received "answer" or
 * "candidate": looking back from any sent candidate, past the rest of its
 * burst, the first thing found must be such a received message.
 */
function burstViolations(wire: WireEvent[]): string[] {
  const bad: string[] = [];
  wire.forEach((e, i) => {
    if (e.dir !== 'out' || e.type !== 'candidate') return;
    let j = i - 1;
    while (j >= 0 && wire[j].dir === 'out' && wire[j].type === 'candidate') j--;
    const cause = wire[j];
    if (!cause || cause.dir !== 'in' || (cause.type !== 'answer' && cause.type !== 'candidate')) {
      bad.push(`candidate #${i} follows ${cause ? `${cause.dir} ${cause.type}` : 'nothing'}`);
    }
  });
  return bad;
}

const indexOf = (wire: WireEvent[], dir: 'in' | 'out', type: string) => wire.findIndex((e) => e.dir === dir && e.type === type);

describe('two phones', () => {
  it('meet, receive each other\'s video, and text both ways', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);

    expect([ann.state.partnerName, bob.state.partnerName]).toEqual(['Bob', 'Ann']);
    expect([ann.state.partnerCountry, bob.state.partnerCountry]).toEqual(['xx', 'xx']);
    expect([ann.state.connectedCount, bob.state.connectedCount]).toEqual([1, 1]);
    for (const p of [ann, bob]) {
      const remote = p.state._remoteRTCVideoRenderer.srcObject!;
      expect(remote.getVideoTracks()).toHaveLength(1);
      expect(remote.getAudioTracks()).toHaveLength(1);
    }
    await waitUntil(() => ann.state.onlineCount === '2' && bob.state.onlineCount === '2', 5000, 'online count');

    ann.state._sendMessage('hello Bob');
    await waitUntil(() => bob.messages.messages.length === 1, 5000, 'text to Bob');
    bob.state._sendMessage('hi Ann');
    await waitUntil(() => ann.messages.messages.length === 2, 5000, 'text to Ann');
    const hello = { type: 'message', message: 'hello Bob', username: 'Ann' };
    const hi = { type: 'message', message: 'hi Ann', username: 'Bob' };
    expect(ann.messages.messages).toEqual([hello, hi]);
    expect(bob.messages.messages).toEqual([hello, hi]);
  });

  it('exchange candidates only in bursts: the offerer after the answer, the answerer after a candidate', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    const offerer = ann.received('match').length ? ann : bob;
    const answerer = offerer === ann ? bob : ann;
    expect(offerer.sent('offer')).toHaveLength(1);
    expect(answerer.sent('answer')).toHaveLength(1);
    expect(offerer.sent('candidate').length).toBeGreaterThan(0);
    expect(answerer.sent('candidate').length).toBeGreaterThan(0);

    expect(indexOf(offerer.wire, 'out', 'candidate')).toBeGreaterThan(indexOf(offerer.wire, 'in', 'answer'));
    expect(indexOf(answerer.wire, 'out', 'candidate')).toBeGreaterThan(indexOf(answerer.wire, 'in', 'candidate'));
    expect(burstViolations(offerer.wire)).toEqual([]);
    expect(burstViolations(answerer.wire)).toEqual([]);
  });

  it('"next" sends both back to searching, and they meet again on new connections', async () => {
    const [ann, bob] = await openPhones('Ann', 'Bob');
    await callBetween(ann, bob);
    ann.state._sendMessage('before the skip');
    await waitUntil(() => bob.messages.messages.length === 1, 5000, 'text to Bob');
    const firstStreams = [ann, bob].map((p) => p.state._remoteRTCVideoRenderer.srcObject);

    await ann.state.requestNextPartner();
    // Bob learns from "partnerLeft" and asks for the next partner himself.
    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob sends next');
    expect(bob.received('partnerLeft')).toHaveLength(1);
    expect(ann.sent('next')).toHaveLength(1);
    expect([ann.messages.messages, bob.messages.messages]).toEqual([[], []]);

    // The only other waiting user is the previous partner: they meet again.
    await Promise.all([ann.waitPartnerFrame(), bob.waitPartnerFrame()]);
    expect([ann.state.connectedCount, bob.state.connectedCount]).toEqual([2, 2]);
    [ann, bob].forEach((p, i) => expect(p.state._remoteRTCVideoRenderer.srcObject).not.toBe(firstStreams[i]));
    expect(burstViolations(ann.wire)).toEqual([]);
    expect(burstViolations(bob.wire)).toEqual([]);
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
    // The bytes of a JPEG start-of-image and header.
    ann.state.sendReport(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64'));
    await waitUntil(() => service.stats().reportsStored === 1, 5000, 'report stored');
  });
});

describe('three phones', () => {
  it('two pair, the third waits, and pairs when one of them skips', async () => {
    const [ann, bob, cy] = await openPhones('Ann', 'Bob', 'Cy');
    await callBetween(ann, bob);

    cy.state.startChat();
    await new Promise((r) => setTimeout(r, 500));
    expect(cy.state.phase).toBe('searching');
    expect(cy.wire.filter((e) => e.dir === 'in' && ['match', 'offer'].includes(e.type))).toEqual([]);

    await ann.state.requestNextPartner();
    await Promise.all([ann.waitPartnerFrame(), cy.waitPartnerFrame()]);
    expect([ann.state.partnerName, cy.state.partnerName]).toEqual(['Cy', 'Ann']);

    await waitUntil(() => bob.sent('next').length === 1, 5000, 'Bob sends next');
    expect(bob.state.phase).toBe('searching');
    expect(bob.state._remoteRTCVideoRenderer.srcObject).toBeNull();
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
