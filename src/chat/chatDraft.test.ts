// The chat bar's draft follows the partner it was typed for: across leaves, skips and a new face on screen.
import { setLogSink } from '../platform/log';
import { PARTNER_REACTION_MS } from './chatLimits';
import { connect, settle, started } from './chatState.testkit';

/**
 * Keeps what setLogSink returned when the log was muted, so that afterAll can hand it back and the
 * muting ends with these tests.
 */
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

// The reaction window is a timer; the rig's own settling runs on setImmediate.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * Signals such as "next" and "offer" land in the same sent list, so only the "message" entries are
 * kept.
 */
const texts = (t: Awaited<ReturnType<typeof started>>) => t.socket.sent.filter((m) => m.type === 'message').map((m) => m.message);

/** Connected to `partner`, past the moment their face appeared. */
async function talkingTo(t: Awaited<ReturnType<typeof started>>, partner: string) {
  await connect(t, partner);
  // Runs the draft's fresh-partner timer to its end; without this every send below would be
  // refused as too early, since faked time does not pass by itself.
  jest.advanceTimersByTime(PARTNER_REACTION_MS);
}

describe('a draft typed for one partner', () => {
  it.each([
    ['the partner leaves', (t: Awaited<ReturnType<typeof started>>) => t.socket.deliver({ type: 'partnerLeft' })],
    ['the user skips', (t: Awaited<ReturnType<typeof started>>) => void t.state.requestNextPartner()],
    ['the socket reconnects', (t: Awaited<ReturnType<typeof started>>) => t.socket.raise('reconnect')],
  ])('is dropped when %s, and never reaches the next partner', async (_, leave) => {
    const t = await started();
    await talkingTo(t, 'Bob');
    // Typing with Bob on screen records his call and name as the addressee, which is what lets the
    // draft be dropped later.
    t.state.draft.edit('see you at 8, Bob');
    leave(t);
    await settle();
    expect(t.state.draft.text).toBe('');
    await talkingTo(t, 'Cy');
    // Cy is on screen and the reaction time is over, so it is the emptied field that refuses here,
    // not the hold on a new partner.
    expect(t.state.draft.send()).toBe(false);
    expect(texts(t)).toEqual([]);
  });

  it('goes to that partner, trimmed, and empties the field', async () => {
    const t = await started();
    await talkingTo(t, 'Bob');
    t.state.draft.edit('  hi Bob ');
    expect(t.state.draft.send()).toBe(true);
    expect([texts(t), t.state.draft.text]).toEqual([['hi Bob'], '']);
    t.state.draft.edit('   ');
    expect(t.state.draft.send()).toBe(false);
  });

  it('is dropped when an offer on the same call brings somebody else', async () => {
    const t = await started();
    await talkingTo(t, 'Bob');
    t.state.draft.edit('for Bob only');
    // A repeated offer from Bob leaves both the call and the name as they were, so the draft still
    // matches its addressee and stays.
    t.socket.deliver({ type: 'offer', username: 'Bob', sdp: { type: 'offer', sdp: 'v=0 again' } });
    await settle();
    expect(t.state.draft.text).toBe('for Bob only');
    t.socket.deliver({ type: 'offer', username: 'Eve', sdp: { type: 'offer', sdp: 'v=0 eve' } });
    await settle();
    expect(t.state.draft.text).toBe('');
    // Lets Eve's reaction time pass, so that the refusal below cannot come from her being new.
    jest.advanceTimersByTime(PARTNER_REACTION_MS);
    expect(t.state.draft.send()).toBe(false);
    expect(texts(t)).toEqual([]);
  });
});

describe('a press just after a new partner appears', () => {
  it('sends nothing within the reaction time; the draft typed while searching stays and goes once the face has been seen', async () => {
    const t = await started();
    // Nobody is on screen yet, so the draft gets no addressee and is not compared with whoever
    // appears.
    t.state.draft.edit('hello whoever comes');
    await connect(t, 'Cy');
    expect(t.state.canSendMessages).toBe(true);
    expect(t.state.canSendDraft).toBe(false);
    // At 900 of the 1000 ms the press is still refused and the text kept; the 100 ms further down
    // complete the time and fire the timer.
    jest.advanceTimersByTime(PARTNER_REACTION_MS - 100);
    expect(t.state.draft.send()).toBe(false);
    expect(t.state.draft.text).toBe('hello whoever comes');
    jest.advanceTimersByTime(100);
    expect(t.state.canSendDraft).toBe(true);
    expect(t.state.draft.send()).toBe(true);
    expect(texts(t)).toEqual(['hello whoever comes']);
  });

  it('a second track or a renegotiation of the same partner does not hold the send again', async () => {
    const t = await started();
    await talkingTo(t, 'Bob');
    t.socket.deliver({ type: 'offer', username: 'Bob', sdp: { type: 'offer', sdp: 'v=0 again' } });
    await settle();
    // No time is advanced after the second offer: had it marked Bob as new again, this send would
    // return false.
    t.state.draft.edit('still here');
    expect(t.state.draft.send()).toBe(true);
  });
});
