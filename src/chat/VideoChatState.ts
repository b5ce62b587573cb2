import { action, makeAutoObservable, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  IceCandidateInit,
  MediaConstraints,
  PeerConnectionConfiguration,
  RtcPeer,
  RtcStream,
  RtcTrackEvent,
  VideoRenderer,
  WebRtcPort,
} from '../platform/webrtcPort';
import { settings, type DeploymentSettings } from '../settings';
import {
  systemClock,
  type AdsPort,
  type AuthPort,
  type ChatNavigation,
  type Clock,
  type SignallingHolder,
  type SignallingSocket,
} from './chatPorts';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import { debugLog } from '../platform/log';
import { MessagesModel, type ChatMessage, type MessageList } from './MessagesModel';
import {
  countText,
  countryOf,
  decodeSignal,
  isBlurred,
  readCandidateMember,
  readSessionDescription,
  sendReport,
  sendSignal,
  type SignalData,
} from './signalWire';

export const CALLS_PER_INTERSTITIAL = 20;

/** The longest "message" the chat service takes, as UTF-8 bytes of its JSON text; it drops longer ones unseen. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/** Bytes of `text` in UTF-8 (a lone surrogate counts as the 3 of its replacement). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

const CAMERA = 'mobile-app';

/** The STUN and TURN servers every peer connection of the chat uses. */
export function peerConnectionConfiguration(
  s: Pick<DeploymentSettings, 'turnHost' | 'turnUsername' | 'turnCredential'> = settings,
): PeerConnectionConfiguration {
  return {
    iceServers: [
      { urls: `stun:${s.turnHost}:3478` },
      { urls: `turn:${s.turnHost}:3478`, username: s.turnUsername, credential: s.turnCredential },
    ],
  };
}

export function localMediaConstraints(front: boolean): MediaConstraints {
  return { audio: true, video: { facingMode: front ? 'user' : 'environment' } };
}

/**
 * The state of a slide animation. The screen drives the real animation to
 * `target` over `duration` ms whenever it changes.
 */
export class AnimationControllerState {
  target: 0 | 1 = 0;

  constructor(readonly duration: number) {
    makeObservable(this, { target: observable, forward: action, reverse: action });
  }

  forward(): void {
    this.target = 1;
  }

  reverse(): void {
    this.target = 0;
  }
}

export type ChatPhase = 'idle' | 'searching' | 'negotiating' | 'connected';

export interface VideoChatDeps {
  signalling: SignallingHolder;
  rtc: WebRtcPort;
  auth: AuthPort;
  nav: ChatNavigation;
  ads: AdsPort;
  clock?: Clock;
  /** The process-wide list unless given (tests run several phones in one process). */
  messages?: MessageList;
  /** The ban list and clock of the ban check; the chat supplies the account and the socket cut. */
  ban?: Omit<BanEnforcementDeps, 'disconnectSocket' | 'currentUser'>;
  peerConfiguration?: PeerConnectionConfiguration;
  placeholderEmail?: string;
}

// Which chat state listens on a socket: a newer chat screen on the same socket
// takes over, so that no message is handled twice.
const socketHolders = new WeakMap<SignallingSocket, VideoChatState>();

// The camera is handed from one chat screen to the next: the next one opens it
// only once the previous one has let it go, whatever order the screens unmount in
// (on phones a second capture of a busy camera fails or steals it).
const cameraHandover = new WeakMap<WebRtcPort, Promise<void>>();

function whenCameraFree(rtc: WebRtcPort): Promise<void> {
  return cameraHandover.get(rtc) ?? Promise.resolve();
}

function handOverCamera(rtc: WebRtcPort, releasing: Promise<void>): void {
  const earlier = whenCameraFree(rtc);
  cameraHandover.set(
    rtc,
    Promise.all([earlier, releasing]).then(
      () => undefined,
      () => undefined,
    ),
  );
}

/**
 * After a "partnerLeft" that crossed the user's own "next" on the wire, how long
 * to wait for the next partner before asking again. The "partnerLeft" may also
 * have come from a new partner who left before sending anything; then only a
 * new "next" gets this user queued again (the service ignores it when queued).
 */
export const CROSSED_LEAVE_GRACE_MS = 1500;

/** The random-partner video chat: one per chat screen. */
export class VideoChatState {
  socket: SignallingSocket;
  _localRTCVideoRenderer: VideoRenderer;
  _remoteRTCVideoRenderer: VideoRenderer;
  _localStream: RtcStream | undefined = undefined;
  _rtcPeerConnection: RtcPeer | undefined = undefined;
  pendingCandidates: IceCandidateInit[] = [];

  isFrontCameraSelected = true;
  isLocalVideoPending = true;
  isWaitingForPartnerVideo = true;
  isStarted = false;
  isSearching = false;
  isChatBarOpen = false;
  isConnected = false;
  isPeerReady = false;
  partnerName = 'Stranger';
  partnerCountry = 'fr';
  isPartnerBlurred = false;
  isTyping = false;
  connectedCount = 0;
  trackCount = 0;
  onlineCount = '0';

  readonly addChatPopUpAnimationController = new AnimationControllerState(800);
  readonly startChatAnimationController = new AnimationControllerState(800);

  readonly messages: MessageList;
  /** The ban check, banned flag, ban end and banned dialog of the chat screen kind. */
  readonly ban: BanEnforcement;
  private readonly deps: VideoChatDeps;
  private readonly clock: Clock;
  /** Stopped or closed: late steps of earlier handlers drop their results. */
  private released = false;
  private disposed = false;
  /** The current connection's remote description is applied: own candidates go out as gathered. */
  private remoteDescriptionSet = false;
  /** Partner candidates that came while the remote description was still being applied. */
  private earlyRemoteCandidates: IceCandidateInit[] = [];
  /** The skip under way; a second request meanwhile is ignored. */
  private skipping: Promise<void> | undefined = undefined;
  /** "next" went out and nothing of a next partner has arrived since. */
  private nextUnanswered = false;
  private crossedLeaveTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Reports being captured; a skip, stop or close waits for them, so each names the partner on screen. */
  private readonly pendingReports = new Set<Promise<void>>();
  /** The local media being opened, so a close while it opens still frees it. */
  private opening: Promise<void> | undefined = undefined;
  /** A "start" waits for the local media to open. */
  private startAwaitingMedia = false;

  constructor(deps: VideoChatDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.messages = deps.messages ?? MessagesModel;
    if (!deps.signalling.socket) deps.signalling.init();
    this.socket = deps.signalling.socket as SignallingSocket;
    this._localRTCVideoRenderer = deps.rtc.createRenderer();
    this._remoteRTCVideoRenderer = deps.rtc.createRenderer();
    this.ban = new BanEnforcement('videoChat', {
      now: () => this.clock.now(),
      ...deps.ban,
      currentUser: () => deps.auth.currentUser(),
      disconnectSocket: () => this.socket.disconnect(),
    });
    makeAutoObservable<
      VideoChatState,
      | 'deps'
      | 'clock'
      | 'released'
      | 'disposed'
      | 'onSocketMessage'
      | 'remoteDescriptionSet'
      | 'earlyRemoteCandidates'
      | 'skipping'
      | 'nextUnanswered'
      | 'crossedLeaveTimer'
      | 'pendingReports'
      | 'opening'
      | 'startAwaitingMedia'
    >(
      this,
      {
        socket: false,
        _rtcPeerConnection: false,
        pendingCandidates: false,
        _localStream: observableRef,
        _localRTCVideoRenderer: observableRef,
        _remoteRTCVideoRenderer: observableRef,
        addChatPopUpAnimationController: false,
        startChatAnimationController: false,
        messages: false,
        ban: false,
        deps: false,
        clock: false,
        released: false,
        disposed: false,
        onSocketMessage: false,
        remoteDescriptionSet: false,
        earlyRemoteCandidates: false,
        skipping: false,
        nextUnanswered: false,
        crossedLeaveTimer: false,
        pendingReports: false,
        opening: false,
        startAwaitingMedia: false,
      },
      { autoBind: true },
    );
  }

  get isBanned(): boolean {
    return this.ban.isBanned;
  }

  /** Ban end, milliseconds since the epoch; undefined until a ban is found. */
  get endTime(): number | undefined {
    return this.ban.endTime;
  }

  get phase(): ChatPhase {
    if (this.isConnected && !this.isWaitingForPartnerVideo) return 'connected';
    if (!this.isStarted) return 'idle';
    return this.isPeerReady ? 'negotiating' : 'searching';
  }

  /** Texts go only to a partner whose video is on screen: anyone else may be a stranger yet to come. */
  get canSendMessages(): boolean {
    return this.phase === 'connected';
  }

  /** The own display name, read anew for every message; undefined when there is none. */
  private ownName(): string | undefined {
    const name = this.deps.auth.currentUser()?.displayName;
    return name ? name : undefined;
  }

  // ---- Start-up and close ----

  /** The logic part of the screen's start: renderers, listener, media, ads, ban check. */
  async initState(): Promise<void> {
    this.initRenders();
    void this.initSocket();
    void this.initLocal().catch((e) => debugLog('Local media failed: ', e));
    this.deps.ads.loadInterstitialAds();
    this.callAds();
    // A check that could not run or read the list shows nothing.
    await this.ban.checkAndShow();
  }

  initRenders(): void {
    void this._localRTCVideoRenderer.initialize();
    void this._remoteRTCVideoRenderer.initialize();
  }

  initLocal(): Promise<void> {
    const opening = this.openLocal();
    this.opening = opening.catch(() => undefined);
    return opening;
  }

  private async openLocal(): Promise<void> {
    await whenCameraFree(this.deps.rtc);
    if (this.released) return;
    const stream = await this.openMedia();
    if (this.released) {
      await this.deps.rtc.releaseStream(stream);
      return;
    }
    runInAction(() => {
      this._localStream = stream;
      this._localRTCVideoRenderer.setSrcObject(stream);
      // Without a camera the placeholder stays.
      this.isLocalVideoPending = stream.getVideoTracks().length === 0;
    });
  }

  /**
   * Camera and microphone, or else whichever of the two the user allowed: one
   * permission is enough to open the chat, and a request for both fails when
   * either is refused, which left the chat with no media at all and its calls
   * without a single track.
   */
  private async openMedia(): Promise<RtcStream> {
    const both = localMediaConstraints(this.isFrontCameraSelected);
    try {
      return await this.deps.rtc.getUserMedia(both);
    } catch (refused) {
      for (const one of [{ ...both, audio: false }, { ...both, video: false as const }]) {
        try {
          return await this.deps.rtc.getUserMedia(one);
        } catch {
          // Refused as well: try the other.
        }
      }
      throw refused;
    }
  }

  async initSocket(): Promise<void> {
    // A new screen has no partner yet: texts in the process-wide list are an earlier screen's.
    this.messages.clear();
    const previous = socketHolders.get(this.socket);
    socketHolders.set(this.socket, this);
    if (this.socket.lastOnlineCount !== undefined) this.onlineCount = this.socket.lastOnlineCount;
    this.socket.on('message', this.onSocketMessage);
    this.socket.on('reconnect', this.onReconnect);
    // The chat below an interstitial ends its call and frees the camera for this one.
    if (previous && previous !== this) await previous.dispose();
  }

  /**
   * Screen close: stops listening and frees media, renderers and the connection.
   * A started chat also ends its pairing at the service, which would otherwise
   * keep the partner on a dead call and answer the next screen's "start" as if
   * this one were still in it.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.released = true;
    this.cancelCrossedLeave();
    this.socket.off('message', this.onSocketMessage);
    this.socket.off('reconnect', this.onReconnect);
    const holder = socketHolders.get(this.socket) === this;
    if (holder) socketHolders.delete(this.socket);
    const endPairing = this.isStarted && !this.isBanned;
    const closing = this.closePeer();
    const releasing = this.releaseLocalMedia();
    if (endPairing) {
      const socket = this.socket;
      void this.afterReports().then(() => socket.restart());
    }
    await closing;
    await releasing;
    await this._remoteRTCVideoRenderer.dispose();
    await this._localRTCVideoRenderer.dispose();
  }

  /** Closes the current connection now; later closes of the same one do nothing. */
  private closePeer(): Promise<void> {
    const pc = this._rtcPeerConnection;
    this._rtcPeerConnection = undefined;
    this.pendingCandidates = [];
    this.remoteDescriptionSet = false;
    this.earlyRemoteCandidates = [];
    if (!pc) return Promise.resolve();
    pc.detachHandlers();
    return pc.close();
  }

  /** Stops the camera and microphone; the next chat screen opens them only after this. */
  private releaseLocalMedia(): Promise<void> {
    const stream = this._localStream;
    runInAction(() => {
      this._localStream = undefined;
      this._localRTCVideoRenderer.setSrcObject(null);
    });
    const opening = this.opening ?? Promise.resolve();
    // A stream still being opened is freed by its opener, which sees `released`.
    const releasing = stream
      ? this.deps.rtc.releaseStream(stream).catch((e) => debugLog('Release media failed: ', e))
      : opening;
    handOverCamera(this.deps.rtc, releasing);
    return releasing;
  }

  // ---- Signalling ----

  private readonly onSocketMessage = (payload: unknown): void => {
    if (this.released) return;
    const data = decodeSignal(payload);
    if (!data) return;
    // Handlers run side by side; a failed WebRTC step abandons only its handler.
    const started = this.dispatch(data);
    if (started) started.catch((e) => debugLog(`Signalling "${data.type}" failed: `, e));
  };

  private dispatch(data: SignalData): Promise<void> | undefined {
    switch (data.type) {
      case 'match':
        return this.handleMatch(data);
      case 'partnerLeft':
        return this.handlePartnerLeft();
      case 'offer':
        return this.handleOffer(data);
      case 'answer':
        return this.handleAnswer(data);
      case 'candidate':
        return this.handleCandidate(data);
      case 'message':
        // Texts the last partner sent as the user skipped are still on the wire
        // after the list was cleared; with no partner under way they are theirs.
        if (this.isPeerReady) this.messages.updateMessages(data as ChatMessage);
        return undefined;
      case 'onlineCount':
        this.onlineCount = countText(data.count);
        return undefined;
      case 'banned':
        this.handleBanned();
        return undefined;
      default:
        // "already", "dialog" and unknown kinds change nothing.
        return undefined;
    }
  }

  send(map: Record<string, unknown>): void {
    sendSignal(this.socket, map);
  }

  /** Sends a message that carries the own name; without a name it is not sent. */
  private sendNamed(build: (username: string) => Record<string, unknown>): boolean {
    const username = this.ownName();
    if (username === undefined) return false;
    this.send(build(username));
    return true;
  }

  private sendCandidate(c: IceCandidateInit): void {
    this.send({ type: 'candidate', candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
  }

  private sendPendingCandidates(): void {
    const burst = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const c of burst) this.sendCandidate(c);
  }

  /** The step that awaited still works for the connection on screen. */
  private isCurrent(pc: RtcPeer): boolean {
    return !this.released && this._rtcPeerConnection === pc && !pc.isClosed;
  }

  /**
   * Creates the connection for a new partner, in one synchronous step, so that
   * messages handled in the same task cannot each make one. A connection still
   * held belongs to an earlier pairing and is closed first.
   */
  setupPeerListeners(): RtcPeer {
    void this.closePeer();
    const pc = this.deps.rtc.createPeerConnection(this.deps.peerConfiguration ?? peerConnectionConfiguration());
    pc.onIceCandidate = (candidate) => {
      if (this._rtcPeerConnection !== pc) return;
      // Once the partner's description is in, an address is useful to them at
      // once: holding it for the next burst can leave the late relay addresses
      // unsent for good.
      if (this.remoteDescriptionSet) this.sendCandidate(candidate);
      else this.pendingCandidates.push(candidate);
    };
    pc.onTrack = (event) => {
      if (this._rtcPeerConnection === pc) this.onPartnerTrack(event);
    };
    const stream = this._localStream;
    if (stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    this._rtcPeerConnection = pc;
    this.isPeerReady = true;
    return pc;
  }

  /** The partner's description is applied: queued partner candidates go in now. */
  private remoteDescriptionApplied(pc: RtcPeer): void {
    this.remoteDescriptionSet = true;
    for (const c of this.earlyRemoteCandidates.splice(0)) {
      pc.addIceCandidate(c).catch((e) => debugLog('Add candidate failed: ', e));
    }
  }

  private onPartnerTrack(event: RtcTrackEvent): void {
    runInAction(() => {
      const stream = event.streams[0];
      if (stream) this._remoteRTCVideoRenderer.setSrcObject(stream);
      this.isWaitingForPartnerVideo = false;
      this.isConnected = true;
      if (this.trackCount !== 0) {
        this.handleChatConnected();
        this.connectedCount += 1;
        debugLog('connectedCount Value: ', this.connectedCount);
        this.callAds();
        this.trackCount = 0;
      } else {
        this.trackCount += 1;
      }
    });
  }

  handleChatConnected(): void {
    this.isConnected = true;
  }

  /** A new partner has shown up: the last "next" is answered. */
  private partnerArrived(): void {
    this.nextUnanswered = false;
    this.cancelCrossedLeave();
  }

  async handleMatch(data: SignalData): Promise<void> {
    // Before start the user has not agreed to show anyone the camera.
    if (this.isConnected || !this.isStarted) return;
    if (typeof data.username !== 'string') return;
    this.partnerArrived();
    // A "match" always begins a new pairing: whatever connection is held is from an earlier one.
    const pc = this.setupPeerListeners();
    this.partnerName = data.username;
    this.partnerCountry = countryOf(data.partnerCountry);
    this.isPartnerBlurred = isBlurred(data.blurredIp);
    const offer = await pc.createOffer();
    // Skipped meanwhile: this offer would reach the next partner.
    if (!this.isCurrent(pc)) return;
    if (pc.lastSignalingState !== 'stable') {
      pc.setLocalDescription(offer).catch((e) => debugLog('Set local offer failed: ', e));
    }
    this.sendNamed((username) => ({
      type: 'offer',
      sdp: { sdp: offer.sdp, type: offer.type },
      username,
      country: data.country,
      camera: CAMERA,
    }));
  }

  async handleOffer(data: SignalData): Promise<void> {
    const sdp = readSessionDescription(data.sdp);
    if (!sdp || typeof data.username !== 'string' || !this.isStarted) return;
    this.partnerArrived();
    // While connected the offer renegotiates the call on screen; otherwise it
    // opens the call with a new partner.
    const held = this._rtcPeerConnection;
    const pc = this.isConnected && held ? held : this.setupPeerListeners();
    this.partnerName = data.username;
    this.partnerCountry = countryOf(data.country);
    this.isPartnerBlurred = isBlurred(data.blurredIp);
    await pc.setRemoteDescription(sdp);
    if (!this.isCurrent(pc)) return;
    this.remoteDescriptionApplied(pc);
    this.nextStep(pc).catch((e) => debugLog('Answer failed: ', e));
  }

  async nextStep(pc: RtcPeer | undefined = this._rtcPeerConnection): Promise<void> {
    if (!pc) return;
    const answer = await pc.createAnswer();
    if (!this.isCurrent(pc)) return;
    pc.setLocalDescription(answer).catch((e) => debugLog('Set local answer failed: ', e));
    this.send({ type: 'answer', answer: { sdp: answer.sdp, type: answer.type } });
  }

  async handleAnswer(data: SignalData): Promise<void> {
    const answer = readSessionDescription(data.answer);
    const pc = this._rtcPeerConnection;
    if (!answer || !pc) return;
    await pc.setRemoteDescription(answer);
    if (!this.isCurrent(pc)) return;
    this.remoteDescriptionApplied(pc);
    this.sendPendingCandidates();
  }

  async handleCandidate(data: SignalData): Promise<void> {
    const candidate = readCandidateMember(data.candidate);
    if (candidate === null) return;
    const pc = this._rtcPeerConnection;
    // A partner's candidates come only after their offer or answer: with no
    // call under way they are from a partner already left.
    if (!pc) return;
    if (candidate !== 'none' && pc.lastSignalingState !== 'closed') {
      if (this.remoteDescriptionSet) pc.addIceCandidate(candidate).catch((e) => debugLog('Add candidate failed: ', e));
      else this.earlyRemoteCandidates.push(candidate);
    }
    this.sendPendingCandidates();
  }

  // ---- User actions ----

  /** Next partner (button, left swipe). One skip at a time: a request while one runs is ignored. */
  requestNextPartner(): Promise<void> {
    if (this.skipping) return this.skipping;
    // The last "next" is still on its way to a partner: another one would only
    // skip whoever the service is pairing this user with right now, unseen.
    if (this.nextUnanswered && this.isStarted) return Promise.resolve();
    const skip = this.skip().finally(() => {
      if (this.skipping === skip) this.skipping = undefined;
    });
    this.skipping = skip;
    return skip;
  }

  private async skip(): Promise<void> {
    // A report pressed before the skip goes out first, naming this partner.
    await this.afterReports();
    if (this.released) return;
    await this.leaveCall();
    if (this.released) return;
    if (this.sendNamed((username) => ({ type: 'next', username }))) this.nextUnanswered = true;
  }

  /** The service says the partner has gone: back to the queue, unless this user's own skip already asked. */
  private handlePartnerLeft(): Promise<void> {
    if (this.skipping) return this.skipping;
    if (this.nextUnanswered && this.isStarted) {
      // Usually the partner's leave crossed this user's "next" on the wire. If a
      // new partner does not show up soon, it came from one who left unseen.
      this.cancelCrossedLeave();
      this.crossedLeaveTimer = setTimeout(() => {
        this.crossedLeaveTimer = undefined;
        if (this.released || !this.nextUnanswered || this.skipping) return;
        this.sendNamed((username) => ({ type: 'next', username }));
      }, CROSSED_LEAVE_GRACE_MS);
      return Promise.resolve();
    }
    return this.requestNextPartner();
  }

  private cancelCrossedLeave(): void {
    if (this.crossedLeaveTimer !== undefined) clearTimeout(this.crossedLeaveTimer);
    this.crossedLeaveTimer = undefined;
  }

  /** Ends the current call on this side and shows the search again. */
  private async leaveCall(): Promise<void> {
    // The connection goes first and at once: nothing the old partner still
    // sends may reach it, and one made for the next partner must not be closed.
    const closing = this.closePeer();
    runInAction(() => {
      this.isConnected = false;
      this.isPeerReady = false;
      this.isWaitingForPartnerVideo = true;
      this.isPartnerBlurred = false;
      this.trackCount = 0;
      this.messages.clear();
    });
    await closing;
    if (this._remoteRTCVideoRenderer.initialised) {
      this._remoteRTCVideoRenderer.setSrcObject(null);
      await this.reloadRenderer(undefined);
    }
  }

  /**
   * The socket came back after a network blip. The service saw a new
   * connection: the old pairing is over there (the partner was told), and the
   * new connection has not asked to be matched. A running chat ends its call
   * and asks again, as "start" does.
   */
  private readonly onReconnect = async (): Promise<void> => {
    if (this.released || !this.isStarted) return;
    this.cancelCrossedLeave();
    this.nextUnanswered = false;
    // A report still being captured would reach the new session, which has no
    // partner yet, or worse, the next one.
    await this.afterReports();
    if (this.released || !this.isStarted) return;
    await this.leaveCall();
    runInAction(() => (this.isSearching = true));
    this.sendStart();
  };

  /**
   * Puts a fresh partner renderer in place. The new one is installed before
   * anything is awaited: a track of the next call that arrives meanwhile must
   * land on the renderer that stays, not on the one being released.
   */
  async reloadRenderer(pc: RtcPeer | undefined = this._rtcPeerConnection): Promise<void> {
    const old = this._remoteRTCVideoRenderer;
    const renderer = this.deps.rtc.createRenderer();
    runInAction(() => (this._remoteRTCVideoRenderer = renderer));
    await old.dispose();
    if (pc) {
      await pc.close();
      if (this._rtcPeerConnection === pc) this._rtcPeerConnection = undefined;
    }
    await renderer.initialize();
  }

  startChat(): void {
    this.isStarted = !this.isStarted;
    if (this.isStarted) this.startChatAnimationController.forward();
    else this.startChatAnimationController.reverse();
    this.isSearching = true;
    // A "next" sent before start was dropped by the service: nothing answers it.
    this.nextUnanswered = false;
    this.sendStart();
  }

  /**
   * Asks to be matched once the camera and microphone are open: a call set up
   * before would carry none of this user's tracks, and the partner would wait
   * for a picture that never comes. With neither allowed nobody is asked.
   */
  private sendStart(): void {
    if (this._localStream) {
      this.sendStartNow();
      return;
    }
    if (this.startAwaitingMedia) return;
    this.startAwaitingMedia = true;
    void (this.opening ?? Promise.resolve()).then(() => {
      this.startAwaitingMedia = false;
      if (this.released || !this.isStarted) return;
      if (this._localStream) this.sendStartNow();
      else debugLog('No camera or microphone: nobody is asked for a partner');
    });
  }

  private sendStartNow(): void {
    this.sendNamed((username) => ({
      type: 'start',
      username,
      email: this.deps.placeholderEmail ?? settings.chatPlaceholderEmail,
      camera: CAMERA,
    }));
  }

  /**
   * Stop: the connection, then the camera and microphone, are released before
   * the fresh screen is opened, so that it never asks for a camera still held.
   * A report being captured is sent on the old socket before it closes.
   */
  stopChat(): void {
    const socket = this.socket;
    socket.off();
    if (socketHolders.get(socket) === this) socketHolders.delete(socket);
    this.released = true;
    this.cancelCrossedLeave();
    this.isStarted = !this.isStarted;
    this.messages.clear();
    if (this.isStarted) this.startChatAnimationController.forward();
    else this.startChatAnimationController.reverse();
    this.isSearching = false;
    this.isWaitingForPartnerVideo = true;
    this.isLocalVideoPending = true;
    void this.closePeer();
    void this.releaseLocalMedia();
    const reopen = () => {
      socket.close();
      this.deps.signalling.init();
      this.deps.nav.replaceWithNewChat();
    };
    if (this.pendingReports.size === 0) reopen();
    else void this.afterReports().then(reopen);
  }

  _switchCamera(): void {
    this.isFrontCameraSelected = !this.isFrontCameraSelected;
    const stream = this._localStream;
    if (stream) {
      for (const track of stream.getVideoTracks()) {
        this.deps.rtc.switchCamera(track, this.isFrontCameraSelected).catch((e) => debugLog('Switch camera failed: ', e));
      }
    }
  }

  _callChat(): void {
    this.isChatBarOpen = !this.isChatBarOpen;
    if (this.isChatBarOpen) this.addChatPopUpAnimationController.forward();
    else this.addChatPopUpAnimationController.reverse();
  }

  /**
   * Sends a text to the partner on screen. Returns false when it was not sent:
   * an empty text, no display name, no partner connected (while searching or
   * setting up, the service would hand it to whoever comes next), or longer
   * than the service takes.
   */
  _sendMessage(text: string): boolean {
    if (text === '') return false;
    if (!this.canSendMessages) return false;
    const username = this.ownName();
    if (username === undefined) return false;
    const message: ChatMessage = { type: 'message', message: text, username };
    // Shown as sent, it would never reach the partner.
    if (utf8Length(JSON.stringify(message)) > MAX_MESSAGE_BYTES) return false;
    this.messages.updateMessages(message);
    this.send(message);
    return true;
  }

  /** The text field of the chat bar gained or lost focus. */
  setTyping(value: boolean): void {
    this.isTyping = value;
  }

  /** Hands in the captured JPEG of the partner area as Base64; nothing without an image. */
  sendReport(jpegBase64: string | null): void {
    if (!jpegBase64) return;
    sendReport(this.socket, jpegBase64);
  }

  /**
   * The report button. The capture takes a moment; until it is sent, a skip or
   * stop waits, so that the service files it against the partner who was on
   * screen when the button was pressed, not the next one.
   */
  reportPartner(capture: () => Promise<string | null>): Promise<void> {
    // With nobody on screen the service would file it against the partner just left,
    // with a picture of the noise.
    if (this.phase !== 'connected') return Promise.resolve();
    const sending = (async () => {
      const jpeg = await capture();
      this.sendReport(jpeg);
    })()
      .catch((e) => debugLog('Report failed: ', e))
      .finally(() => this.pendingReports.delete(sending));
    this.pendingReports.add(sending);
    return sending;
  }

  private afterReports(): Promise<void> {
    if (this.pendingReports.size === 0) return Promise.resolve();
    return Promise.all([...this.pendingReports]).then(() => undefined);
  }

  callAds(): void {
    if (this.connectedCount >= CALLS_PER_INTERSTITIAL) {
      this.deps.nav.openInterstitial();
      this.connectedCount = 0;
    }
  }

  // ---- Bans ----

  async checkIsUserBanned(): Promise<void> {
    await this.ban.checkIsUserBanned();
  }

  showMyAlertDialog(): void {
    this.ban.showMyAlertDialog();
  }

  /** The service banned this user: the socket is cut for good and a three-day ban shown. */
  handleBanned(): void {
    this.ban.banNow();
  }
}
