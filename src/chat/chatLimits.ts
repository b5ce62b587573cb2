import type { MediaConstraints, PeerConnectionConfiguration } from '../platform/webrtcPort';
import { settings, type DeploymentSettings } from '../settings';

export const CALLS_PER_INTERSTITIAL = 20;

/** The longest "message" the chat service takes, as UTF-8 bytes of its JSON text; it drops longer ones unseen. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * After a "partnerLeft" that crossed the user's own "next" on the wire, how long
 * to wait for the next partner before asking again. The "partnerLeft" may also
 * have come from a new partner who left before sending anything; then only a
 * new "next" gets this user queued again (the service ignores it when queued).
 */
export const CROSSED_LEAVE_GRACE_MS = 1500;

/** What the service is told the user's camera is. */
export const CAMERA = 'mobile-app';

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
 * A human's reaction time to a new face: a send press this soon after a partner
 * appears was aimed at whoever was on screen before.
 */
export const PARTNER_REACTION_MS = 1000;
