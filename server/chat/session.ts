import type http from 'http';
import type SocketIO from 'socket.io';
import { RateKind, RateLimit, TokenBucket } from './limits';
import type { ClientMessage } from './protocol';
import { noOwedReplies, type OwedReplies } from './replies';

export interface Pairing {
  id: string;
  partnerId: string;
  /** Set when the partner is on this node. */
  partner?: Session;
  /** This session's own address was flagged when the pairing was made (with Redis). */
  selfFlagged?: boolean;
  /** With Redis, the node the partner is on. */
  partnerNode?: string;
  /** The side that got "match" offers; the other answers. */
  role: 'offerer' | 'answerer';
  /**
   * Set by this side's offer or answer. Until then a text or a candidate was meant
   * for an earlier partner (sent before this side learned of the new one) and is
   * not handed to a stranger.
   */
  engaged: boolean;
  /**
   * On the answering side: this pairing's offer has been handed to it. An answer before
   * that answers an earlier partner's offer, one that crossed this side's skip.
   */
  offerSeen?: boolean;
  /** Offers, then answers, this side still owes for notices of its earlier pairings (see replies.ts). */
  staleOffers?: number;
  staleAnswers?: number;
  /** On the offering side: the answer has come back, so the two have negotiated. */
  answered?: boolean;
  /** On the offering side: when the offer or the answer is overdue (see negotiation.ts). */
  deadline?: NodeJS.Timeout;
  /** An offer and its answer went through, so the two could see each other: only then does a report count. */
  negotiated?: boolean;
}

/** Whom a report names: a copy, so a closed session is not kept alive by its last partner. */
export interface Reported {
  pairingId: string;
  address: string;
  username: string;
  /** Copied from the pairing as it goes: the report may come after the pairing is over. */
  negotiated?: boolean;
}

export interface Session {
  id: string;
  socket: SocketIO.Socket;
  address: string;
  country: string;
  username?: string;
  started: boolean;
  queued: boolean;
  closed: boolean;
  pairing?: Pairing;
  /** Kept after the pairing ends, so a report sent just after the partner left still finds it. */
  lastPartner?: Reported;
  /** The pairing this session last reported: one report per pairing. */
  lastReportedPairing?: string;
  buckets: Record<RateKind, TokenBucket>;
  /** Since when unsent data has waited without the transport draining. */
  stallSince?: number;
  lastDrain: number;
  /** With Redis, this session's inputs run one after another through this chain. */
  chain: Promise<void>;
  /** With Redis, the partner whose leaving was last reported, so a late "paired" for it is ignored. */
  leftFrom?: string;
  /** "match"es and offers handed to the app that it has not replied to yet. */
  owed: OwedReplies;
}

/** The sockets connected to this node. */
export class Sessions {
  readonly all = new Set<Session>();
  private readonly byId = new Map<string, Session>();

  get size(): number {
    return this.all.size;
  }

  add(session: Session): void {
    this.all.add(session);
    this.byId.set(session.id, session);
  }

  delete(session: Session): void {
    this.all.delete(session);
    this.byId.delete(session.id);
  }

  get(id: string): Session | undefined {
    return this.byId.get(id);
  }

  [Symbol.iterator](): Iterator<Session> {
    return this.all[Symbol.iterator]();
  }

  /** Pairings in progress with both sides counted on this node, so halves for a partner elsewhere. */
  pairs(): number {
    let n = 0;
    for (const s of this.all) if (s.pairing) n++;
    return n / 2;
  }
}

export function newSession(
  socket: SocketIO.Socket,
  where: { address: string; country: string },
  rateLimits: Record<RateKind, RateLimit>,
  now = Date.now(),
): Session {
  const buckets = {} as Record<RateKind, TokenBucket>;
  for (const kind of Object.keys(rateLimits) as RateKind[]) buckets[kind] = new TokenBucket(rateLimits[kind], now);
  return {
    chain: Promise.resolve(),
    id: socket.id,
    socket,
    address: where.address,
    country: where.country,
    started: false,
    queued: false,
    closed: false,
    buckets,
    lastDrain: now,
    owed: noOwedReplies(),
  };
}

/** The Engine.IO connection under a Socket.IO socket: its write buffer and raw transport. */
export interface EngineSocket {
  request: http.IncomingMessage;
  writeBuffer: { data?: unknown }[];
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void }; on(event: string, f: () => void): void };
  on(event: string, f: (...args: never[]) => void): void;
  once(event: string, f: () => void): void;
  close(): void;
}

export function engineOf(session: Session): EngineSocket {
  return session.socket.conn as unknown as EngineSocket;
}

/** Messages of each kind draw on their own bucket. */
export const RATE_KIND: Record<ClientMessage['type'], RateKind> = {
  start: 'next',
  next: 'next',
  offer: 'signal',
  answer: 'signal',
  candidate: 'candidate',
  message: 'text',
};

/** Whether this side may send this in its pairing: offers from the offerer, answers from the answerer, the rest once engaged. */
export function engage(pairing: Pairing, message: ClientMessage): boolean {
  if (message.type === 'offer' || message.type === 'answer') {
    if ((message.type === 'offer') !== (pairing.role === 'offerer')) return false;
    if (message.type === 'answer' && !pairing.offerSeen) return false;
    pairing.engaged = true;
    return true;
  }
  return pairing.engaged;
}

/** The answer of this session's pairing with `partnerId` went through. */
export function markNegotiated(session: Session, partnerId: string): void {
  const pairing = session.pairing;
  if (!pairing || pairing.partnerId !== partnerId) return;
  pairing.negotiated = true;
  if (session.lastPartner?.pairingId === pairing.id) session.lastPartner.negotiated = true;
}
