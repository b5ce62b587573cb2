import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The WebRTC stack as the chat logic sees it. The three targets (phones through
 * react-native-webrtc, the browser's own stack, @roamhq/wrtc in Node) all speak
 * the W3C surface closely enough that one wrapper (`RtcPeer`) serves them; each
 * adapter only supplies media capture and the raw connection.
 */

type FacingMode = 'user' | 'environment';

export interface MediaConstraints {
  audio: boolean;
  /** false: no camera (the user allowed only the microphone). */
  video: { facingMode: FacingMode } | false;
}

export interface RtcTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  /** "ended": the device went away (unplugged, taken by another app, permission withdrawn). */
  addEventListener?(type: 'ended', listener: () => void): void;
  removeEventListener?(type: 'ended', listener: () => void): void;
}

/** What a call sends of one local track; its track can be swapped without a new negotiation. */
export interface RtcSender {
  readonly track: RtcTrack | null;
  replaceTrack(track: RtcTrack | null): Promise<void>;
}

export interface RtcStream {
  readonly id: string;
  getTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  /** react-native-webrtc only: the address its RTCView binds to. */
  toURL?(): string;
}

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string;
  sdpMLineIndex: number;
}

interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface PeerConnectionConfiguration {
  iceServers: IceServer[];
}

type SignalingState =
  | 'stable'
  | 'have-local-offer'
  | 'have-remote-offer'
  | 'have-local-pranswer'
  | 'have-remote-pranswer'
  | 'closed';

export interface RtcTrackEvent {
  track: RtcTrack;
  streams: RtcStream[];
}

/** The W3C members of RTCPeerConnection that every target provides. */
export interface StandardPeerConnection {
  readonly signalingState: string;
  createOffer(): Promise<{ sdp?: string; type: string }>;
  createAnswer(): Promise<{ sdp?: string; type: string }>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addTrack(track: never, ...streams: never[]): unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
  removeEventListener(type: string, listener: (event: never) => void): void;
  close(): void;
  getSenders?(): RtcSender[];
}

interface RawIceEvent {
  candidate: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
}

interface RawTrackEvent {
  track: RtcTrack;
  streams?: readonly RtcStream[];
}

/**
 * One peer connection with the three handlers the chat sets, and the signalling
 * state as last reported by the stack (undefined until it reports one).
 */
export class RtcPeer {
  onIceCandidate: ((candidate: IceCandidateInit) => void) | null = null;
  onTrack: ((event: RtcTrackEvent) => void) | null = null;
  lastSignalingState: SignalingState | undefined;
  private closed = false;

  constructor(readonly raw: StandardPeerConnection) {
    raw.addEventListener('icecandidate', this.iceListener as (event: never) => void);
    raw.addEventListener('track', this.trackListener as (event: never) => void);
    raw.addEventListener('signalingstatechange', this.stateListener as (event: never) => void);
  }

  private readonly iceListener = (event: RawIceEvent): void => {
    const c = event.candidate;
    // The end-of-gathering marker carries no candidate: there is nothing to send.
    if (!c || !c.candidate) return;
    this.onIceCandidate?.({ candidate: c.candidate, sdpMid: c.sdpMid ?? '', sdpMLineIndex: c.sdpMLineIndex ?? 0 });
  };

  private readonly trackListener = (event: RawTrackEvent): void => {
    this.onTrack?.({ track: event.track, streams: [...(event.streams ?? [])] });
  };

  private readonly stateListener = (): void => {
    if (this.closed) return;
    this.lastSignalingState = this.raw.signalingState as SignalingState;
  };

  get isClosed(): boolean {
    return this.closed;
  }

  async createOffer(): Promise<SessionDescription> {
    const d = await this.raw.createOffer();
    return { sdp: d.sdp ?? '', type: d.type };
  }

  async createAnswer(): Promise<SessionDescription> {
    const d = await this.raw.createAnswer();
    return { sdp: d.sdp ?? '', type: d.type };
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.raw.setLocalDescription(description);
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.raw.setRemoteDescription(description);
  }

  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    return this.raw.addIceCandidate(candidate);
  }

  addTrack(track: RtcTrack, stream: RtcStream): void {
    (this.raw.addTrack as (t: RtcTrack, s: RtcStream) => unknown)(track, stream);
  }

  detachHandlers(): void {
    this.onIceCandidate = null;
    this.onTrack = null;
  }

  /** Closes once; later calls do nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.lastSignalingState = 'closed';
    this.raw.removeEventListener('icecandidate', this.iceListener as (event: never) => void);
    this.raw.removeEventListener('track', this.trackListener as (event: never) => void);
    this.raw.removeEventListener('signalingstatechange', this.stateListener as (event: never) => void);
    this.raw.close();
  }
}

/**
 * A video renderer holds the stream a view shows. The view binds it: on phones
 * an RTCView with `srcObject.toURL()`, in the browser a <video> element's
 * `srcObject`. Observable, so the view follows a new source.
 */
export class VideoRenderer {
  srcObject: RtcStream | null = null;
  initialised = false;
  released = false;
  videoWidth = 0;
  videoHeight = 0;
  rotation = 0;

  constructor() {
    makeObservable(this, {
      srcObject: observableRef,
      initialised: observable,
      released: observable,
      setSrcObject: action,
      initialize: action,
      dispose: action,
    });
  }

  setSrcObject(stream: RtcStream | null): void {
    this.srcObject = stream;
  }

  async initialize(): Promise<void> {
    this.initialised = true;
  }

  async dispose(): Promise<void> {
    this.srcObject = null;
    this.initialised = false;
    this.released = true;
  }
}

export interface WebRtcPort {
  getUserMedia(constraints: MediaConstraints): Promise<RtcStream>;
  /** Connection constraints are always empty in this app, so none are taken. */
  createPeerConnection(configuration: PeerConnectionConfiguration): RtcPeer;
  createRenderer(): VideoRenderer;
  /** Moves a local video track to the other camera (`front` = the new choice). */
  switchCamera(track: RtcTrack, front: boolean): Promise<void>;
  /** Stops the tracks of a stream this port opened and frees what feeds them. */
  releaseStream(stream: RtcStream): Promise<void>;
}
