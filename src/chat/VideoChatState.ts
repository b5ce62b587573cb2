import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { PeerConnectionConfiguration, RtcTrackEvent, VideoRenderer, WebRtcPort } from '../platform/webrtcPort';
import { settings } from '../settings';
import { systemClock, type AdsPort, type AuthPort, type ChatNavigation, type Clock, type SignallingHolder, type SignallingSocket } from './chatPorts';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import { debugLog } from '../platform/log';
import { MessagesModel, type ChatMessage, type MessageList } from './MessagesModel';
import { countText, countryOf, decodeSignal, isBlurred, readCandidateMember, readSessionDescription, type SignalData } from './signalWire';
import { ChatOutbox } from './chatOutbox';
import { hasPartner, isStarted, type ChatPhase } from './chatPhase';
import { CALLS_PER_INTERSTITIAL, MAX_MESSAGE_BYTES, peerConnectionConfiguration, utf8Length } from './chatLimits';
import { LocalMedia } from './localMedia';
import { PeerSession } from './peerSession';
import { PendingTasks } from './pendingTasks';
import { Skips } from './skips';
import { Slide } from './slide';
import { SLIDE_MS } from './chatView';
import { ChatDraft, type DraftAddressee } from './chatDraft';

interface VideoChatDeps {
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
// Sockets cut by a ban: they never connect again, so a later chat screen takes a new one.
const cutByBan = new WeakSet<SignallingSocket>();

/**
 * The random-partner video chat: one per chat screen. It runs the phase the
 * screen shows, the texts, the reports and the skips; the camera is `media`, the
 * call with the current partner `peer`.
 */
export class VideoChatState {
  socket: SignallingSocket;
  readonly media: LocalMedia;
  /** The call with the partner being set up or on screen. */
  peer: PeerSession | undefined = undefined;
  partnerRenderer: VideoRenderer;

  phase: ChatPhase = 'idle';
  isChatBarOpen = false;
  isTyping = false;
  isPartnerBlurred = false;
  partnerName = 'Stranger';
  partnerCountry = 'fr';
  connectedCount = 0;
  trackCount = 0;
  onlineCount = '0';

  /** The control column, the partner bar and the own preview slide in on start. */
  readonly controlsSlide = new Slide(SLIDE_MS);
  readonly chatBarSlide = new Slide(SLIDE_MS);
  /** The chat bar's text, which follows the partner it was typed for. */
  readonly draft = new ChatDraft({ onScreen: () => this.onScreen, send: (text) => this.sendMessage(text) });

  readonly messages: MessageList;
  /** The ban check, banned flag, ban end and banned dialog of the chat screen kind. */
  readonly ban: BanEnforcement;
  private readonly deps: VideoChatDeps;
  private readonly clock: Clock;
  private readonly outbox: ChatOutbox;
  private disposed = false;
  /** Reports being captured; a skip, stop or close waits for them, so each names the partner on screen. */
  private readonly reports = new PendingTasks();
  private readonly skips = new Skips({
    beforeSkip: () => this.reports.whenDone(),
    leaveCall: () => this.leaveCall(),
    sendNext: () => this.outbox.next(),
    isStarted: () => isStarted(this.phase),
    isEnded: () => this.ended,
  });
  /** A "start" waits for the local media to open. */
  private startAwaitingMedia = false;

  constructor(deps: VideoChatDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.messages = deps.messages ?? MessagesModel;
    if (!deps.signalling.socket || cutByBan.has(deps.signalling.socket)) deps.signalling.init();
    this.socket = deps.signalling.socket as SignallingSocket;
    this.outbox = new ChatOutbox(this.socket, () => deps.auth.currentUser()?.displayName || undefined);
    this.media = new LocalMedia(deps.rtc, (stream) => this.peer?.replaceLocalTracks(stream));
    this.partnerRenderer = deps.rtc.createRenderer();
    this.ban = new BanEnforcement('videoChat', {
      now: () => this.clock.now(),
      ...deps.ban,
      currentUser: () => deps.auth.currentUser(),
      disconnectSocket: () => this.socket.disconnect(),
    });
    makeAutoObservable<
      VideoChatState,
      'deps' | 'clock' | 'outbox' | 'disposed' | 'onSocketMessage' | 'reports' | 'skips' | 'startAwaitingMedia'
    >(
      this,
      {
        socket: false,
        media: false,
        peer: false,
        partnerRenderer: observableRef,
        controlsSlide: false,
        chatBarSlide: false,
        draft: false,
        messages: false,
        ban: false,
        deps: false,
        clock: false,
        outbox: false,
        disposed: false,
        onSocketMessage: false,
        reports: false,
        skips: false,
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

  /** No own camera picture yet. */
  get isLocalVideoPending(): boolean {
    return this.media.isVideoPending;
  }

  /** Neither camera nor microphone opened: nobody would be asked for a partner, so the screen says so. */
  get mediaUnavailable(): boolean {
    return this.media.unavailable;
  }

  /** Texts go only to a partner whose video is on screen: anyone else may be a stranger yet to come. */
  get canSendMessages(): boolean {
    return this.phase === 'connected';
  }

  /** The send icon takes a press: a partner is connected and has been on screen long enough to be seen. */
  get canSendDraft(): boolean {
    return this.canSendMessages && !this.draft.isPartnerFresh;
  }

  /** Whose video is on screen, as a draft is addressed. */
  private get onScreen(): DraftAddressee | undefined {
    return this.phase === 'connected' ? { call: this.peer, name: this.partnerName } : undefined;
  }

  private get ended(): boolean {
    return this.phase === 'ended';
  }

  // ---- Start-up and close ----

  /** The logic part of the screen's start: renderers, listener, media, ads, ban check. */
  async open(): Promise<void> {
    void this.media.renderer.initialize();
    void this.partnerRenderer.initialize();
    void this.listen();
    void this.media.open().catch((e) => debugLog('Local media failed: ', e));
    this.deps.ads.loadInterstitialAds();
    this.callAds();
    // A check that could not run or read the list shows nothing.
    await this.ban.checkAndShow();
  }

  private async listen(): Promise<void> {
    // A new screen has no partner yet: texts in the process-wide list are an earlier screen's.
    this.messages.clear();
    const previous = socketHolders.get(this.socket);
    socketHolders.set(this.socket, this);
    if (this.socket.lastOnlineCount !== undefined) this.onlineCount = this.socket.lastOnlineCount;
    this.socket.on('message', this.onSocketMessage);
    this.socket.on('reconnect', this.onReconnect);
    this.socket.on('connect', this.outbox.connected);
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
    const endPairing = isStarted(this.phase) && !this.isBanned;
    this.phase = 'ended';
    this.skips.cancelRetry();
    this.draft.dispose();
    this.socket.off('message', this.onSocketMessage);
    this.socket.off('reconnect', this.onReconnect);
    this.socket.off('connect', this.outbox.connected);
    if (socketHolders.get(this.socket) === this) socketHolders.delete(this.socket);
    const closing = this.closePeer();
    const releasing = this.media.close();
    if (endPairing) {
      const socket = this.socket;
      void this.reports.whenDone().then(() => socket.restart());
    }
    await closing;
    await releasing;
    await this.partnerRenderer.dispose();
    await this.media.renderer.dispose();
  }

  /** Closes the current call now; later closes of the same one do nothing. */
  private closePeer(): Promise<void> {
    const peer = this.peer;
    this.peer = undefined;
    this.draft.callEnded();
    return peer ? peer.close() : Promise.resolve();
  }

  // ---- Signalling ----

  private readonly onSocketMessage = (payload: unknown): void => {
    if (this.ended) return;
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
        return this.skips.partnerLeft();
      case 'offer':
        return this.handleOffer(data);
      case 'answer':
        return this.handleAnswer(data);
      case 'candidate':
        return this.handleCandidate(data);
      case 'message':
        // Texts the last partner sent as the user skipped are still on the wire
        // after the list was cleared; with no partner under way they are theirs.
        if (hasPartner(this.phase)) this.messages.updateMessages(data as ChatMessage);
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
    this.outbox.send(map);
  }

  private sendPendingCandidates(peer: PeerSession): void {
    for (const c of peer.takePendingCandidates()) this.outbox.candidate(c);
  }

  /** The step that awaited still works for the call on screen. */
  private isCurrent(peer: PeerSession): boolean {
    return !this.ended && this.peer === peer && !peer.isClosed;
  }

  /** The call for a new partner. A call still held belongs to an earlier pairing and is closed first. */
  private openPeer(): PeerSession {
    void this.closePeer();
    const peer = new PeerSession(this.deps.rtc, this.deps.peerConfiguration ?? peerConnectionConfiguration(), this.media.stream, {
      sendCandidate: (c) => this.outbox.candidate(c),
      onTrack: (event) => this.onPartnerTrack(event),
    });
    this.peer = peer;
    this.phase = 'negotiating';
    return peer;
  }

  private onPartnerTrack(event: RtcTrackEvent): void {
    runInAction(() => {
      const stream = event.streams[0];
      if (stream) this.partnerRenderer.setSrcObject(stream);
      if (this.phase !== 'connected') this.draft.partnerShown();
      this.phase = 'connected';
      if (this.trackCount !== 0) {
        // The interstitial waits for the end of this call (callAds on skip or stop).
        this.connectedCount += 1;
        debugLog('connectedCount Value: ', this.connectedCount);
        this.trackCount = 0;
      } else {
        this.trackCount += 1;
      }
    });
  }

  async handleMatch(data: SignalData): Promise<void> {
    // Before start the user has not agreed to show anyone the camera.
    if (this.phase === 'connected' || !isStarted(this.phase)) return;
    if (typeof data.username !== 'string') return;
    // A new partner has shown up: the last "next" is answered.
    this.skips.forgetNext();
    // A "match" always begins a new pairing: whatever call is held is from an earlier one.
    const peer = this.openPeer();
    this.partnerName = data.username;
    this.partnerCountry = countryOf(data.partnerCountry);
    this.isPartnerBlurred = isBlurred(data.blurredIp);
    const offer = await peer.createOffer();
    // Skipped meanwhile: this offer would reach the next partner.
    if (!this.isCurrent(peer)) return;
    peer.useOffer(offer);
    this.outbox.offer(offer, data.country);
  }

  async handleOffer(data: SignalData): Promise<void> {
    const sdp = readSessionDescription(data.sdp);
    if (!sdp || typeof data.username !== 'string' || !isStarted(this.phase)) return;
    // A new partner has shown up: the last "next" is answered.
    this.skips.forgetNext();
    // While connected the offer renegotiates the call on screen; otherwise it
    // opens the call with a new partner.
    const held = this.peer;
    const renegotiating = this.phase === 'connected' && held !== undefined;
    const peer = renegotiating ? held : this.openPeer();
    if (renegotiating && data.username !== this.partnerName) this.draft.partnerShown();
    this.partnerName = data.username;
    this.partnerCountry = countryOf(data.country);
    this.isPartnerBlurred = isBlurred(data.blurredIp);
    this.draft.partnerChanged();
    await peer.setRemoteDescription(sdp);
    if (!this.isCurrent(peer)) return;
    peer.remoteDescriptionApplied();
    this.answer(peer).catch((e) => debugLog('Answer failed: ', e));
  }

  private async answer(peer: PeerSession): Promise<void> {
    const answer = await peer.createAnswer();
    if (!this.isCurrent(peer)) return;
    peer.useAnswer(answer);
    this.outbox.answer(answer);
  }

  async handleAnswer(data: SignalData): Promise<void> {
    const answer = readSessionDescription(data.answer);
    const peer = this.peer;
    if (!answer || !peer) return;
    await peer.setRemoteDescription(answer);
    if (!this.isCurrent(peer)) return;
    peer.remoteDescriptionApplied();
    this.sendPendingCandidates(peer);
  }

  async handleCandidate(data: SignalData): Promise<void> {
    const candidate = readCandidateMember(data.candidate);
    if (candidate === null) return;
    const peer = this.peer;
    // A partner's candidates come only after their offer or answer: with no
    // call under way they are from a partner already left.
    if (!peer) return;
    if (candidate !== 'none') peer.takeRemoteCandidate(candidate);
    this.sendPendingCandidates(peer);
  }

  // ---- Skips and the call's end ----

  /**
   * Next partner (button, left swipe). One skip at a time: a request while one
   * runs is ignored. With an interstitial due the chat ends here instead, as on
   * stop, and the interstitial comes before the next partner.
   */
  requestNextPartner(): Promise<void> {
    if (this.isInterstitialDue && isStarted(this.phase)) {
      this.stopChat();
      return Promise.resolve();
    }
    return this.skips.request();
  }

  /** Ends the current call on this side and shows the search again. */
  private async leaveCall(): Promise<void> {
    // The call goes first and at once: nothing the old partner still sends may
    // reach it, and one made for the next partner must not be closed.
    const closing = this.closePeer();
    runInAction(() => {
      if (hasPartner(this.phase)) this.phase = 'searching';
      this.isPartnerBlurred = false;
      this.trackCount = 0;
      this.messages.clear();
    });
    await closing;
    if (this.partnerRenderer.initialised) {
      this.partnerRenderer.setSrcObject(null);
      await this.replacePartnerRenderer();
    }
  }

  /**
   * The socket came back after a network blip. The service saw a new
   * connection: the old pairing is over there (the partner was told), and the
   * new connection has not asked to be matched. A running chat ends its call
   * and asks again, as "start" does.
   */
  private readonly onReconnect = async (): Promise<void> => {
    if (!isStarted(this.phase)) return;
    this.skips.forgetNext();
    // Read now: a held "start" goes out as the connection finishes opening.
    const startHeld = this.outbox.isStartHeld;
    // A report still being captured would reach the new session, with no partner yet, or the next one.
    await this.reports.whenDone();
    if (!isStarted(this.phase)) return;
    await this.leaveCall();
    if (!startHeld) this.sendStart();
  };

  /**
   * Puts a fresh partner renderer in place. The new one is installed before
   * anything is awaited: a track of the next call that arrives meanwhile must
   * land on the renderer that stays, not on the one being released.
   */
  private async replacePartnerRenderer(): Promise<void> {
    const old = this.partnerRenderer;
    const renderer = this.deps.rtc.createRenderer();
    runInAction(() => (this.partnerRenderer = renderer));
    await old.dispose();
    await renderer.initialize();
  }

  // ---- Start and stop ----

  /** The start button: from now on the service may pair this user. */
  startChat(): void {
    if (this.phase !== 'idle') return;
    // Nothing answers on a socket the ban cut: the ban is what there is to see.
    if (cutByBan.has(this.socket)) return this.ban.showMyAlertDialog();
    this.phase = 'searching';
    this.controlsSlide.show();
    // A "next" sent before start was dropped by the service: nothing answers it.
    this.skips.forgetNext();
    this.sendStart();
  }

  /**
   * Asks to be matched once the camera and microphone are open: a call set up
   * before would carry none of this user's tracks, and the partner would wait
   * for a picture that never comes. With neither allowed nobody is asked.
   */
  private sendStart(): void {
    if (this.media.stream) {
      this.sendStartNow();
      return;
    }
    if (this.startAwaitingMedia) return;
    this.startAwaitingMedia = true;
    void this.media.whenOpened().then(() => {
      this.startAwaitingMedia = false;
      if (!isStarted(this.phase)) return;
      if (this.media.stream) this.sendStartNow();
      else debugLog('No camera or microphone: nobody is asked for a partner');
    });
  }

  private sendStartNow(): void {
    this.outbox.start(this.deps.placeholderEmail ?? settings.chatPlaceholderEmail);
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
    this.phase = 'ended';
    this.skips.cancelRetry();
    this.messages.clear();
    this.controlsSlide.hide();
    void this.closePeer();
    void this.media.close();
    const reopen = () => {
      socket.close();
      this.deps.signalling.init();
      // Between calls is where a due interstitial goes; it opens the fresh chat itself.
      if (!this.callAds()) this.deps.nav.replaceWithNewChat();
    };
    if (this.reports.size === 0) reopen();
    else void this.reports.whenDone().then(reopen);
  }

  // ---- The user's other controls ----

  switchCamera(): void {
    this.media.switchCamera();
  }

  toggleChatBar(): void {
    this.isChatBarOpen = !this.isChatBarOpen;
    if (this.isChatBarOpen) this.chatBarSlide.show();
    else this.chatBarSlide.hide();
  }

  /**
   * Sends a text to the partner on screen. Returns false when it was not sent:
   * an empty text, no display name, no partner connected (while searching or
   * setting up, the service would hand it to whoever comes next), or longer
   * than the service takes.
   */
  sendMessage(text: string): boolean {
    if (text === '') return false;
    if (!this.canSendMessages) return false;
    const username = this.outbox.ownName();
    if (username === undefined) return false;
    const message: ChatMessage = { type: 'message', message: text, username };
    // Shown as sent, it would never reach the partner.
    if (utf8Length(JSON.stringify(message)) > MAX_MESSAGE_BYTES) return false;
    this.messages.updateMessages(message, true);
    this.outbox.text(message);
    return true;
  }

  /** The text field of the chat bar gained or lost focus. */
  setTyping(value: boolean): void {
    this.isTyping = value;
  }

  // ---- Reports ----

  /** Hands in the captured JPEG of the partner area as Base64; nothing without an image. */
  sendReport(jpegBase64: string | null): void {
    if (!jpegBase64) return;
    this.outbox.report(jpegBase64);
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
    return this.reports.add(
      (async () => {
        const jpeg = await capture();
        this.sendReport(jpeg);
      })().catch((e) => debugLog('Report failed: ', e)),
    );
  }

  /** Enough calls since the last interstitial: the next one shows when this call ends. */
  get isInterstitialDue(): boolean {
    return this.connectedCount >= CALLS_PER_INTERSTITIAL;
  }

  /**
   * Opens the interstitial when one is due; true when it did. Only ever run
   * between calls: over a call that has just connected it would hide the
   * partner, and its fresh chat would end the call a few seconds later.
   */
  callAds(): boolean {
    if (!this.isInterstitialDue) return false;
    this.deps.nav.openInterstitial();
    this.connectedCount = 0;
    return true;
  }

  /**
   * The service banned this user: the socket is cut for good and a three-day ban shown. It ended the wait or
   * call, and nothing answers on a cut socket: a spinner would spin for ever, the camera stream to nobody.
   */
  handleBanned(): void {
    this.ban.banNow();
    cutByBan.add(this.socket);
    if (!isStarted(this.phase)) return;
    this.skips.forgetNext();
    this.phase = 'idle';
    this.controlsSlide.hide();
    this.leaveCall().catch((e) => debugLog('Leaving the call failed: ', e));
  }
}
