/**
 * Simulated phones for the video chat, and the call-set-up benchmark.
 *
 * A phone is a `VideoChatState` with its own signalling holder, WebRTC port
 * (@roamhq/wrtc with a synthetic camera), account and navigation, exactly as a
 * chat screen wires it, against a real chat service on loopback.
 */
import wrtc from '@roamhq/wrtc';
import { performance } from 'perf_hooks';
import { when } from 'mobx';
import { startChatService, type ChatService, type ChatServiceOptions } from '../server/chat/ChatService';
import { createNodeWebRtc, firstVideoFrame, type NodeWebRtc, type RtcPeer, type RtcStream, type RtcTrack } from '../src/platform/webrtc';
import { fetchBanList } from '../src/shared/moderation/banList';
import type { ChatAccount, ChatNavigation, SignallingSocket } from '../src/chat/chatPorts';
import { MessageList } from '../src/chat/MessagesModel';
import { SignallingService } from '../src/chat/signalling.service';
import { VideoChatState } from '../src/chat/VideoChatState';

export const BENCH_PARTNER_PASS = 'bench-partners-pass';
export const BENCH_BAN_PASS = 'bench@ban@26';

export function startTestChatService(options: Partial<ChatServiceOptions> = {}): Promise<ChatService> {
  return startChatService({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    partnerPassPhrase: BENCH_PARTNER_PASS,
    banListPassPhrase: BENCH_BAN_PASS,
    // Fast counts keep a test from waiting on the coalescing window.
    onlineCountDelayMs: 10,
    ...options,
  });
}

/** What a phone's WebRTC stack has handed out, for counting what is still open. */
export interface RtcLedger {
  peers: RtcPeer[];
  streams: RtcStream[];
  released: Set<string>;
  /** "ask", "open <id>", "release <id>", "released <id>", in order. */
  events: string[];
}

function ledgerRtc(inner: NodeWebRtc, ledger: RtcLedger): NodeWebRtc {
  return {
    mediaRequests: inner.mediaRequests,
    cameraSwitches: inner.cameraSwitches,
    async getUserMedia(constraints) {
      ledger.events.push('ask');
      const stream = await inner.getUserMedia(constraints);
      ledger.streams.push(stream);
      ledger.events.push(`open ${stream.id}`);
      return stream;
    },
    createPeerConnection(configuration) {
      const pc = inner.createPeerConnection(configuration);
      ledger.peers.push(pc);
      return pc;
    },
    createRenderer: () => inner.createRenderer(),
    switchCamera: (track, front) => inner.switchCamera(track, front),
    async releaseStream(stream) {
      ledger.events.push(`release ${stream.id}`);
      await inner.releaseStream(stream);
      ledger.released.add(stream.id);
      ledger.events.push(`released ${stream.id}`);
    },
  };
}

/** Every message a phone sent or received, in order, for checking the wire. */
export interface WireEvent {
  dir: 'in' | 'out';
  type: string;
  data: Record<string, unknown>;
}

/** Outgoing messages of one type held back, as a slow network would, until released. */
interface Hold {
  type: string;
  held: (() => void)[];
}

/** Called for each received message after the chat state handled it, in the same task. */
export type ReceiveHook = (type: string, data: Record<string, unknown>) => void;

/** Wraps a socket so that its traffic is written to a timeline, and passes everything on. */
function recordingSocket(inner: SignallingSocket, wire: WireEvent[], holds: Hold[], hooks: ReceiveHook[]): SignallingSocket {
  const wrapped = new Map<(...a: unknown[]) => void, (...a: unknown[]) => void>();
  const decode = (v: unknown): Record<string, unknown> => {
    try {
      return typeof v === 'string' ? (JSON.parse(v) as Record<string, unknown>) : { value: v };
    } catch {
      return { raw: v };
    }
  };
  return {
    get connected() {
      return inner.connected;
    },
    emit(event, ...args) {
      const data = event === 'message' ? decode(args[0]) : { value: args[0] };
      const type = event === 'message' ? String(data.type) : `event:${event}`;
      const hold = holds.find((h) => h.type === type);
      const pass = () => {
        wire.push({ dir: 'out', type, data });
        inner.emit(event, ...args);
      };
      if (hold) hold.held.push(pass);
      else pass();
    },
    on(event, handler) {
      const w =
        event === 'message'
          ? (...a: unknown[]) => {
              const data = decode(a[0]);
              wire.push({ dir: 'in', type: String(data.type), data });
              handler(...a);
              for (const hook of [...hooks]) hook(String(data.type), data);
            }
          : handler;
      wrapped.set(handler, w);
      inner.on(event, w);
    },
    off(event, handler) {
      if (handler) inner.off(event, wrapped.get(handler) ?? handler);
      else inner.off(event);
    },
    disconnect: () => inner.disconnect(),
    restart: () => inner.restart(),
    close: () => inner.close(),
  };
}

export class Phone {
  state: VideoChatState;
  /** Every chat state this phone has had, the current one last. */
  readonly states: VideoChatState[] = [];
  readonly signalling: SignallingService;
  readonly ledger: RtcLedger = { peers: [], streams: [], released: new Set(), events: [] };
  readonly rtc: NodeWebRtc = ledgerRtc(createNodeWebRtc(), this.ledger);
  readonly messages = new MessageList();
  readonly wire: WireEvent[] = [];
  private readonly holds: Hold[] = [];
  private readonly hooks: ReceiveHook[] = [];
  account: ChatAccount | null;
  interstitials = 0;
  private readonly holder: { socket: SignallingSocket | undefined; init(): void };

  constructor(
    readonly service: { url: string },
    name: string,
  ) {
    this.account = { displayName: name, email: `${name.toLowerCase()}@example.test` };
    this.signalling = new SignallingService(() => service.url);
    this.signalling.init();
    const signalling = this.signalling;
    const wire = this.wire;
    const holds = this.holds;
    const hooks = this.hooks;
    let current: SignallingSocket | undefined;
    let wrappedFor: SignallingSocket | undefined;
    this.holder = {
      get socket() {
        const raw = signalling.socket;
        if (raw && raw !== wrappedFor) {
          wrappedFor = raw;
          current = recordingSocket(raw, wire, holds, hooks);
        }
        return current;
      },
      init: () => signalling.init(),
    };
    this.state = this.newState();
  }

  private newState(): VideoChatState {
    const nav: ChatNavigation = {
      // The chat has ended when the interstitial opens; after it a fresh chat takes over.
      openInterstitial: () => {
        this.interstitials++;
        this.openNewChat();
      },
      // The navigator may mount the new screen before the old one unmounts: the
      // chat must not depend on the order, so the phone uses the harder one.
      replaceWithNewChat: () => this.openNewChat(),
    };
    const state = new VideoChatState({
      signalling: this.holder,
      rtc: this.rtc,
      auth: { currentUser: () => this.account },
      nav,
      ads: { loadInterstitialAds: () => {} },
      messages: this.messages,
      ban: { loadBanList: (email: string) => fetchBanList({ origin: this.service.url, passPhrase: BENCH_BAN_PASS, email }) },
    });
    this.states.push(state);
    return state;
  }

  /** A fresh chat screen replaces the current one (stop, the reload icon): mounted first, the old one closed after. */
  openNewChat(): void {
    const old = this.state;
    this.state = this.newState();
    void this.state.open();
    void old.dispose();
  }

  /** Holds back outgoing messages of a type until the returned function lets them go, in order. */
  hold(type: string): () => void {
    const hold: Hold = { type, held: [] };
    this.holds.push(hold);
    return () => {
      this.holds.splice(this.holds.indexOf(hold), 1);
      for (const pass of hold.held.splice(0)) pass();
    };
  }

  /** Runs `hook` after each received message is handled, until the returned function is called. */
  onReceive(hook: ReceiveHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /**
   * The network drops under the socket: the transport closes without a goodbye, and
   * the Socket.IO client reconnects by itself after its back-off.
   */
  dropConnection(): void {
    const raw = this.signalling.socket?.raw as unknown as { io: { engine?: { readyState: string; close(): void } } } | undefined;
    const engine = raw?.io.engine;
    // Only a connection that is up can drop. (Closing one still opening is no network
    // failure: it silences the client's manager, which then never retries.)
    if (engine?.readyState === 'open') engine.close();
  }

  /** Peer connections of this phone not yet closed. */
  openPeers(): number {
    return this.ledger.peers.filter((pc) => !pc.isClosed).length;
  }

  /** Camera and microphone streams of this phone not yet released. */
  liveStreams(): number {
    return this.ledger.streams.filter((s) => !this.ledger.released.has(s.id)).length;
  }

  /** The chat screen's start: listener, media and ban check, then the socket connected. */
  async open(timeoutMs = 10000): Promise<void> {
    await this.state.open();
    await when(() => !this.state.isLocalVideoPending, { timeout: timeoutMs });
    await waitUntil(() => this.state.socket.connected, timeoutMs, 'socket connected');
  }

  /** The partner's received video track, once the track handler has shown it. */
  partnerVideoTrack(): RtcTrack | undefined {
    return this.state.partnerRenderer.srcObject?.getVideoTracks()[0];
  }

  async waitConnected(timeoutMs = 20000): Promise<void> {
    await when(() => this.state.phase === 'connected' && this.partnerVideoTrack() !== undefined, { timeout: timeoutMs });
  }

  /** Waits for a decoded frame of the partner's video: media, not just signalling, arrived. */
  async waitPartnerFrame(timeoutMs = 20000): Promise<{ width: number; height: number }> {
    await this.waitConnected(timeoutMs);
    return firstVideoFrame(this.partnerVideoTrack()!, timeoutMs);
  }

  received(type: string): WireEvent[] {
    return this.wire.filter((e) => e.dir === 'in' && e.type === type);
  }

  sent(type: string): WireEvent[] {
    return this.wire.filter((e) => e.dir === 'out' && e.type === type);
  }

  async close(): Promise<void> {
    for (const s of this.states) await s.dispose();
    this.signalling.socket?.close();
  }
}

export async function waitUntil(predicate: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// ---- The benchmark ----

export interface ChatBenchResult {
  calls: number;
  /** Start pressed on both phones → both decoded a frame of the partner's video, through the service. */
  serviceMedianMs: number;
  /** The same for two peers in one process, candidates handed over as they are gathered. */
  directMedianMs: number;
  ratio: number;
  serviceSamplesMs: number[];
  directSamplesMs: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function oneServiceCall(service: ChatService, index: number): Promise<number> {
  const a = new Phone(service, `BenchA${index}`);
  const b = new Phone(service, `BenchB${index}`);
  try {
    await Promise.all([a.open(), b.open()]);
    const started = performance.now();
    a.state.startChat();
    b.state.startChat();
    await Promise.all([a.waitPartnerFrame(), b.waitPartnerFrame()]);
    return performance.now() - started;
  } finally {
    await a.close();
    await b.close();
  }
}

async function oneDirectCall(): Promise<number> {
  const rtc = createNodeWebRtc();
  const [sa, sb] = await Promise.all([
    rtc.getUserMedia({ audio: true, video: { facingMode: 'user' } }),
    rtc.getUserMedia({ audio: true, video: { facingMode: 'user' } }),
  ]);
  const pa = new wrtc.RTCPeerConnection({ iceServers: [] });
  const pb = new wrtc.RTCPeerConnection({ iceServers: [] });
  try {
    const started = performance.now();
    const frames = [pa, pb].map(
      (pc) =>
        new Promise<void>((resolve, reject) => {
          pc.ontrack = (e) => {
            if (e.track.kind === 'video') firstVideoFrame(e.track as unknown as RtcTrack).then(() => resolve(), reject);
          };
        }),
    );
    // Trickle as a signalling channel delivers it: in order, so a candidate
    // is applied once the description it belongs to has been.
    const trickle = (from: RTCPeerConnection, to: RTCPeerConnection) => {
      const early: RTCIceCandidate[] = [];
      let ready = false;
      from.onicecandidate = (e) => {
        if (!e.candidate) return;
        if (ready) void to.addIceCandidate(e.candidate);
        else early.push(e.candidate);
      };
      return () => {
        ready = true;
        for (const c of early.splice(0)) void to.addIceCandidate(c);
      };
    };
    const toB = trickle(pa, pb);
    const toA = trickle(pb, pa);
    for (const t of sa.getTracks()) pa.addTrack(t as unknown as MediaStreamTrack, sa as unknown as MediaStream);
    for (const t of sb.getTracks()) pb.addTrack(t as unknown as MediaStreamTrack, sb as unknown as MediaStream);
    const offer = await pa.createOffer();
    await pa.setLocalDescription(offer);
    await pb.setRemoteDescription(offer);
    toB();
    const answer = await pb.createAnswer();
    await pb.setLocalDescription(answer);
    await pa.setRemoteDescription(answer);
    toA();
    await Promise.all(frames);
    return performance.now() - started;
  } finally {
    pa.close();
    pb.close();
    await rtc.releaseStream(sa);
    await rtc.releaseStream(sb);
  }
}

export async function benchChatConnect({ calls = 20 }: { calls?: number } = {}): Promise<ChatBenchResult> {
  if (!Number.isInteger(calls) || calls < 1) throw new Error('calls must be a positive integer');
  const service = await startTestChatService();
  const serviceSamplesMs: number[] = [];
  const directSamplesMs: number[] = [];
  try {
    for (let i = 0; i < calls; i++) serviceSamplesMs.push(await oneServiceCall(service, i));
  } finally {
    await service.close();
  }
  for (let i = 0; i < calls; i++) directSamplesMs.push(await oneDirectCall());
  const serviceMedianMs = median(serviceSamplesMs);
  const directMedianMs = median(directSamplesMs);
  return {
    calls,
    serviceMedianMs,
    directMedianMs,
    ratio: serviceMedianMs / directMedianMs,
    serviceSamplesMs,
    directSamplesMs,
  };
}
