import type { ClientMessage } from './protocol';
import type { Pairing, Session } from './session';

/*
 * The app answers each "match" with an offer and each relayed offer with an answer, and
 * that offer or answer is what lets its texts through to a new partner. A skip can cross a
 * notice on the wire: the app sends "next", then gets the "match" or the offer the service
 * sent just before it read that "next", and replies to it, for the partner it has already
 * left; its texts that follow are still typed for that partner. Nothing in a reply says
 * which notice it answers, so the service keeps the notices not yet replied to, oldest
 * first: a new pairing is owed the replies to those first, and only the reply after them
 * is for the new partner.
 */

export type Notice = 'match' | 'offer';

/** Notices not replied to, by when they went out, oldest first. */
export type OwedReplies = Record<Notice, number[]>;

/**
 * A notice whose reply has not come within this long is taken as never coming (an app
 * ignores a "match" while its call is still connected; its stack may fail): otherwise the
 * reply to every later notice would be taken for the one before. Half the time a pairing
 * has to negotiate, so that one left over from a pairing that ran out is gone by the next.
 */
export function replyWindowMs(negotiationTimeoutMs: number): number {
  return (negotiationTimeoutMs > 0 ? negotiationTimeoutMs : 10_000) / 2;
}

/** Bounds what a partner sending offer after offer can make a session hold. */
const MAX_OWED = 32;

export function noOwedReplies(): OwedReplies {
  return { match: [], offer: [] };
}

/** A "match" or a relayed offer went to this session's app. */
export function noticeSent(session: Session, notice: Notice, now = Date.now()): void {
  const owed = session.owed[notice];
  owed.push(now);
  if (owed.length > MAX_OWED) owed.shift();
}

/** For a new pairing of this session: the offers and answers still to come for earlier ones. */
export function owedBefore(session: Session, windowMs: number, now = Date.now()): Pick<Pairing, 'staleOffers' | 'staleAnswers'> {
  for (const notice of ['match', 'offer'] as const) {
    const owed = session.owed[notice];
    while (owed.length && owed[0] <= now - windowMs) owed.shift();
  }
  return { staleOffers: session.owed.match.length, staleAnswers: session.owed.offer.length };
}

/**
 * An offer or an answer from the app settles the oldest notice of its kind. True when that
 * notice belongs to a pairing before the current one: the reply is not this pairing's.
 */
export function settleReply(session: Session, message: ClientMessage): boolean {
  if (message.type !== 'offer' && message.type !== 'answer') return false;
  // An offer replies to a "match", an answer to an offer.
  const notice: Notice = message.type === 'offer' ? 'match' : 'offer';
  session.owed[notice].shift();
  const pairing = session.pairing;
  const key = notice === 'match' ? 'staleOffers' : 'staleAnswers';
  if (!pairing?.[key]) return false;
  pairing[key]! -= 1;
  return true;
}
