import type { IceCandidateInit, SessionDescription } from '../platform/webrtcPort';
import type { SignallingSocket } from './chatPorts';
import type { ChatMessage } from './MessagesModel';
import { CAMERA } from './chatLimits';
import { sendReport, sendSignal } from './signalWire';

/**
 * The messages one chat screen sends to the service. Those that carry the own
 * name are not sent without one, and say so by returning false.
 */
export class ChatOutbox {
  /** A "start" went out while the connection was down: the socket client holds it and sends it on connecting. */
  private startHeld = false;

  constructor(
    private readonly socket: SignallingSocket,
    /** The own display name, read anew for every message; undefined when there is none. */
    readonly ownName: () => string | undefined,
  ) {}

  send(map: Record<string, unknown>): void {
    sendSignal(this.socket, map);
  }

  private sendNamed(build: (username: string) => Record<string, unknown>): boolean {
    const username = this.ownName();
    if (username === undefined) return false;
    this.send(build(username));
    return true;
  }

  /** Asks to be paired; the address is a placeholder, never the account's. */
  start(email: string): boolean {
    const sent = this.sendNamed((username) => ({ type: 'start', username, email, camera: CAMERA }));
    if (sent) this.startHeld = !this.socket.connected;
    return sent;
  }

  /** A "start" is held for the connection coming back; asked again, the service would end the pairing it makes. */
  get isStartHeld(): boolean {
    return this.startHeld;
  }

  /** The connection is up: whatever was held has gone out. */
  readonly connected = (): void => {
    this.startHeld = false;
  };

  next(): boolean {
    return this.sendNamed((username) => ({ type: 'next', username }));
  }

  offer(offer: SessionDescription, country: unknown): boolean {
    return this.sendNamed((username) => ({ type: 'offer', sdp: { sdp: offer.sdp, type: offer.type }, username, country, camera: CAMERA }));
  }

  answer(answer: SessionDescription): void {
    this.send({ type: 'answer', answer: { sdp: answer.sdp, type: answer.type } });
  }

  candidate(c: IceCandidateInit): void {
    this.send({ type: 'candidate', candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
  }

  text(message: ChatMessage): void {
    this.send(message);
  }

  /** The captured JPEG of the partner area as Base64. */
  report(jpegBase64: string): void {
    sendReport(this.socket, jpegBase64);
  }
}
