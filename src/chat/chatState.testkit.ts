// The chat state's test rig: a WebRTC stack the test scripts by hand and one chat screen on a fake socket.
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
import type { ChatAccount, SignallingHolder, SignallingSocket } from './chatPorts';
import { FakeSocket } from './fakeSocket.testkit';
import { MessageList } from './MessagesModel';
import { peerConnectionConfiguration } from './chatLimits';
import { VideoChatState } from './VideoChatState';

// ---- A WebRTC stack we script (the socket fake is shared with the screen tests) ----

/** A track whose device the test can take away (`end`), firing "ended" as the browser and the phones do. */
export interface FakeTrack extends RtcTrack {
  end(): void;
}

function fakeTrack(kind: string, id: string): FakeTrack {
  const listeners = new Set<() => void>();
  return {
    id,
    kind,
    enabled: true,
    stop: () => {},
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    end: () => [...listeners].forEach((l) => l()),
  };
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
  /** What each sender carries now, one per added track (tracks replaced in place). */
  readonly sending: (RtcTrack | null)[] = [];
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
    this.sending.push(track);
  }
  getSenders() {
    const sending = this.sending;
    return sending.map((_, i) => ({
      get track() {
        return sending[i];
      },
      replaceTrack: async (t: RtcTrack | null) => {
        sending[i] = t;
      },
    }));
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
  /** Every camera and microphone stream handed out, in order. */
  readonly opened: { id: string; getTracks(): FakeTrack[] }[] = [];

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
    // The first stream is "local", any opened after it "local-2" and on.
    const id = this.opened.length === 0 ? 'local' : `local-${this.opened.length + 1}`;
    const tracks = (fakeStream(id).getTracks() as FakeTrack[]).filter((x) => (x.kind === 'audio' ? constraints.audio : constraints.video));
    const stream = {
      id,
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((x) => x.kind === 'audio'),
      getVideoTracks: () => tracks.filter((x) => x.kind === 'video'),
    };
    this.opened.push(stream);
    return stream;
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


export const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

export const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

export function setUp(options: { account?: ChatAccount | null; banList?: string } = {}) {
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

export async function opened(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  await t.state.open();
  await settle();
  return t;
}

/** A second chat screen taking over the same socket and message list, as the navigator opens one (or its own holder's). */
export function chatOnSameSocket(t: ReturnType<typeof setUp>, signalling: SignallingHolder = { socket: t.socket, init: () => {} }): VideoChatState {
  return new VideoChatState({
    signalling,
    rtc: t.rtc,
    auth: { currentUser: () => ({ displayName: 'Ann', email: null }) },
    nav: { openInterstitial: () => {}, replaceWithNewChat: () => {} },
    ads: { loadInterstitialAds: () => {} },
    messages: t.messages,
    ban: { loadBanList: async () => '', flags: new BanFlags() },
  });
}

/** Opened and started; what was sent from here on is what the test looks at. */
export async function started(options?: Parameters<typeof setUp>[0]) {
  const t = await opened(options);
  t.state.startChat();
  t.socket.sent.length = 0;
  return t;
}

/** Brings the state into a call as the offering side, with both partner tracks arrived. */
export async function connect(t: Awaited<ReturnType<typeof opened>>, partner = 'Bob') {
  t.socket.deliver({ type: 'match', username: partner, partnerCountry: 'de', country: 'fr' });
  await settle();
  const remote = fakeStream(`remote-${t.rtc.connections.length}`);
  t.rtc.last.remoteTrack('audio', remote);
  t.rtc.last.remoteTrack('video', remote);
  return remote;
}

/** A chat state with nothing around it (no navigation, no ads, an empty ban list) on a socket of its own, for the screen's view tests. */
export function chatForScreen(rtc: WebRtcPort): VideoChatState {
  return new VideoChatState({
    signalling: { socket: new FakeSocket() as SignallingSocket, init() {} },
    rtc,
    auth: { currentUser: () => ({ displayName: 'Ada', email: 'ada@example.com' }) },
    nav: { openInterstitial: () => {}, replaceWithNewChat: () => {} },
    ads: { loadInterstitialAds: () => {} },
    messages: new MessageList(),
    ban: { loadBanList: async () => '', flags: new BanFlags(), afterFrame: (fn) => fn() },
  });
}
