import type {
  IceCandidateInit,
  PeerConnectionConfiguration,
  RtcPeer,
  RtcStream,
  RtcTrackEvent,
  SessionDescription,
  WebRtcPort,
} from '../platform/webrtcPort';
import { debugLog } from '../platform/log';

interface PeerSessionEvents {
  /** An own candidate the partner can use now. */
  sendCandidate(candidate: IceCandidateInit): void;
  /** A track of the partner arrived. */
  onTrack(event: RtcTrackEvent): void;
}

/**
 * The call with one partner: a single peer connection with its offer, answer and
 * candidates. A new pairing gets a new session; nothing of a closed one reaches
 * the chat any more.
 */
export class PeerSession {
  readonly connection: RtcPeer;
  /** Own candidates gathered before the partner's description was in, sent in a burst later. */
  private pending: IceCandidateInit[] = [];
  /** The partner's description is applied: own candidates go out as gathered. */
  private remoteDescriptionSet = false;
  /** Partner candidates that came while their description was still being applied. */
  private early: IceCandidateInit[] = [];
  private closed = false;

  /** Created in one synchronous step, so that messages handled in the same task cannot each make one. */
  constructor(rtc: WebRtcPort, configuration: PeerConnectionConfiguration, stream: RtcStream | undefined, events: PeerSessionEvents) {
    const pc = rtc.createPeerConnection(configuration);
    pc.onIceCandidate = (candidate) => {
      if (this.closed) return;
      // Once the partner's description is in, an address is useful to them at
      // once: holding it for the next burst can leave the late relay addresses
      // unsent for good.
      if (this.remoteDescriptionSet) events.sendCandidate(candidate);
      else this.pending.push(candidate);
    };
    pc.onTrack = (event) => {
      if (!this.closed) events.onTrack(event);
    };
    if (stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    this.connection = pc;
  }

  get isClosed(): boolean {
    return this.closed || this.connection.isClosed;
  }

  createOffer(): Promise<SessionDescription> {
    return this.connection.createOffer();
  }

  /** Takes the own offer as the local description, unless the connection is already stable. */
  useOffer(offer: SessionDescription): void {
    if (this.connection.lastSignalingState !== 'stable') {
      this.connection.setLocalDescription(offer).catch((e) => debugLog('Set local offer failed: ', e));
    }
  }

  createAnswer(): Promise<SessionDescription> {
    return this.connection.createAnswer();
  }

  useAnswer(answer: SessionDescription): void {
    this.connection.setLocalDescription(answer).catch((e) => debugLog('Set local answer failed: ', e));
  }

  /** Applies the partner's offer or answer; call `remoteDescriptionApplied` if the session is still wanted. */
  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.connection.setRemoteDescription(description);
  }

  /** The partner's description is applied: queued partner candidates go in now. */
  remoteDescriptionApplied(): void {
    this.remoteDescriptionSet = true;
    for (const c of this.early.splice(0)) this.addCandidate(c);
  }

  /** A candidate of the partner; held until their description is in. */
  takeRemoteCandidate(candidate: IceCandidateInit): void {
    if (this.connection.lastSignalingState === 'closed') return;
    if (this.remoteDescriptionSet) this.addCandidate(candidate);
    else this.early.push(candidate);
  }

  /** The own candidates held so far, handed over once. */
  takePendingCandidates(): IceCandidateInit[] {
    return this.pending.splice(0);
  }

  /** The own camera or microphone was opened anew: the call sends the new tracks, without a new negotiation. */
  replaceLocalTracks(stream: RtcStream | undefined): void {
    if (this.closed) return;
    for (const sender of this.connection.raw.getSenders?.() ?? []) {
      const kind = sender.track?.kind;
      if (!kind) continue;
      const track = stream?.getTracks().find((t) => t.kind === kind) ?? null;
      sender.replaceTrack(track).catch((e) => debugLog('Replace track failed: ', e));
    }
  }

  /** Closes the connection now; later closes do nothing. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.pending = [];
    this.early = [];
    this.connection.detachHandlers();
    return this.connection.close();
  }

  private addCandidate(c: IceCandidateInit): void {
    this.connection.addIceCandidate(c).catch((e) => debugLog('Add candidate failed: ', e));
  }
}
