import type { IceCandidateInit, SessionDescription } from '../platform/webrtcPort';
import type { SignallingSocket } from './chatPorts';

export { countText, decodeSignal, type SignalData } from './signalRead';

// The chat's messages on the wire. Apart from the socket client, so the chat screen's
// code reads and writes them without pulling the client into a second bundle.

/** Emits one chat message: JSON text as the only argument of event "message". */
export function sendSignal(socket: SignallingSocket, map: Record<string, unknown>): void {
  socket.emit('message', JSON.stringify(map));
}

export const REPORT_PREFIX = 'data:image/jpeg;base64, ';

/** Emits the abuse report: event "report" with the image as a data text. */
export function sendReport(socket: SignallingSocket, jpegBase64: string): void {
  socket.emit('report', REPORT_PREFIX + jpegBase64);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function readSessionDescription(v: unknown): SessionDescription | null {
  if (!isRecord(v) || typeof v.sdp !== 'string' || typeof v.type !== 'string') return null;
  return { sdp: v.sdp, type: v.type };
}

/**
 * The "candidate" member of a received "candidate" message: a candidate, 'none'
 * for the empty text (no candidate), or null when it is malformed.
 */
export function readCandidateMember(v: unknown): IceCandidateInit | 'none' | null {
  if (v === '') return 'none';
  if (!isRecord(v)) return null;
  if (v.candidate === '') return 'none';
  if (typeof v.candidate !== 'string' || typeof v.sdpMid !== 'string') return null;
  if (typeof v.sdpMLineIndex !== 'number' || !Number.isInteger(v.sdpMLineIndex)) return null;
  return { candidate: v.candidate, sdpMid: v.sdpMid, sdpMLineIndex: v.sdpMLineIndex };
}

/** A country code member, "xx" when it is absent. */
export function countryOf(v: unknown): string {
  return typeof v === 'string' ? v : 'xx';
}

/** Only the JSON value true blurs; "true" or 1 do not. */
export function isBlurred(v: unknown): boolean {
  return v === true;
}
