import type { Pairing } from './session';

/*
 * A pairing must get its offer and its answer through in time. One side that takes
 * "match" and never offers, or takes the offer and never answers, would otherwise hold
 * its partner for as long as it likes (one address could hold dozens of strangers).
 * The offering side's node keeps the clock: it sees the offer go out and the answer
 * come back, wherever the partner is.
 */

/** Starts the clock at "match", and again when the offer goes out; `expire` runs once it runs out. */
export function armNegotiation(pairing: Pairing, timeoutMs: number, expire: () => void): void {
  if (timeoutMs <= 0 || pairing.answered) return;
  if (pairing.deadline) clearTimeout(pairing.deadline);
  pairing.deadline = setTimeout(() => {
    pairing.deadline = undefined;
    if (!pairing.answered) expire();
  }, timeoutMs);
  pairing.deadline.unref?.();
}

/** The answer has reached the offering side, or the pairing is over: the clock stops. */
export function settleNegotiation(pairing: Pairing, answered: boolean): void {
  if (answered) pairing.answered = true;
  if (pairing.deadline) clearTimeout(pairing.deadline);
  pairing.deadline = undefined;
}
