import { autorun, toJS } from 'mobx';
import {
  RtcPeer,
  VideoRenderer,
  type IceCandidateInit,
  type MediaConstraints,
  type PeerConnectionConfiguration,
  type RtcStream,
  type RtcTrack,
  type SessionDescription,
  type StandardPeerConnection,
  type WebRtcPort,
} from '../platform/webrtcPort';
import { BanFlags } from '../shared/moderation/banEnforcement';
import type { ChatAccount } from './chatPorts';
import { FakeSocket } from './fakeSocket.testkit';
import { setLogSink } from '../platform/log';
import { MessageList } from './MessagesModel';
import { peerConnectionConfiguration, VideoChatState } from './VideoChatState';

// ---- A WebRTC stack we script (the socket fake is shared with the screen tests) ----

function fakeTrack(kind: string, id: string): RtcTrack {
  return { id, kind, enabled: true, stop: () => {} };
}

function fakeStream(id: string): RtcStream {
  const tracks = [fakeTrack('audio', `${id}-a`), fakeTrack('video', `${id}-v`)];
  return {
    id,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
}

type Listener = (event: unknown) => void;

/** A peer connection whose gathering and remote tracks the test fires by hand. */
class ScriptedConnection implements StandardPeerConnection {
  signalingState = 'stable';
  local: SessionDescription | undefined;
  remote: SessionDescription | undefined;
  readonly added: IceCandidateInit[] = [];
  readonly tracks: { track: RtcTrack; stream: RtcStream }[] = [];
  closeCalls = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  async createOffer() {
    return { sdp: 'v=0 offer', type: 'offer' };
  }
  async createAnswer() {
    return { sdp: 'v=0 answer', type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription) {
    this.local = d;
    this.report(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: SessionDescription) {
    this.remote = d;
    this.report(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(c: IceCandidateInit) {
    this.added.push(c);
  }
  addTrack(track: never, stream: never) {
    this.tracks.push({ track, stream });
  }
  addEventListener(type: string, l: (event: never) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l as Listener);
  }
  removeEventListener(type: string, l: (event: never) => void) {
    this.listeners.get(type)?.delete(l as Listener);
  }
  close() {
    this.closeCalls++;
    this.signalingState = 'closed';
  }
  private fire(type: string, event: unknown) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  private report(state: string) {
    this.signalingState = state;
    this.fire('signalingstatechange', {});
  }
  gather(n: number) {
    this.fire('icecandidate', { candidate: { candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 } });
  }
  endOfCandidates() {
    this.fire('icecandidate', { candidate: null });
  }
  remoteTrack(kind: 'audio' | 'video', stream: RtcStream) {
    this.fire('track', { track: fakeTrack(kind, `${stream.id}-${kind}`), streams: [stream] });
  }
}

class ScriptedWebRtc implements WebRtcPort {
  readonly configurations: PeerConnectionConfiguration[] = [];
  readonly connections: ScriptedConnection[] = [];
  readonly mediaRequests: MediaConstraints[] = [];
  readonly switches: [string, boolean][] = [];
  readonly released: string[] = [];

  /** What the user refused: a request that asks for any of it fails, as the browser and the phones do. */
  readonly denied = new Set<'audio' | 'video'>();

  /** Held until the test lets it go, as a slow camera is. */
  mediaGate: Promise<void> = Promise.resolve();

  async getUserMedia(constraints: MediaConstraints) {
    this.mediaRequests.push(constraints);
    await this.mediaGate;
    if ((constraints.audio && this.denied.has('audio')) || (constraints.video && this.denied.has('video'))) {
      throw new Error('NotAllowedError');
    }
    const tracks = fakeStream('local')
      .getTracks()
      .filter((x) => (x.kind === 'audio' ? constraints.audio : constraints.video));
    return {
      id: 'local',
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((x) => x.kind === 'audio'),
      getVideoTracks: () => tracks.filter((x) => x.kind === 'video'),
    };
  }
  createPeerConnection(configuration: PeerConnectionConfiguration) {
    this.configurations.push(configuration);
    const raw = new ScriptedConnection();
    this.connections.push(raw);
    return new RtcPeer(raw);
  }
  createRenderer() {
    return new VideoRenderer();
  }
  async switchCamera(track: RtcTrack, front: boolean) {
    this.switches.push([track.id, front]);
  }
  async releaseStream(stream: RtcStream) {
    this.released.push(stream.id);
  }
  get last(): ScriptedConnection {
    return this.connections[this.connections.length - 1];
  }
}

let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

function setUp(options: { account?: ChatAccount | null; banList?: string } = {}) {
  const sockets: FakeSocket[] = [new FakeSocket()];
  const signalling = {
    get socket() {
      return sockets[sockets.length - 1];
    },
    init: () => {
      sockets.push(new FakeSocket());
    },
  };
  const rtc = new ScriptedWebRtc();
  const calls = { interstitials: 0, replaced: 0, adsLoaded: 0, banListLoads: 0 };
  const frames: (() => void)[] = [];
  const messages = new MessageList();
  let account: ChatAccount | null = options.account === undefined ? { displayName: 'Ann', email: 'ann@example.test' } : options.account;
  const state = new VideoChatState({
    signalling,
    rtc,
    auth: { currentUser: () => account },
    nav: {
      openInterstitial: () => calls.interstitials++,
      replaceWithNewChat: () => calls.replaced++,
    },
    ads: { loadInterstitialAds: () => calls.adsLoaded++ },
    clock: { now: () => NOW },
    messages,
    placeholderEmail: 'guest@corvane.invalid',
    peerConfiguration: peerConnectionConfiguration({ turnHost: 'turn.test', turnUsername: 'zelvoro', turnCredential: 'secret16chars000' }),
    ban: {
      loadBanList: async () => {
        calls.banListLoads++;
        return options.banList ?? '';
      },
      afterFrame: (fn) => frames.push(fn),
      flags: new BanFlags(),
    },
  });
  const socket = sockets[0];
  return {
    state,
    socket,
    sockets,
    rtc,
    calls,
    frames,
    messages,
    setAccount: (a: ChatAccount | null) => (account = a),
    runFrames: () => frames.splice(0).forEach((f) => f()),
  };
}

async function opened(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  await t.state.open();
  await settle();
  return t;
}

/** A second chat screen taking over the same socket and message list, as the navigator opens one. */
function chatOnSameSocket(t: ReturnType<typeof setUp>): VideoChatState {
  return new VideoChatState({
    signalling: { socket: t.socket, init: () => {} },
    rtc: t.rtc,
    auth: { currentUser: () => ({ displayName: 'Ann', email: null }) },
    nav: { openInterstitial: () => {}, replaceWithNewChat: () => {} },
    ads: { loadInterstitialAds: () => {} },
    messages: t.messages,
    ban: { loadBanList: async () => '', flags: new BanFlags() },
  });
}

/** Opened and started; what was sent from here on is what the test looks at. */
async function started(options?: Parameters<typeof setUp>[0]) {
  const t = await opened(options);
  t.state.startChat();
  t.socket.sent.length = 0;
  return t;
}

/** Brings the state into a call as the offering side, with both partner tracks arrived. */
async function connect(t: Awaited<ReturnType<typeof opened>>, partner = 'Bob') {
  t.socket.deliver({ type: 'match', username: partner, partnerCountry: 'de', country: 'fr' });
  await settle();
  const remote = fakeStream(`remote-${t.rtc.connections.length}`);
  t.rtc.last.remoteTrack('audio', remote);
  t.rtc.last.remoteTrack('video', remote);
  return remote;
}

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
    expect(t.state.isLocalVideoPending).toBe(true);

    await t.state.open();
    await settle();
    expect(t.rtc.mediaRequests).toEqual([{ audio: true, video: { facingMode: 'user' } }]);
    expect(t.state.isLocalVideoPending).toBe(false);
    expect(t.state.media.renderer.srcObject).toBe(t.state.media.stream);
    expect(t.socket.listeners('message')).toBe(1);
    expect(t.calls.adsLoaded).toBe(1);
    expect(t.calls.banListLoads).toBe(1);
    expect(t.frames).toHaveLength(0);
  });

  it('a ban list naming the user sets the ban end and opens the banned dialog after the frame', async () => {
    const t = await opened({ banList: 'x;ann@example.test;y;2026-01-13T12:00:00.000Z' });
    expect(t.state.isBanned).toBe(true);
    expect(t.state.endTime).toBe(Date.UTC(2026, 0, 13, 12));
    expect(t.state.ban.dialogOpen).toBe(false);
    t.runFrames();
    expect(t.state.ban.dialogOpen).toBe(true);
  });

  it('gives every connection the STUN and TURN servers, and nothing else', async () => {
    const t = await started();
    t.socket.deliver({ type: 'match', username: 'Bob' });
    await settle();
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
    t.rtc.denied.add(refused);
    await t.state.open();
    await settle();
    expect(t.rtc.mediaRequests.at(-1)).toEqual(granted);
    expect(t.state.media.stream?.getTracks().map((x) => x.kind)).toEqual([refused === 'audio' ? 'video' : 'audio']);
    // The own preview keeps its placeholder without a camera.
    expect(t.state.isLocalVideoPending).toBe(placeholder);
  });

  it('with both refused, nothing is opened, and start queues the user with nobody: no call could carry a track', async () => {
    const t = setUp();
    t.rtc.denied.add('audio').add('video');
    await t.state.open();
    await settle();
    expect(t.state.media.stream).toBeUndefined();
    expect(t.state.isLocalVideoPending).toBe(true);
    t.state.startChat();
    await settle();
    expect(t.socket.sent).toEqual([]);
    expect(t.state.phase).toBe('searching');
  });

  it('start pressed while the camera is still opening goes out once it is open, so the first call carries its tracks', async () => {
    const t = setUp();
    let open = () => {};
    t.rtc.mediaGate = new Promise((r) => (open = r));
    void t.state.open();
    await settle();
    t.state.startChat();
    await settle();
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
    t.state.stopChat();
    open();
    await settle();
    expect(t.socket.sent).toEqual([]);
  });
});

describe('user actions', () => {
  it('start sends the placeholder address, never the account e-mail, and shows the search', async () => {
    const t = await opened();
    const seen: string[] = [];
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
    expect(seen).toEqual(['idle', 'searching', 'negotiating', 'connected', 'searching', 'ended']);
  });

  it('start pressed again while started, or after stop, sends nothing and changes nothing', async () => {
    const t = await started();
    t.state.startChat();
    expect([t.state.phase, t.socket.sent]).toEqual(['searching', []]);
    t.state.stopChat();
    t.state.startChat();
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
    expect(t.socket.sent).toEqual([]);
    expect(t.state.phase).toBe('searching');
    expect(t.messages.messages).toEqual([]);
  });

  it('next before start sends "next" and leaves the chat idle', async () => {
    const t = await opened();
    await t.state.requestNextPartner();
    expect(t.socket.sent).toEqual([{ type: 'next', username: 'Ann' }]);
    expect(t.state.phase).toBe('idle');
  });

  it('own texts are listed and sent to a connected partner; an empty text is not', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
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
    expect(t.socket.reports).toEqual(['data:image/jpeg;base64, /9j/4AAQ']);
  });

  it('stop closes the socket, opens a fresh one and replaces the screen', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    t.socket.deliver({ type: 'message', message: 'bye', username: 'Bob' });
    const pc = t.rtc.last;

    t.state.stopChat();
    expect(t.socket.closed).toBe(true);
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
    expect(t.state.endTime).toBe(NOW + 259200 * 1000);
    t.runFrames();
    expect(t.state.ban.dialogOpen).toBe(true);
  });
});

describe('received messages', () => {
  it('"match" makes this side offer on a new connection with the local tracks', async () => {
    const t = await opened();
    t.state.startChat();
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
    expect(t.socket.types()).toEqual(['start', 'offer', 'next']);
    expect(t.state).toMatchObject({ phase: 'searching', peer: undefined, isPartnerBlurred: false, trackCount: 0 });
    expect(t.messages.messages).toEqual([]);
    expect(pc.closeCalls).toBe(1);
    expect(t.state.partnerRenderer.srcObject).toBeNull();
    expect(t.state.partnerRenderer.initialised).toBe(true);
  });
});

describe('a socket that reconnects', () => {
  it('ends a running call and asks to be matched again, since the service saw a new connection', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t);
    const pc = t.rtc.last;
    t.socket.raise('reconnect');
    await settle();
    expect(t.socket.types()).toEqual(['start', 'offer', 'start']);
    expect(t.state.phase).toBe('searching');
    expect(pc.closeCalls).toBe(1);
  });

  it('does nothing before start or after the screen closed', async () => {
    const t = await opened();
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
    pc.endOfCandidates();
    expect(t.socket.types()).toEqual(['offer']);

    t.socket.deliver({ type: 'answer', answer: { sdp: 'v=0 their answer', type: 'answer' } });
    await settle();
    expect(pc.remote).toEqual({ sdp: 'v=0 their answer', type: 'answer' });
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
    expect(t.socket.sent).toHaveLength(4);

    // An empty remote candidate adds nothing.
    t.socket.deliver({ type: 'candidate', candidate: '' });
    await settle();
    expect(pc.added).toHaveLength(1);
  });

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
    expect(pc.added).toEqual([]);
    await settle();
    expect(pc.added).toEqual([{ candidate: 'candidate:r1', sdpMid: '0', sdpMLineIndex: 0 }]);
  });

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
    expect(t.state.connectedCount).toBe(1);
    expect(t.state.trackCount).toBe(0);
    expect(t.state.partnerRenderer.srcObject?.id).toBe('remote-1');
    expect(t.state.phase).toBe('connected');
  });

  it('the twentieth call opens the interstitial and starts the count again', async () => {
    const t = await opened();
    t.state.startChat();
    for (let call = 1; call <= 21; call++) {
      await connect(t, `P${call}`);
      expect(t.calls.interstitials).toBe(call >= 20 ? 1 : 0);
      await t.state.requestNextPartner();
    }
    expect(t.state.connectedCount).toBe(1);
  });

  it('after a skip the next partner gets a new connection, and the old one is closed once', async () => {
    const t = await opened();
    t.state.startChat();
    await connect(t, 'Bob');
    const first = t.rtc.last;
    await t.state.requestNextPartner();
    await connect(t, 'Cy');
    expect(t.rtc.connections).toHaveLength(2);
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
      await old.dispose();
      await later.dispose();
      t.messages.updateMessages({ type: 'message', message: 'again', username: 'Bob' });
    }
  });
});

describe('a partner the user never asked for', () => {
  it.each([
    ['"offer"', { type: 'offer', sdp: { sdp: 'v=0 remote', type: 'offer' }, username: 'Eve', country: 'de' }],
    ['"match"', { type: 'match', username: 'Eve', partnerCountry: 'de' }],
  ])('an %s before the user pressed start sends no camera and no microphone to anyone', async (_label, message) => {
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
