/*
 * Drives a chat state through the fake socket, WebRTC layer, message list and frame queue of the
 * test kit, and checks what it sends, opens, shows and releases. The kit offers stages to begin
 * from: setUp leaves the chat unopened, opened has finished opening it, started is searching with
 * an empty list of sent messages, and connect takes a started chat on to a connected partner.
 * Server messages enter through socket.deliver, and settle lets the promise work behind them
 * finish before the checks. Dialogs wait for runFrames, so tests about bans call it before they
 * expect one to be open.
 */
import { autorun } from 'mobx';
import { setLogSink } from '../platform/log';
import { chatOnSameSocket, connect, NOW, opened, settle, setUp, started } from './chatState.testkit';

let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
// Passes back what setLogSink returned in beforeAll, which ends the silence for code that runs
// after these tests.
afterAll(() => setLogSink(restoreLog));

describe('opening the chat', () => {
  it('starts idle, as a Stranger from "fr", and opens camera and microphone facing the user', async () => {
    const t = setUp();
    expect(t.state).toMatchObject({
      partnerName: 'Stranger',
      partnerCountry: 'fr',
      onlineCount: '0',
      phase: 'idle',
      peer: undefined,
      connectedCount: 0,
    });
    // The own preview shows its placeholder from the start, before the camera has even been asked
    // for, and drops it once a stream with video is there.
    expect(t.state.isLocalVideoPending).toBe(true);

    await t.state.open();
    await settle();
    expect(t.rtc.mediaRequests).toEqual([{ audio: true, video: { facingMode: 'user' } }]);
    expect(t.state.isLocalVideoPending).toBe(false);
    expect(t.state.media.renderer.srcObject).toBe(t.state.media.stream);
    // Exactly one listener: a second one would handle each server message twice, for example by
    // answering an offer two times.
    expect(t.socket.listeners('message')).toBe(1);
    expect(t.calls.adsLoaded).toBe(1);
    expect(t.calls.banListLoads).toBe(1);
    // With no ban in the list, no dialog is queued for the next frame.
    expect(t.frames).toHaveLength(0);
  });

  it('a ban list naming the user sets the ban end and opens the banned dialog after the frame', async () => {
    // The list is one text with fields split by semicolons. The account's own address is the
    // second field and the end of its ban the last.
    const t = await opened({ banList: 'x;ann@example.test;y;2026-01-13T12:00:00.000Z' });
    expect(t.state.isBanned).toBe(true);
    // Date.UTC counts months from zero, so the 0 here is the same month as the 01 in the list's
    // time text.
    expect(t.state.endTime).toBe(Date.UTC(2026, 0, 13, 12));
    // The ban itself holds at once, but the dialog is only queued. It opens when the frame runs,
    // so code that checks for a ban should read isBanned and not the dialog.
    expect(t.state.ban.dialogOpen).toBe(false);
    t.runFrames();
    expect(t.state.ban.dialogOpen).toBe(true);
  });

  it('gives every connection the STUN and TURN servers, and nothing else', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    // One connection was made, so there is one configuration. The comparison covers the whole
    // object, which means that any further option or server added to it fails here.
    expect(t.rtc.configurations).toEqual([
      {
        iceServers: [
          { urls: 'stun:turn.test:3478' },
          { urls: 'turn:turn.test:3478', username: 'zelvoro', credential: 'secret16chars000' },
        ],
      },
    ]);
  });
});

describe('camera or microphone refused', () => {
  it.each([
    ['the microphone', 'audio', { audio: false, video: { facingMode: 'user' } }, false],
    ['the camera', 'video', { audio: true, video: false }, true],
  ] as const)('with %s refused, the chat opens what it may use', async (_label, refused, granted, placeholder) => {
    const t = setUp();
    // Refusals have to be in place before open(), which is when the devices are requested.
    t.rtc.denied.add(refused);
    await t.state.open();
    await settle();
    // Only the last request is compared, because it is the one that was granted. A request that
    // still names the refused device cannot succeed, so the chat has to ask again with less.
    expect(t.rtc.mediaRequests.at(-1)).toEqual(granted);
    expect(t.state.media.stream?.getTracks().map((x) => x.kind)).toEqual([refused === 'audio' ? 'video' : 'audio']);
    // The own preview keeps its placeholder without a camera.
    expect(t.state.isLocalVideoPending).toBe(placeholder);
    expect(t.state.mediaUnavailable).toBe(false);
  });

  it('with both refused, nothing is opened, and start queues the user with nobody: no call could carry a track', async () => {
    const t = setUp();
    t.rtc.denied.add('audio').add('video');
    await t.state.open();
    await settle();
    expect(t.state.media.stream).toBeUndefined();
    expect(t.state.isLocalVideoPending).toBe(true);
    // The screen says so rather than leave the user searching.
    expect(t.state.mediaUnavailable).toBe(true);
    t.state.startChat();
    await settle();
    // The phase moves on but the service hears nothing. It can therefore not pair this user with
    // someone who would see and hear nobody.
    expect(t.socket.sent).toEqual([]);
    expect(t.state.phase).toBe('searching');
  });

  it('a chat closed while its media were being refused reports nothing: the next screen asks anew', async () => {
    const t = setUp();
    let release = () => {};
    // The gate keeps the media request pending until release is called. A promise runs its
    // function at once, so release is already the real resolver on the next line.
    t.rtc.mediaGate = new Promise((r) => (release = r));
    t.rtc.denied.add('audio').add('video');
    void t.state.open();
    await settle();
    expect(t.state.mediaUnavailable).toBe(false);
    // Dispose is called first and awaited only after the gate opens, so the refusal reaches a chat
    // that is already closing. Setting mediaUnavailable then would show a notice for a screen the
    // user has left.
    const closing = t.state.dispose();
    release();
    await closing;
    expect(t.state.mediaUnavailable).toBe(false);
  });

  it('start pressed while the camera is still opening goes out once it is open, so the first call carries its tracks', async () => {
    const t = setUp();
    let open = () => {};
    t.rtc.mediaGate = new Promise((r) => (open = r));
    void t.state.open();
    await settle();
    t.state.startChat();
    await settle();
    // The press is remembered, not lost: the list stays empty while the gate is shut and holds one
    // "start" after it opens. Sent earlier, it could bring a match before there are tracks to add
    // to the connection.
    expect(t.socket.sent).toEqual([]);
    open();
    await settle();
    expect(t.socket.types()).toEqual(['start']);
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    expect(t.rtc.last.tracks.map((x) => x.track.kind)).toEqual(['audio', 'video']);
  });

  it('a start still waiting for the camera is dropped by a stop', async () => {
    const t = setUp();
    let open = () => {};
    t.rtc.mediaGate = new Promise((r) => (open = r));
    void t.state.open();
    await settle();
    t.state.startChat();
    // The stop must also cancel the start that is waiting. Otherwise the opening camera would send
    // it for a chat that has ended.
    t.state.stopChat();
    open();
    await settle();
    expect(t.socket.sent).toEqual([]);
  });
});

describe('a device lost in a call', () => {
  it('the camera unplugged: what is left is opened again and the call sends it, and so does the next one', async () => {
    const t = await started();
    await connect(t, 'Bob');
    const call = t.rtc.last;
    // The camera is refused before its track ends, so the attempt to open both again fails and the
    // chat settles for the microphone.
    t.rtc.denied.add('video');
    t.rtc.opened[0].getTracks().find((x) => x.kind === 'video')!.end();
    await settle();
    // The whole first stream is released, the working microphone track included, since the
    // replacement brings a microphone track of its own.
    expect(t.rtc.released).toEqual(['local']);
    // The microphone goes on: the partner still hears the user, the preview shows its placeholder.
    expect(t.state.media.stream?.id).toBe('local-2');
    expect(t.state.isLocalVideoPending).toBe(true);
    // The running connection keeps its two senders. The audio sender gets the new track and the
    // video sender is left with none, so the call goes on without a new offer and the partner is
    // not lost.
    expect(call.sending.map((x) => x?.id ?? null)).toEqual(['local-2-a', null]);
    expect(t.state.mediaUnavailable).toBe(false);
    // The camera comes back for the next partner only with a new device; the next call carries what is live.
    t.socket.deliver({ type: 'partnerLeft' });
    await settle();
    await connect(t, 'Cy');
    expect(t.rtc.last.tracks.map((x) => x.track.id)).toEqual(['local-2-a']);
  });

  it('every device gone: the chat says so instead of sending dead tracks', async () => {
    const t = await started();
    await connect(t, 'Bob');
    t.rtc.denied.add('video');
    t.rtc.denied.add('audio');
    for (const track of t.rtc.opened[0].getTracks()) track.end();
    await settle();
    // One request came from opening the chat and three from the loss. Both tracks end in the same
    // turn but lead to a single round of attempts; a round for each track would push the number
    // higher.
    expect(t.rtc.mediaRequests).toHaveLength(4);
    expect(t.state.media.stream).toBeUndefined();
    expect(t.state.mediaUnavailable).toBe(true);
    // The senders are emptied too, so the partner's side is not left with tracks that have ended.
    expect(t.rtc.last.sending).toEqual([null, null]);
  });

  it('a stop while the lost camera is being opened again lets the new stream go before the next screen asks', async () => {
    const t = await started();
    let open!: () => void;
    // Set after started(), so the first opening is not held up and only the reopening waits at
    // this gate.
    t.rtc.mediaGate = new Promise((r) => (open = r));
    t.rtc.opened[0].getTracks().find((x) => x.kind === 'video')!.end();
    await settle();
    let handedOver = false;
    // The flag shows when close() is done. It has to stay false while the device request is
    // pending: if close() finished early, the next screen could ask for a camera that this one is
    // about to receive.
    const closing = t.state.media.close().then(() => (handedOver = true));
    await settle();
    expect(handedOver).toBe(false);
    open();
    await closing;
    await settle();
    // The second stream arrives after the close was requested and is released as well, instead of
    // keeping the camera on with no chat to use it.
    expect(t.rtc.released).toEqual(['local', 'local-2']);
  });

  it('a device that keeps going away is opened again a few times only, then the chat says so', async () => {
    const t = await started();
    for (let i = 0; i < 5; i++) {
      for (const track of t.rtc.opened.at(-1)!.getTracks()) track.end();
      await settle();
    }
    // The first opening plus three reopenings make four streams. The losses in rounds one to three
    // lead to local-2, local-3 and local-4. The loss in round four is answered with
    // mediaUnavailable, and round five ends tracks that are already dead, so a faulty device
    // cannot cause an endless loop.
    expect(t.rtc.opened).toHaveLength(4);
    expect(t.state.mediaUnavailable).toBe(true);
    expect(t.rtc.released).toEqual(['local', 'local-2', 'local-3', 'local-4']);
  });

  it('a track that ends after the screen closed opens nothing', async () => {
    const t = await opened();
    await t.state.dispose();
    // Counted after dispose, so only requests caused by the ending tracks could change the number.
    const requests = t.rtc.mediaRequests.length;
    for (const track of t.rtc.opened[0].getTracks()) track.end();
    await settle();
    expect(t.rtc.mediaRequests).toHaveLength(requests);
  });
});

describe('user actions', () => {
  it('start sends the placeholder address, never the account e-mail, and shows the search', async () => {
    const t = await opened();
    const seen: string[] = [];
    // An autorun runs once when it is created and again on each change, so the list begins with
    // "idle" and then shows the phases in order, including any that lasted only a moment.
    autorun(() => seen.push(t.state.phase));
    t.state.startChat();
    expect(t.socket.sent).toEqual([{ type: 'start', username: 'Ann', email: 'guest@corvane.invalid', camera: 'mobile-app' }]);
    expect(JSON.stringify(t.socket.sent)).not.toContain('ann@example.test');
    expect(t.state.phase).toBe('searching');
    expect(t.state.controlsSlide.target).toBe(1);
    expect(seen).toEqual(['idle', 'searching']);
  });

  it('the phase runs idle, searching, negotiating, connected, back to searching when the partner leaves, and ended on stop', async () => {
    const t = await opened();
    const seen: string[] = [];
    autorun(() => seen.push(t.state.phase));
    t.state.startChat();
    await connect(t);
    t.socket.deliver({ type: 'partnerLeft' });
    await settle();
    t.state.stopChat();
    // Between "connected" and "searching" there is no "idle": a partner who leaves does not end
    // the user's own wish to be matched.
    expect(seen).toEqual(['idle', 'searching', 'negotiating', 'connected', 'searching', 'ended']);
  });

  it('start pressed again while started, or after stop, sends nothing and changes nothing', async () => {
    const t = await started();
    t.state.startChat();
    expect([t.state.phase, t.socket.sent]).toEqual(['searching', []]);
    t.state.stopChat();
    t.state.startChat();
    // Once ended, a chat state cannot be started again. The next chat needs a new state, and
    // stopChat replaces the screen to get one.
    expect([t.state.phase, t.socket.sent, t.state.controlsSlide.target]).toEqual(['ended', [], 0]);
  });

  it.each([
    ['no account', null],
    ['an account without a display name', { displayName: null, email: 'x@example.test' }],
    ['an empty display name', { displayName: '', email: 'x@example.test' }],
  ])('with %s nothing named is sent, but the screen still changes', async (_label, account) => {
    const t = await opened({ account });
    t.state.startChat();
    t.state.sendMessage('hello');
    await t.state.requestNextPartner();
    // Start, text and next go out under the display name, and a missing or empty one stops all
    // three. The phase is still "searching" because the press itself is honoured on screen.
    expect(t.socket.sent).toEqual([]);
    expect(t.state.phase).toBe('searching');
    expect(t.messages.messages).toEqual([]);
  });

  it('next before start sends "next" and leaves the chat idle', async () => {
    const t = await opened();
    await t.state.requestNextPartner();
    expect(t.socket.sent).toEqual([{ type: 'next', username: 'Ann' }]);
    // The message is sent even though no search is running, but it does not begin one: the phase
    // changes to "searching" through startChat.
    expect(t.state.phase).toBe('idle');
  });

  it('own texts are listed and sent to a connected partner; an empty text is not', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    // Remembers how many messages the start and the offer took, so the slice below holds only what
    // the texts added. The empty text adds nothing, neither to the socket nor to the list.
    const before = t.socket.sent.length;
    expect(t.state.sendMessage('')).toBe(false);
    expect(t.state.sendMessage('hi there')).toBe(true);
    const own = { type: 'message', message: 'hi there', username: 'Ann' };
    expect(t.socket.sent.slice(before)).toEqual([own]);
    expect(t.messages.messages).toEqual([own]);
  });

  it('a text is sent only while a partner is connected: searching or setting up, it would reach the next stranger', async () => {
    const t = await opened();
    expect(t.state.sendMessage('idle')).toBe(false);
    t.state.startChat();
    // Refused in idle, searching and negotiating alike. The return value tells the caller that the
    // text did not go out, and the list stays empty too, so the user never sees a text as sent
    // that nobody got.
    expect([t.state.canSendMessages, t.state.sendMessage('searching')]).toEqual([false, false]);
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    expect(t.state.phase).toBe('negotiating');
    expect(t.state.sendMessage('negotiating')).toBe(false);
    expect(t.socket.types()).toEqual(['start', 'offer']);
    expect(t.messages.messages).toEqual([]);
  });

  it('switching the camera flips the choice and moves every local video track', async () => {
    const t = await opened();
    t.state.switchCamera();
    t.state.switchCamera();
    await settle();
    expect(t.state.media.isFrontCamera).toBe(true);
    // The second value is the new choice after each flip: away from the user first, then back. The
    // two calls are not awaited, so this also shows that they take effect in the order they were
    // made.
    expect(t.rtc.switches).toEqual([
      ['local-v', false],
      ['local-v', true],
    ]);
  });

  it('the chat button slides the bar in and out', async () => {
    const t = await opened();
    t.state.toggleChatBar();
    expect([t.state.isChatBarOpen, t.state.chatBarSlide.target]).toEqual([true, 1]);
    t.state.toggleChatBar();
    expect([t.state.isChatBarOpen, t.state.chatBarSlide.target]).toEqual([false, 0]);
  });

  it('a report is sent as a JPEG data text, and nothing without an image', async () => {
    const t = await opened();
    t.state.sendReport(null);
    t.state.sendReport('/9j/4AAQ');
    // Without an image the call does nothing, so a failed capture does not send an empty report.
    // The space after the comma is part of the expected text.
    expect(t.socket.reports).toEqual(['data:image/jpeg;base64, /9j/4AAQ']);
  });

  it('stop closes the socket, opens a fresh one and replaces the screen', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    t.socket.deliver({ type: 'message', message: 'bye', username: 'Bob' });
    const pc = t.rtc.last;

    // No settle follows this call, so all that is checked below has to be done by the time
    // stopChat returns. The replaced screen can then rely on a fresh socket being there.
    t.state.stopChat();
    expect(t.socket.closed).toBe(true);
    // t.socket still names the first socket, now closed. The fresh one is the second entry of
    // t.sockets.
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets[1].closed).toBe(false);
    expect(t.calls.replaced).toBe(1);
    expect(pc.closeCalls).toBe(1);
    expect(t.messages.messages).toEqual([]);
    expect(t.state).toMatchObject({ phase: 'ended', peer: undefined });
    expect(t.state.isLocalVideoPending).toBe(true);
    expect(t.state.controlsSlide.target).toBe(0);
    // The client never announces leaving: the service learns it from the closed socket.
    expect(t.socket.types()).toEqual(['start', 'offer']);
  });

  it('"banned" cuts the socket and shows three days of ban', async () => {
    const t = await opened();
    t.socket.deliver({ type: 'banned' });
    expect(t.socket.disconnected).toBe(true);
    expect(t.state.isBanned).toBe(true);
    // The ban is given in seconds and the end time in milliseconds: 259200 seconds are 3 times
    // 86400, or three days, and the factor of 1000 converts them.
    expect(t.state.endTime).toBe(NOW + 259200 * 1000);
    t.runFrames();
    expect(t.state.ban.dialogOpen).toBe(true);
  });

  it('a chat screen opened after "banned" (the reload icon, back from the dashboard) takes a fresh socket, not the one the ban cut', async () => {
    const t = await started();
    t.socket.deliver({ type: 'banned' });
    // A holder whose init counts its calls and puts in a new socket of the same fake class. It
    // begins with an empty init because the real one has to refer to the holder itself.
    const holder = { socket: t.socket as typeof t.socket | undefined, inits: 0, init: () => {} };
    holder.init = () => {
      holder.inits++;
      holder.socket = new (t.socket.constructor as new () => typeof t.socket)();
    };
    const next = chatOnSameSocket(t, holder);
    // The fresh socket is already there before open() is called, since the new chat asks for it
    // while it is being made. Reusing the cut one would leave its "start" waiting with no
    // connection to send it.
    expect(holder.inits).toBe(1);
    expect(next.socket).not.toBe(t.socket);
    await t.state.dispose();
    await next.open();
    await settle();
    // The service decides anew: an address still banned hears "banned" again.
    next.startChat();
    await settle();
    expect((next.socket as typeof t.socket).types()).toEqual(['start']);
    await next.dispose();
  });

  it.each(['searching', 'connected'] as const)(
    '"banned" while %s ends the wait or call: no spinner for ever, no camera sent to a gone partner; start shows the ban again',
    async (where) => {
      const t = await started();
      if (where === 'connected') await connect(t);
      const call = t.rtc.connections.length ? t.rtc.last : undefined;
      t.socket.deliver({ type: 'banned' });
      t.runFrames();
      // The dialog is closed here so that finding it open at the end can only be the work of the
      // second startChat.
      t.state.ban.closeDialog();
      expect(t.state.phase).toBe('idle');
      expect(t.state.peer).toBeUndefined();
      if (call) expect(call.closeCalls).toBe(1);
      expect(t.state.controlsSlide.target).toBe(0);
      t.socket.sent.length = 0;
      // The cut socket would hold a "start" for ever: the ban is shown instead.
      t.state.startChat();
      t.runFrames();
      expect(t.state.phase).toBe('idle');
      expect(t.state.ban.dialogOpen).toBe(true);
      expect(t.socket.types()).toEqual([]);
    },
  );
});

describe('received messages', () => {
  it('"match" makes this side offer on a new connection with the local tracks', async () => {
    const t = await opened();
    t.state.startChat();
    // The message carries two countries. The partner is shown with partnerCountry, "de", while
    // country, "it", goes back out in this side's own offer.
    t.socket.deliver({ type: 'match', username: 'Bob', partnerCountry: 'de', ip: '1.2.3.4', blurredIp: true, country: 'it' });
    await settle();
    expect(t.state).toMatchObject({ partnerName: 'Bob', partnerCountry: 'de', isPartnerBlurred: true, phase: 'negotiating' });
    expect(t.state.peer?.isClosed).toBe(false);
    expect(t.rtc.last.tracks.map((x) => [x.track.kind, x.stream.id])).toEqual([
      ['audio', 'local'],
      ['video', 'local'],
    ]);
    expect(t.rtc.last.local).toEqual({ sdp: 'v=0 offer', type: 'offer' });
    expect(t.socket.sent[1]).toEqual({
      type: 'offer',
      sdp: { sdp: 'v=0 offer', type: 'offer' },
      username: 'Ann',
      country: 'it',
      camera: 'mobile-app',
    });
  });

  it('"offer" makes this side answer, with the partner shown from the offer', async () => {
    const t = await started();
    t.socket.deliver({ type: 'offer', sdp: { sdp: 'v=0 remote', type: 'offer' }, username: 'Cy', blurredIp: 'true' });
    await settle();
    // The text 'true' does not blur the partner; the boolean true in the "match" test does. With
    // no country in the offer the partner is shown as "xx".
    expect(t.state).toMatchObject({ partnerName: 'Cy', partnerCountry: 'xx', isPartnerBlurred: false });
    expect(t.rtc.last.remote).toEqual({ sdp: 'v=0 remote', type: 'offer' });
    expect(t.rtc.last.local).toEqual({ sdp: 'v=0 answer', type: 'answer' });
    expect(t.socket.sent).toEqual([{ type: 'answer', answer: { sdp: 'v=0 answer', type: 'answer' } }]);
  });

  it('"match" shows the country as "xx" when none is given', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
    expect(t.state.partnerCountry).toBe('xx');
  });

  it('while connected a "match" is ignored but an "offer" is taken', async () => {
    const t = await started();
    await connect(t);
    expect(t.state.phase).toBe('connected');
    const sentBefore = t.socket.sent.length;
    // A "match" would make this side offer and tear down a working call, so it is ignored while
    // connected. An "offer" means the other side has already begun, so it replaces the partner and
    // gets an answer. Its country field is the partner's, unlike the one in a "match".
    t.socket.deliver({ type: 'match', username: 'Eve', partnerCountry: 'es' });
    await settle();
    expect(t.state.partnerName).toBe('Bob');
    expect(t.socket.sent).toHaveLength(sentBefore);

    t.socket.deliver({ type: 'offer', sdp: { sdp: 'v=0 again', type: 'offer' }, username: 'Eve', country: 'es' });
    await settle();
    expect(t.state).toMatchObject({ partnerName: 'Eve', partnerCountry: 'es' });
    expect(t.socket.types().slice(sentBefore)).toEqual(['answer']);
  });

  it.each([
    ['"already"', { type: 'already' }],
    ['"dialog"', { type: 'dialog', dialog: 3 }],
    ['an unknown type', { type: 'hello', username: 'x' }],
    ['text that is not JSON', 'not json'],
    ['a "match" without a name', { type: 'match', partnerCountry: 'de' }],
    ['an "offer" without a description', { type: 'offer', username: 'Eve' }],
    ['a "candidate" with a malformed candidate', { type: 'candidate', candidate: { candidate: 'c', sdpMLineIndex: 0 } }],
  ])('%s changes nothing', async (_label, message) => {
    const t = await opened();
    t.state.startChat();
    // The state is compared as text before and after, so a stray change to any field that JSON
    // writes out is noticed, not just to the ones a test would think of naming.
    const before = JSON.stringify(t.state);
    t.socket.deliver(message);
    await settle();
    expect(JSON.stringify(t.state)).toBe(before);
    expect(t.socket.types()).toEqual(['start']);
    expect(t.rtc.connections).toHaveLength(0);
  });

  it('"onlineCount" and a partner\'s "message" update the counter and the list', async () => {
    const t = await started();
    await connect(t);
    t.socket.deliver({ type: 'onlineCount', count: 42 });
    t.socket.deliver({ type: 'message', message: 'hey', username: 'Bob', extra: true });
    // The number is turned into text for display, which matches the '0' the counter begins with. A
    // partner's message, by contrast, is listed as it came, unknown fields included.
    expect(t.state.onlineCount).toBe('42');
    expect(t.messages.messages).toEqual([{ type: 'message', message: 'hey', username: 'Bob', extra: true }]);
  });

  it('"partnerLeft" resets the call and asks for the next partner by itself', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    t.socket.deliver({ type: 'message', message: 'hey', username: 'Bob' });
    const pc = t.rtc.last;
    t.socket.deliver({ type: 'partnerLeft' });
    await settle();
    // The "next" is sent by the state, not by the user. The phase is "searching" again at once,
    // and the blur, the track count and the texts of the old partner are gone before a new one can
    // arrive.
    expect(t.socket.types()).toEqual(['start', 'offer', 'next']);
    expect(t.state).toMatchObject({ phase: 'searching', peer: undefined, isPartnerBlurred: false, trackCount: 0 });
    expect(t.messages.messages).toEqual([]);
    expect(pc.closeCalls).toBe(1);
    expect(t.state.partnerRenderer.srcObject).toBeNull();
    // The renderer loses its stream but stays initialised, ready to show the next partner.
    expect(t.state.partnerRenderer.initialised).toBe(true);
  });
});
