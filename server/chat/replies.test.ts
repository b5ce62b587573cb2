/*
 * Checks how replies to notices of earlier pairings are told from replies to the current one, with
 * small numbers passed as the time. noticeSent records what is owed, pairAnew carries it into the
 * new pairing through owedBefore, and settleReply returns true for a stale reply.
 */
import { settleReply, noOwedReplies, noticeSent, owedBefore } from './replies';
import type { Pairing, Session } from './session';

const WINDOW = 1000;
const offer = { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' }, username: 'U' } as const;
const answer = { type: 'answer', answer: { sdp: 'v=0', type: 'answer' } } as const;

function pairAnew(session: Session, role: Pairing['role'], now: number): void {
  session.pairing = { id: `p${now}`, partnerId: 'x', role, engaged: false, ...owedBefore(session, WINDOW, now) };
}

describe('replies owed for earlier pairings', () => {
  test('a new pairing first takes the replies to the notices before it, oldest first, then its own', () => {
    const session = { owed: noOwedReplies() } as Session;
    // Two "match"es and an offer the app had not replied to when it skipped.
    noticeSent(session, 'match', 0);
    noticeSent(session, 'offer', 5);
    noticeSent(session, 'match', 10);
    pairAnew(session, 'offerer', 20);
    noticeSent(session, 'match', 20);
    // Two matches and one offer came before the pairing, so two offers and one answer are stale.
    // The third offer replies to the match at 20; the fourth finds nothing owed and is not stale
    // either.
    expect([offer, answer, offer, offer, offer].map((m) => settleReply(session, m))).toEqual([true, true, true, false, false]);
    expect(session.owed).toEqual({ match: [], offer: [] });
  });

  test('a notice never replied to is owed no longer than the window: the next pairing is not held up by it', () => {
    const session = { owed: noOwedReplies() } as Session;
    noticeSent(session, 'match', 0);
    noticeSent(session, 'offer', 400);
    pairAnew(session, 'answerer', WINDOW + 100);
    // At 1100 the match from 0 is past the window of 1000, while the offer from 400 is 700 old and
    // still owed an answer.
    expect([session.pairing!.staleOffers, session.pairing!.staleAnswers]).toEqual([0, 1]);
    expect(settleReply(session, answer)).toBe(true);
    expect(settleReply(session, answer)).toBe(false);
  });
});
