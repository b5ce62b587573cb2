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
import { BanEnforcement, type BanEnforcementDeps } from './banCheck';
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
} from './signalling.service';

export const CALLS_PER_INTERSTITIAL = 20;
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
  private released = false;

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
    makeAutoObservable<VideoChatState, 'deps' | 'clock' | 'released' | 'onSocketMessage'>(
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
        onSocketMessage: false,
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

  async initLocal(): Promise<void> {
    const stream = await this.deps.rtc.getUserMedia(localMediaConstraints(this.isFrontCameraSelected));
    if (this.released) {
      await this.deps.rtc.releaseStream(stream);
      return;
    }
    runInAction(() => {
      this._localStream = stream;
      this._localRTCVideoRenderer.setSrcObject(stream);
      this.isLocalVideoPending = false;
    });
  }

  async initSocket(): Promise<void> {
    const previous = socketHolders.get(this.socket);
    socketHolders.set(this.socket, this);
    if (this.socket.lastOnlineCount !== undefined) this.onlineCount = this.socket.lastOnlineCount;
    this.socket.on('message', this.onSocketMessage);
    this.socket.on('reconnect', this.onReconnect);
    // The chat below an interstitial ends its call and frees the camera for this one.
    if (previous && previous !== this) await previous.dispose();
  }

  /** Screen close: stops listening and frees media, renderers and the connection. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.socket.off('message', this.onSocketMessage);
    this.socket.off('reconnect', this.onReconnect);
    if (socketHolders.get(this.socket) === this) socketHolders.delete(this.socket);
    const pc = this._rtcPeerConnection;
    this._rtcPeerConnection = undefined;
    if (pc) {
      pc.detachHandlers();
      await pc.close();
    }
    const stream = this._localStream;
    runInAction(() => (this._localStream = undefined));
    if (stream) await this.deps.rtc.releaseStream(stream);
    await this._remoteRTCVideoRenderer.dispose();
    await this._localRTCVideoRenderer.dispose();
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
        return this.requestNextPartner();
      case 'offer':
        return this.handleOffer(data);
      case 'answer':
        return this.handleAnswer(data);
      case 'candidate':
        return this.handleCandidate(data);
      case 'message':
        this.messages.updateMessages(data as ChatMessage);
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
  private sendNamed(build: (username: string) => Record<string, unknown>): void {
    const username = this.ownName();
    if (username === undefined) return;
    this.send(build(username));
  }

  private sendPendingCandidates(): void {
    const burst = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const c of burst) {
      this.send({ type: 'candidate', candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
    }
  }

  async setupPeerListeners(): Promise<void> {
    const pc = this.deps.rtc.createPeerConnection(this.deps.peerConfiguration ?? peerConnectionConfiguration());
    pc.onIceCandidate = (candidate) => {
      this.pendingCandidates.push(candidate);
    };
    pc.onTrack = (event) => this.onPartnerTrack(event);
    const stream = this._localStream;
    if (stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    this._rtcPeerConnection = pc;
  }

  private async ensurePeer(): Promise<RtcPeer> {
    if (!this.isPeerReady || !this._rtcPeerConnection) {
      await this.setupPeerListeners();
      runInAction(() => (this.isPeerReady = true));
    }
    return this._rtcPeerConnection as RtcPeer;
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

  async handleMatch(data: SignalData): Promise<void> {
    if (this.isConnected) return;
    if (typeof data.username !== 'string') return;
    const pc = await this.ensurePeer();
    runInAction(() => {
      this.partnerName = data.username as string;
      this.partnerCountry = countryOf(data.partnerCountry);
      this.isPartnerBlurred = isBlurred(data.blurredIp);
    });
    const offer = await pc.createOffer();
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
    if (!sdp || typeof data.username !== 'string') return;
    const pc = await this.ensurePeer();
    runInAction(() => {
      this.partnerName = data.username as string;
      this.partnerCountry = countryOf(data.country);
      this.isPartnerBlurred = isBlurred(data.blurredIp);
    });
    await pc.setRemoteDescription(sdp);
    this.nextStep(pc).catch((e) => debugLog('Answer failed: ', e));
  }

  async nextStep(pc: RtcPeer | undefined = this._rtcPeerConnection): Promise<void> {
    if (!pc) return;
    const answer = await pc.createAnswer();
    pc.setLocalDescription(answer).catch((e) => debugLog('Set local answer failed: ', e));
    this.send({ type: 'answer', answer: { sdp: answer.sdp, type: answer.type } });
  }

  async handleAnswer(data: SignalData): Promise<void> {
    const answer = readSessionDescription(data.answer);
    const pc = this._rtcPeerConnection;
    if (!answer || !pc) return;
    await pc.setRemoteDescription(answer);
    this.sendPendingCandidates();
  }

  async handleCandidate(data: SignalData): Promise<void> {
    const candidate = readCandidateMember(data.candidate);
    if (candidate === null) return;
    const pc = await this.ensurePeer();
    if (candidate !== 'none' && pc.lastSignalingState !== 'closed') {
      pc.addIceCandidate(candidate).catch((e) => debugLog('Add candidate failed: ', e));
    }
    this.sendPendingCandidates();
  }

  // ---- User actions ----

  async requestNextPartner(): Promise<void> {
    await this.leaveCall();
    this.sendNamed((username) => ({ type: 'next', username }));
  }

  /** Ends the current call on this side and shows the search again. */
  private async leaveCall(): Promise<void> {
    // Take the connection now: one created for the next partner while the
    // renderer reloads must not be closed or lose its candidates.
    const pc = this._rtcPeerConnection;
    this._rtcPeerConnection = undefined;
    runInAction(() => {
      this.isConnected = false;
      this.isPeerReady = false;
      this.isWaitingForPartnerVideo = true;
      this.isPartnerBlurred = false;
      this.trackCount = 0;
      this.messages.clear();
    });
    if (pc) {
      this.pendingCandidates = [];
      pc.detachHandlers();
    }
    if (this._remoteRTCVideoRenderer.initialised) {
      this._remoteRTCVideoRenderer.setSrcObject(null);
      await this.reloadRenderer(pc);
    } else if (pc) {
      await pc.close();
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
    await this.leaveCall();
    runInAction(() => (this.isSearching = true));
    this.sendStart();
  };

  async reloadRenderer(pc: RtcPeer | undefined = this._rtcPeerConnection): Promise<void> {
    await this._remoteRTCVideoRenderer.dispose();
    if (pc) {
      await pc.close();
      if (this._rtcPeerConnection === pc) this._rtcPeerConnection = undefined;
    }
    const renderer = this.deps.rtc.createRenderer();
    runInAction(() => (this._remoteRTCVideoRenderer = renderer));
    await renderer.initialize();
  }

  startChat(): void {
    this.isStarted = !this.isStarted;
    if (this.isStarted) this.startChatAnimationController.forward();
    else this.startChatAnimationController.reverse();
    this.isSearching = true;
    this.sendStart();
  }

  private sendStart(): void {
    this.sendNamed((username) => ({
      type: 'start',
      username,
      email: this.deps.placeholderEmail ?? settings.chatPlaceholderEmail,
      camera: CAMERA,
    }));
  }

  stopChat(): void {
    this.socket.close();
    socketHolders.delete(this.socket);
    this.isStarted = !this.isStarted;
    this.messages.clear();
    if (this.isStarted) this.startChatAnimationController.forward();
    else this.startChatAnimationController.reverse();
    this.deps.signalling.init();
    this.isSearching = false;
    this.isWaitingForPartnerVideo = true;
    this.isLocalVideoPending = true;
    const pc = this._rtcPeerConnection;
    this._rtcPeerConnection = undefined;
    if (pc) {
      pc.detachHandlers();
      void pc.close();
    }
    this.deps.nav.replaceWithNewChat();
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

  _sendMessage(text: string): void {
    if (text === '') return;
    const username = this.ownName();
    if (username === undefined) return;
    const message: ChatMessage = { type: 'message', message: text, username };
    this.messages.updateMessages(message);
    this.send(message);
  }

  /** The text field of the chat bar gained or lost focus. */
  setTyping(value: boolean): void {
    this.isTyping = value;
  }

  /** The report button: the screen captures the partner area and hands in the JPEG as Base64. */
  sendReport(jpegBase64: string | null): void {
    if (!jpegBase64) return;
    sendReport(this.socket, jpegBase64);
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
