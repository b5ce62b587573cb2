// The chat state's calls after the first: reconnects, candidate bursts, counting, closing and hand-over, earlier partners.
import { autorun, toJS } from 'mobx';
import type { IceCandidateInit } from '../platform/webrtcPort';
import { setLogSink } from '../platform/log';
import { chatOnSameSocket, connect, opened, settle, started } from './chatState.testkit';

/**
 * The value setLogSink gave back when the silent sink went in. afterAll passes it to setLogSink
 * again, so log output is muted only while the tests of this suite run.
 */
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

describe('a socket that reconnects', () => {
  it('ends a running call and asks to be matched again, since the service saw a new connection', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    const pc = t.rtc.last;
    // The event arrives in the middle of a connected call. The old pairing is void for the
    // service, so the state closes the connection, falls back to "searching" and sends a second
    // "start" after the "start" and "offer" of the first call.
    t.socket.raise('reconnect');
    await settle();
    expect(t.socket.types()).toEqual(['start', 'offer', 'start']);
    expect(t.state.phase).toBe('searching');
    expect(pc.closeCalls).toBe(1);
  });

  it('a start pressed while the connection was down goes out once, as it comes back; a later drop asks again', async () => {
    const t = await opened();
    t.socket.connected = false;
    // The socket client holds it and sends it on connecting.
    t.state.startChat();
    // "reconnect" is raised while the socket still counts as not connected, and "connect" follows
    // once it does. The start pressed in between is already on its way by the socket client's own
    // doing, so neither event may add another.
    t.socket.raise('reconnect');
    await settle();
    t.socket.connected = true;
    t.socket.raise('connect');
    await settle();
    // Twice, the second "start" would end the pairing the first had just made.
    expect(t.socket.types()).toEqual(['start']);
    // The second drop differs from the first: the earlier "start" has gone out by now, so nothing
    // is waiting to be sent. The state has to ask again itself, which makes two in the list.
    t.socket.connected = false;
    t.socket.raise('reconnect');
    await settle();
    expect(t.socket.types()).toEqual(['start', 'start']);
  });

  it('does nothing before start or after the screen closed', async () => {
    const t = await opened();
    // An idle chat has asked for nobody, so there is no request to repeat. The same event after
    // dispose must find no listener that acts on it. A single "start" in the list, the one from
    // startChat, proves both, since either event would have added another.
    t.socket.raise('reconnect');
    t.state.startChat();
    await t.state.dispose();
    t.socket.raise('reconnect');
    await settle();
    expect(t.socket.types()).toEqual(['start']);
  });
});

describe('the candidate bursts', () => {
  it('the offering side holds its candidates until the answer, then sends each burst on a remote candidate', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    const pc = t.rtc.last;
    pc.gather(1);
    pc.gather(2);
    // Neither the two candidates nor the end marker leave at this point. The partner has not
    // answered yet, so the list still holds the offer alone.
    pc.endOfCandidates();
    expect(t.socket.types()).toEqual(['offer']);

    t.socket.deliver({ type: 'answer', answer: { sdp: 'v=0 their answer', type: 'answer' } });
    await settle();
    expect(pc.remote).toEqual({ sdp: 'v=0 their answer', type: 'answer' });
    // The answer releases what was held, in the order it was gathered: the offer is at index 0,
    // candidates 1 and 2 follow it. The end marker is not passed on as a message.
    expect(t.socket.sent.slice(1)).toEqual([
      { type: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
      { type: 'candidate', candidate: { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 } },
    ]);

    // Gathered once the answer is in (a late relay address): sent at once, not held for a burst.
    pc.gather(3);
    expect(t.socket.sent.slice(3).map((m) => (m.candidate as IceCandidateInit).candidate)).toEqual(['candidate:3']);
    t.socket.deliver({ type: 'candidate', candidate: { candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 } });
    await settle();
    expect(pc.added).toEqual([{ candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 }]);
    // Offer, two held candidates and the late one make four. The partner's candidate adds no fifth
    // message, so what was sent once is not sent again.
    expect(t.socket.sent).toHaveLength(4);

    // An empty remote candidate adds nothing.
    t.socket.deliver({ type: 'candidate', candidate: '' });
    await settle();
    expect(pc.added).toHaveLength(1);
  });

  // The answering side has both descriptions as soon as its answer is made, so it has nothing to
  // wait for and holds no candidate back. The list has no "start" in it because started() hands
  // over a searching chat with an empty list of sent messages.
  it('the answering side sends each of its candidates as gathered, after its answer', async () => {
    const t = await started();
    t.socket.deliver({ type: 'offer', sdp: { sdp: 'v=0 remote', type: 'offer' }, username: 'Bob', country: 'de' });
    await settle();
    const pc = t.rtc.last;
    pc.gather(1);
    pc.gather(2);
    expect(t.socket.types()).toEqual(['answer', 'candidate', 'candidate']);
  });

  it('partner candidates that arrive while the answer is being applied go in once it is', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    const pc = t.rtc.last;
    t.socket.deliver({ type: 'answer', answer: { sdp: 'v=0 their answer', type: 'answer' } });
    t.socket.deliver({ type: 'candidate', candidate: { candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 } });
    // Both messages are delivered without a pause, so the answer is still being applied when the
    // candidate comes in. WebRTC rejects a candidate added before the remote description is set,
    // which is why it has to wait; dropping it could cost the call a usable route.
    expect(pc.added).toEqual([]);
    await settle();
    expect(pc.added).toEqual([{ candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 }]);
  });

  // A candidate alone must not create a connection. One made here would have no offer or answer
  // behind it and would take the place of the pairing the user is still waiting for.
  it('a candidate with no call under way is from a partner already left: no connection is made', async () => {
    const t = await opened();
    t.state.startChat();
    t.socket.deliver({ type: 'candidate', candidate: { candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 } });
    await settle();
    expect(t.state.phase).toBe('searching');
    expect(t.rtc.connections).toHaveLength(0);
  });

  it('candidates of a left partner are dropped, not sent to the next one', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    const old = t.rtc.last;
    old.gather(1);
    await t.state.requestNextPartner();
    // Two kinds of leftover are covered. Candidate 1 was held for Bob when the skip came, and
    // candidate 2 is gathered on his connection after it. Neither may reach Cy, whose answer
    // releases candidate 7 and nothing else.
    old.gather(2);
    t.socket.deliver({ type: 'match', username: 'Cy' });
    await settle();
    t.rtc.last.gather(7);
    t.socket.deliver({ type: 'answer', answer: { sdp: 'v=0 cy', type: 'answer' } });
    await settle();
    const candidates = t.socket.sent.filter((m) => m.type === 'candidate').map((m) => (m.candidate as IceCandidateInit).candidate);
    expect(candidates).toEqual(['candidate:7']);
  });
});

describe('counting calls', () => {
  it('a call with audio and video counts once', async () => {
    const t = await started();
    await connect(t);
    // Audio and video arrive as two tracks of the same call. Counting tracks would give 2 here and
    // bring the interstitial after half as many calls.
    expect(t.state.connectedCount).toBe(1);
    expect(t.state.trackCount).toBe(0);
    expect(t.state.partnerRenderer.srcObject?.id).toBe('remote-1');
    expect(t.state.phase).toBe('connected');
  });

  /** Twenty calls, each ended by a skip, the last one still on screen. */
  async function twentiethCall() {
    const t = await opened();
    t.state.startChat();
    for (let call = 1; call <= 20; call++) {
      // The skip stands at the top of the round and is left out for the first call. That makes
      // twenty connections but nineteen skips, so the function returns with P20 still connected
      // and the next move left to the test.
      if (call > 1) await t.state.requestNextPartner();
      await connect(t, `P${call}`);
    }
    return t;
  }

  it('the twentieth call connects without the interstitial over it', async () => {
    const t = await twentiethCall();
    expect([t.state.phase, t.state.partnerName, t.state.connectedCount, t.calls.interstitials]).toEqual(['connected', 'P20', 20, 0]);
    // Being due and being opened are separate: the flag is set as soon as the twentieth call
    // connects, while the screen waits until the user leaves that call.
    expect(t.state.isInterstitialDue).toBe(true);
  });

  it.each([
    ['skips', (t: Awaited<ReturnType<typeof opened>>) => void t.state.requestNextPartner()],
    ['stops', (t: Awaited<ReturnType<typeof opened>>) => t.state.stopChat()],
  ])('the user %s after the twentieth call: the chat ends and the interstitial opens, not the next partner', async (_, moveOn) => {
    const t = await twentiethCall();
    const call = t.rtc.last;
    // The nineteen skips before this point each sent a "next". They are cleared so that the check
    // below sees only what the user's last move sends.
    t.socket.sent.length = 0;
    moveOn(t);
    await settle();
    expect(t.calls.interstitials).toBe(1);
    // The interstitial opens the fresh chat; no second chat and no "next" that would pair the user unseen.
    expect(t.calls.replaced).toBe(0);
    expect(t.socket.types()).not.toContain('next');
    // The chat ends fully before the interstitial takes over: connection closed once, socket
    // closed, camera and microphone released. The count returns to 0, so the same twenty calls
    // cannot bring up a second interstitial.
    expect([t.state.phase, call.closeCalls, t.socket.closed, t.state.connectedCount]).toEqual(['ended', 1, true, 0]);
    expect(t.rtc.released).toEqual(['local']);
  });

  it('the partner leaving after the twentieth call brings the next partner; the interstitial waits for the user to move on', async () => {
    const t = await twentiethCall();
    // The partner left, not the user, so the chat goes straight on with "next". The interstitial
    // stays due through call P21 and opens on the skip after it, which shows that it does not
    // depend on the count being exactly twenty.
    t.socket.deliver({ type: 'partnerLeft' });
    await settle();
    expect(t.socket.types().at(-1)).toBe('next');
    await connect(t, 'P21');
    expect(t.calls.interstitials).toBe(0);
    await t.state.requestNextPartner();
    expect(t.calls.interstitials).toBe(1);
  });

  it('before the twentieth call a skip is a skip', async () => {
    const t = await opened();
    t.state.startChat();
    for (let call = 1; call <= 19; call++) {
      await connect(t, `P${call}`);
      await t.state.requestNextPartner();
    }
    // The boundary from below: nineteen calls and nineteen skips give nineteen "next" messages and
    // no interstitial.
    expect([t.calls.interstitials, t.calls.replaced, t.state.phase]).toEqual([0, 0, 'searching']);
    expect(t.socket.types().filter((x) => x === 'next')).toHaveLength(19);
  });

  it('after a skip the next partner gets a new connection, and the old one is closed once', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t, 'Bob');
    const first = t.rtc.last;
    await t.state.requestNextPartner();
    await connect(t, 'Cy');
    expect(t.rtc.connections).toHaveLength(2);
    // The count is exact on purpose: 0 would leave the old partner connected, 2 would mean that
    // two paths both tear the call down.
    expect(first.closeCalls).toBe(1);
    expect(t.rtc.last.closeCalls).toBe(0);
    expect(t.rtc.last.tracks).toHaveLength(2);
    expect(t.state.partnerName).toBe('Cy');
  });
});

describe('observing', () => {
  it('every change of a call is made in an action, so a drawing screen is told of it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const t = await opened();
      // MobX by default warns about a change outside an action only when something observes the
      // value. This autorun reads the state, and the partner renderer's stream by name, so that
      // such a change during the call below would be reported.
      const dispose = autorun(() => {
        toJS(t.state);
        void t.state.partnerRenderer.srcObject;
      });
      t.state.startChat();
      await connect(t);
      t.socket.deliver({ type: 'onlineCount', count: 3 });
      t.socket.deliver({ type: 'partnerLeft' });
      await settle();
      t.state.stopChat();
      dispose();
      // Warnings from elsewhere are let through; only those MobX marks with its own prefix count
      // as a failure.
      expect(warn.mock.calls.filter((c) => String(c[0]).includes('[MobX]'))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('closing and handing over the socket', () => {
  it('a closed chat neither listens nor holds media', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    await t.state.dispose();
    expect(t.socket.listeners('message')).toBe(0);
    expect(t.rtc.last.closeCalls).toBe(1);
    expect(t.rtc.released).toEqual(['local']);
  });

  it('a newer chat on the same socket takes over, so no message is handled twice', async () => {
    const t = await opened();
    const later = chatOnSameSocket(t);
    await later.open();
    await settle();
    // Nobody disposed the first chat here. Opening the later one is enough to make it release its
    // stream, and the single "offer" below shows that it no longer reacts to messages.
    expect(t.rtc.released).toEqual(['local']);
    later.startChat();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    expect(t.socket.types()).toEqual(['start', 'offer']);
    expect(later.partnerName).toBe('Bob');
    expect(t.state.partnerName).toBe('Stranger');
    await later.dispose();
  });
});

describe('texts of an earlier partner', () => {
  it('a text still on its way when the user skipped never shows, neither while searching nor in the next call', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t, 'Bob');
    t.socket.deliver({ type: 'message', message: 'hi', username: 'Bob' });
    // The promise is kept rather than awaited so that a text can arrive while the skip is still
    // running. The next text comes after the skip but before a new partner, and only Cy's own text
    // may end up in the list.
    const skipping = t.state.requestNextPartner();
    await settle();
    t.socket.deliver({ type: 'message', message: 'late, during the skip', username: 'Bob' });
    await skipping;
    t.socket.deliver({ type: 'message', message: 'late, after the skip', username: 'Bob' });
    expect(t.messages.messages).toEqual([]);
    await connect(t, 'Cy');
    t.socket.deliver({ type: 'message', message: 'hello', username: 'Cy' });
    expect(t.messages.messages.map((m) => m.message)).toEqual(['hello']);
  });

  it('a text that comes in while idle, or after "partnerLeft", is dropped', async () => {
    const t = await opened();
    t.socket.deliver({ type: 'message', message: 'to nobody', username: 'Eve' });
    t.state.startChat();
    await connect(t, 'Bob');
    t.socket.deliver({ type: 'partnerLeft' });
    await settle();
    t.socket.deliver({ type: 'message', message: 'after leaving', username: 'Bob' });
    expect(t.messages.messages).toEqual([]);
  });

  it('a new chat screen on the same socket starts with none of the last one\'s texts', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t, 'Bob');
    t.socket.deliver({ type: 'message', message: 'hi', username: 'Bob' });
    // Both orders: the navigator may close the old screen before or after the new one starts.
    for (const closeFirst of [true, false]) {
      const old = t.state;
      if (closeFirst) await old.dispose();
      const later = chatOnSameSocket(t);
      await later.open();
      await settle();
      expect([later.phase, t.messages.messages]).toEqual(['idle', []]);
      // In the round that closes first, this is the second dispose of the same chat, so a repeated
      // dispose has to pass without an error.
      await old.dispose();
      await later.dispose();
      // Puts a text back into the shared list. Without it the second round would begin with an
      // empty list and could not show that opening clears it.
      t.messages.updateMessages({ type: 'message', message: 'again', username: 'Bob' });
    }
  });
});

describe('a partner the user never asked for', () => {
  it.each([
    ['"offer"', { type: 'offer', sdp: { sdp: 'v=0 remote', type: 'offer' }, username: 'Eve', country: 'de' }],
    ['"match"', { type: 'match', username: 'Eve', partnerCountry: 'de' }],
  ])('an %s before the user pressed start sends no camera and no microphone to anyone', async (_label, message) => {
    // The chat is open but idle, so the camera is already running. Taking the pairing now would
    // add its tracks to a connection with a stranger the user never asked for. The same message is
    // delivered again after startChat, which shows that the missing start was the reason for
    // ignoring it.
    const t = await opened();
    t.socket.deliver(message);
    await settle();
    expect(t.rtc.connections).toHaveLength(0);
    expect(t.socket.sent).toEqual([]);
    expect(t.state).toMatchObject({ phase: 'idle', partnerName: 'Stranger', peer: undefined });
    // Once started, the service's next pairing is taken as usual.
    t.state.startChat();
    t.socket.deliver(message);
    await settle();
    expect(t.rtc.connections).toHaveLength(1);
    expect(t.state.partnerName).toBe('Eve');
  });
});
