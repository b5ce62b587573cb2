/**
 * Wire protocol between the app's video chat and this service.
 *
 * Transport: Socket.IO 2 (Engine.IO 3), path "/socket.io", WebSocket only; the app
 * connects with the handshake query callerId=connect. Every signalling message is
 * the event "message" whose single argument is JSON TEXT (a string, not a
 * structured argument) of an object with a "type" member. The only other event
 * is "report", whose argument is plain text.
 *
 * From the app (event "message" unless noted):
 *
 * | type        | members                                                        | service does                                      |
 * |-------------|----------------------------------------------------------------|---------------------------------------------------|
 * | "start"     | username, email (same placeholder for everyone), camera        | ban check, then queue (or "banned" / "already");  |
 * |             |                                                                | from a paired session it ends that pairing first  |
 * | "next"      | username                                                       | "partnerLeft" to the partner, requeue the sender  |
 * | "offer"     | sdp {sdp, type}, username, country, camera                     | relay to partner, adding ip and blurredIp          |
 * |             |                                                                | (username: always the name given with "start")    |
 * | "answer"    | answer {sdp, type}                                             | relay to partner                                  |
 * | "candidate" | candidate {candidate, sdpMid, sdpMLineIndex} (or "")           | relay to partner                                  |
 * | "message"   | message (text typed), username                                 | relay to partner, username as for "offer"         |
 * | event "report" | "data:image/jpeg;base64, " + Base64 of the captured JPEG    | stored against the current (or last) pairing,     |
 * |             |                                                                | once its offer and answer went through            |
 *
 * To the app (event "message"):
 *
 * | type          | members                                                      | notes                                              |
 * |---------------|--------------------------------------------------------------|----------------------------------------------------|
 * | "match"       | username, partnerCountry, ip, blurredIp, country             | sent to one side of a new pairing; it offers       |
 * | "offer"       | sdp, username, country, camera, ip, blurredIp                | relayed offer                                      |
 * | "answer"      | answer                                                       | relayed                                            |
 * | "candidate"   | candidate                                                    | relayed                                            |
 * | "message"     | message, username                                            | relayed                                            |
 * | "partnerLeft" | -                                                            | the partner pressed next or disconnected; also     |
 * |               |                                                              | to both sides of a pairing not negotiated in time  |
 * | "onlineCount" | count (number of connected sockets)                          | to everyone when the count changes, and on connect |
 * | "banned"      | -                                                            | "start"/"next" from a banned address; not queued;  |
 * |               |                                                              | at once to a waiting or paired one when banned     |
 * | "already"     | -                                                            | "start" while already waiting                      |
 *
 * In a new pairing the side that got "match" offers and the other answers; until a
 * side has sent its offer or answer, its texts and candidates are not relayed: they
 * were sent before it knew of the new partner, for the one before. Nor does an offer or
 * answer count that replies to a "match" or offer of an earlier pairing (see replies.ts).
 *
 * "match" as received by side A, paired with B: username = B's name,
 * partnerCountry = B's country, blurredIp = B's address is flagged, country = A's
 * own country. A copies "country" into its offer, so B sees A's country; the
 * service overwrites that member with A's known country when relaying, which is
 * the same value for an honest app and stops a forged one.
 *
 * blurredIp is true (the JSON value) while the partner's address is flagged: reported
 * by enough distinct reporters within a window; the receiving app then blurs the
 * partner's video. A flag expires on its own.
 *
 * ip: the app reads it and never uses it. Handing a stranger's network address to
 * a random user serves no purpose here, so the service always sends the app's own
 * "unknown" value instead of the partner's real address.
 */

export const UNDISCLOSED_ADDRESS = '255.255.255.255';

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type ClientMessage =
  | { type: 'start'; username: string }
  | { type: 'next'; username?: string }
  | { type: 'offer'; sdp: SessionDescription; username: string; camera?: string }
  | { type: 'answer'; answer: SessionDescription }
  | { type: 'candidate'; candidate: IceCandidate | '' }
  | { type: 'message'; message: string; username: string };

export type DropReason =
  | 'not-text'
  | 'oversized'
  | 'not-json'
  | 'not-object'
  | 'unknown-type'
  | 'malformed'
  | 'before-start'
  | 'unpaired'
  | 'not-engaged'
  | 'unknown-event'
  | 'binary'
  | 'rate-any'
  | 'rate-text'
  | 'rate-candidate'
  | 'rate-signal'
  | 'rate-next'
  | 'rate-report'
  | 'report-not-text'
  | 'report-oversized'
  | 'report-bad-image'
  | 'report-unpaired'
  | 'report-repeat'
  | 'report-unnegotiated'
  | 'report-address-quota'
  | 'too-many-connections'
  | 'backpressure'
  | 'stalled'
  | 'internal-error';

export type ParseResult = { ok: true; message: ClientMessage } | { ok: false; reason: DropReason };

const MAX_NAME_LENGTH = 256;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

/** The longest display name shown to a partner, in characters. */
export const MAX_DISPLAY_NAME_CHARS = 64;

// Control characters, line and paragraph separators, and the direction overrides and
// isolates that make a name read as something else on the partner's screen.
const UNSHOWN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The name a partner is shown: trimmed, without characters that are not drawn as
 * themselves, at most MAX_DISPLAY_NAME_CHARS characters; undefined when nothing is left.
 */
export function displayName(value: string): string | undefined {
  const chars = Array.from(value.replace(UNSHOWN, '').trim());
  const name = chars.slice(0, MAX_DISPLAY_NAME_CHARS).join('').trimEnd();
  return name === '' ? undefined : name;
}

function description(value: unknown): SessionDescription | undefined {
  if (!isPlainObject(value) || typeof value.sdp !== 'string' || typeof value.type !== 'string') return undefined;
  return { sdp: value.sdp, type: value.type };
}

function candidate(value: unknown): IceCandidate | '' | undefined {
  if (value === '') return '';
  if (!isPlainObject(value) || typeof value.candidate !== 'string') return undefined;
  const mid = value.sdpMid;
  const index = value.sdpMLineIndex;
  if (mid !== null && mid !== undefined && typeof mid !== 'string') return undefined;
  if (index !== null && index !== undefined && !Number.isInteger(index)) return undefined;
  return { candidate: value.candidate, sdpMid: mid ?? null, sdpMLineIndex: (index as number | null | undefined) ?? null };
}

/**
 * Reads one "message" event argument. Only the members the app defines survive,
 * so nothing else a sender adds is ever passed on to its partner.
 */
export function parseClientMessage(raw: unknown, maxBytes: number): ParseResult {
  if (typeof raw !== 'string') return { ok: false, reason: 'not-text' };
  if (Buffer.byteLength(raw, 'utf8') > maxBytes) return { ok: false, reason: 'oversized' };
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (!isPlainObject(data)) return { ok: false, reason: 'not-object' };
  const malformed: ParseResult = { ok: false, reason: 'malformed' };
  switch (data.type) {
    case 'start': {
      const username = isName(data.username) ? displayName(data.username) : undefined;
      return username ? { ok: true, message: { type: 'start', username } } : malformed;
    }
    case 'next':
      return { ok: true, message: { type: 'next', username: isName(data.username) ? data.username : undefined } };
    case 'offer': {
      const sdp = description(data.sdp);
      if (!sdp || !isName(data.username)) return malformed;
      const camera = typeof data.camera === 'string' && data.camera.length <= MAX_NAME_LENGTH ? data.camera : undefined;
      return { ok: true, message: { type: 'offer', sdp, username: data.username, camera } };
    }
    case 'answer': {
      const answer = description(data.answer);
      return answer ? { ok: true, message: { type: 'answer', answer } } : malformed;
    }
    case 'candidate': {
      const c = candidate(data.candidate);
      return c === undefined ? malformed : { ok: true, message: { type: 'candidate', candidate: c } };
    }
    case 'message':
      return typeof data.message === 'string' && isName(data.username)
        ? { ok: true, message: { type: 'message', message: data.message, username: data.username } }
        : malformed;
    default:
      return { ok: false, reason: 'unknown-type' };
  }
}

export interface PeerView {
  username: string;
  country: string;
  blurred: boolean;
}

export function matchMessage(partner: PeerView, ownCountry: string): string {
  return JSON.stringify({
    type: 'match',
    username: partner.username,
    partnerCountry: partner.country,
    ip: UNDISCLOSED_ADDRESS,
    blurredIp: partner.blurred,
    country: ownCountry,
  });
}

/** Whether a text made by `relayedMessage` carries an offer (its type is written first). */
export const isRelayedOffer = (text: string): boolean => text.startsWith('{"type":"offer"');
export const isRelayedAnswer = (text: string): boolean => text.startsWith('{"type":"answer"');

/**
 * `sender.username` is the name the sender started with: whatever name an offer or a
 * text carries is replaced, so nobody can speak under another name (the partner's own,
 * say) in the middle of a call.
 */
export function relayedMessage(message: ClientMessage, sender: { country: string; blurred: boolean; username: string }): string {
  switch (message.type) {
    case 'offer':
      return JSON.stringify({
        type: 'offer',
        sdp: message.sdp,
        username: sender.username,
        country: sender.country,
        camera: message.camera,
        ip: UNDISCLOSED_ADDRESS,
        blurredIp: sender.blurred,
      });
    case 'answer':
      return JSON.stringify({ type: 'answer', answer: message.answer });
    case 'candidate':
      return JSON.stringify({ type: 'candidate', candidate: message.candidate });
    case 'message':
      return JSON.stringify({ type: 'message', message: message.message, username: sender.username });
    default:
      throw new Error(`"${message.type}" is not relayed`);
  }
}

export const partnerLeftMessage = (): string => JSON.stringify({ type: 'partnerLeft' });
export const bannedMessage = (): string => JSON.stringify({ type: 'banned' });
export const alreadyMessage = (): string => JSON.stringify({ type: 'already' });
export const onlineCountMessage = (count: number): string => JSON.stringify({ type: 'onlineCount', count });
