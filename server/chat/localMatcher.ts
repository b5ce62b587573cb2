import { randomUUID } from 'crypto';
import type { Matcher, ServiceContext } from './context';
import { armNegotiation, settleNegotiation } from './negotiation';
import { alreadyMessage, bannedMessage, ClientMessage, matchMessage, partnerLeftMessage, relayedMessage } from './protocol';
import { settleReply, noticeSent, owedBefore, replyWindowMs } from './replies';
import { engage, markNegotiated, Pairing, Session } from './session';

const cooldownKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** One node alone: the queue, the pairings and the cooldowns are in this process, bans and flags in SQLite. */
export class LocalMatcher implements Matcher {
  // Insertion order is arrival order.
  private readonly queue = new Set<Session>();
  /** Pairs of socket ids that just parted, and until when: ids, so a gone session is not held. */
  private readonly parted = new Map<string, number>();
  private retryTimer: NodeJS.Timeout | undefined;
  private readonly sweepTimer: NodeJS.Timeout;
  private banTimer: NodeJS.Timeout | undefined;

  constructor(private readonly ctx: ServiceContext) {
    // Forgets cooldowns that have ended, so skipping for hours grows nothing.
    this.sweepTimer = setInterval(
      () => {
        const now = Date.now();
        for (const [key, until] of this.parted) if (until <= now) this.parted.delete(key);
      },
      Math.min(60_000, Math.max(100, ctx.settings.rematchCooldownMs)),
    );
    this.sweepTimer.unref();
  }

  async start(): Promise<void> {
    // The admin command bans from its own process, writing to the same file: a ban it
    // makes must end the waits and calls of that address now, not at their next "start".
    const { store, settings, log } = this.ctx;
    let seen = store.dataVersion();
    this.banTimer = setInterval(() => {
      try {
        const version = store.dataVersion();
        if (version === seen) return;
        seen = version;
        this.endBannedSessions();
      } catch (error) {
        log('error', 'ban check failed', { error: (error as Error).message });
      }
    }, settings.banCheckMs);
    this.banTimer.unref();
  }

  waiting(): number {
    return this.queue.size;
  }

  cooldowns(): number {
    return this.parted.size;
  }

  async onlineTotal(): Promise<number> {
    return this.ctx.sessions.size;
  }

  connected(): void {}

  disconnected(session: Session): void {
    this.queue.delete(session);
    session.queued = false;
    this.leavePairing(session);
  }

  handle(session: Session, message: ClientMessage): void {
    const { metrics, outbox, lifecycle, store } = this.ctx;
    switch (message.type) {
      case 'start':
        if (lifecycle.closing) return;
        if (session.queued) {
          outbox.send(session, alreadyMessage());
          return;
        }
        // A paired session that starts again is a new chat screen on the same socket:
        // the old call is gone on that side, so the pairing ends as with a skip.
        this.leavePairing(session, true);
        session.started = true;
        session.username = message.username;
        this.enqueue(session);
        return;
      case 'next':
        if (!session.started) return metrics.drop('before-start', session);
        this.leavePairing(session, true);
        if (!session.queued && !lifecycle.closing) this.enqueue(session);
        return;
      default: {
        if (!session.started) return metrics.drop('before-start', session);
        const stale = settleReply(session, message);
        const partner = session.pairing?.partner;
        if (!partner) return metrics.drop('unpaired', session);
        if (stale || !engage(session.pairing!, message)) return metrics.drop('not-engaged', session);
        const blurred = message.type === 'offer' && store.isFlagged(session.address);
        outbox.send(partner, relayedMessage(message, { country: session.country, blurred, username: session.username ?? '' }));
        if (message.type === 'offer') {
          noticeSent(partner, 'offer');
          if (partner.pairing) partner.pairing.offerSeen = true;
          this.armDeadline(session, session.pairing!);
        }
        if (message.type === 'answer') {
          if (partner.pairing) settleNegotiation(partner.pairing, true);
          markNegotiated(session, partner.id);
          markNegotiated(partner, session.id);
        }
        metrics.relayed(message.type);
      }
    }
  }

  stopTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearInterval(this.sweepTimer);
    if (this.banTimer) clearInterval(this.banTimer);
    this.banTimer = undefined;
  }

  async close(): Promise<void> {}

  private leavePairing(session: Session, skipped = false): void {
    const pairing = session.pairing;
    if (!pairing?.partner) return;
    const partner = pairing.partner;
    settleNegotiation(pairing, false);
    if (partner.pairing) settleNegotiation(partner.pairing, false);
    session.pairing = undefined;
    partner.pairing = undefined;
    const cooldownMs = this.ctx.settings.rematchCooldownMs;
    if (skipped && cooldownMs > 0) {
      // Both apps go straight back to the queue ("partnerLeft" makes the other one ask for
      // the next partner too); without this they would simply be matched with each other again.
      this.parted.set(cooldownKey(session.id, partner.id), Date.now() + cooldownMs);
    }
    this.ctx.outbox.send(partner, partnerLeftMessage());
  }

  /** The offering side's clock: both are told when it runs out before the answer is back. */
  private armDeadline(offerer: Session, pairing: Pairing): void {
    armNegotiation(pairing, this.ctx.settings.negotiationTimeoutMs, () => {
      if (offerer.pairing !== pairing || offerer.closed || this.ctx.lifecycle.closing) return;
      this.ctx.log('info', 'pairing not negotiated in time', { socket: offerer.id, partner: pairing.partnerId, offered: !!pairing.engaged });
      // As a skip by both: each gets "partnerLeft" and its app asks for the next partner.
      this.leavePairing(offerer, true);
      this.ctx.outbox.send(offerer, partnerLeftMessage());
    });
  }

  /** Waits and calls of addresses banned since they began end now; their partners are told. */
  private endBannedSessions(): void {
    const { store, outbox, log } = this.ctx;
    for (const session of this.ctx.sessions) {
      if (session.closed || (!session.queued && !session.pairing) || !store.isAddressBanned(session.address)) continue;
      this.queue.delete(session);
      session.queued = false;
      session.started = false;
      this.leavePairing(session);
      outbox.send(session, bannedMessage());
      log('info', 'banned address taken out', { socket: session.id, address: session.address });
    }
  }

  /** Until when these two may not be paired; 0 when they may. */
  private cooldownUntil(a: Session, b: Session, now: number): number {
    const until = this.parted.get(cooldownKey(a.id, b.id));
    if (until === undefined) return 0;
    if (until <= now) {
      this.parted.delete(cooldownKey(a.id, b.id));
      return 0;
    }
    return until;
  }

  /** When only a just-parted pair waits, tries the queue again once their cooldown ends. */
  private scheduleRetry(at: number): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      for (const waiting of [...this.queue]) {
        if (!waiting.queued) continue;
        this.queue.delete(waiting);
        waiting.queued = false;
        this.enqueue(waiting);
      }
    }, Math.max(0, at - Date.now()) + 5);
    this.retryTimer.unref?.();
  }

  private enqueue(session: Session): void {
    const { store, outbox, log, metrics } = this.ctx;
    if (store.isAddressBanned(session.address)) {
      outbox.send(session, bannedMessage());
      log('info', 'banned address refused', { socket: session.id, address: session.address });
      return;
    }
    let partner: Session | undefined;
    let blockedUntil = Infinity;
    const now = Date.now();
    for (const waiting of this.queue) {
      if (waiting === session) continue;
      // Banned while waiting, since the last look at the database.
      if (store.isAddressBanned(waiting.address)) continue;
      const until = this.cooldownUntil(session, waiting, now);
      if (until === 0) {
        partner = waiting;
        break;
      }
      blockedUntil = Math.min(blockedUntil, until);
    }
    if (!partner) {
      this.queue.add(session);
      session.queued = true;
      if (blockedUntil !== Infinity) this.scheduleRetry(blockedUntil);
      return;
    }
    this.queue.delete(partner);
    partner.queued = false;
    const id = randomUUID();
    const window = replyWindowMs(this.ctx.settings.negotiationTimeoutMs);
    session.pairing = { id, partnerId: partner.id, partner, role: 'offerer', engaged: false, ...owedBefore(session, window) };
    partner.pairing = { id, partnerId: session.id, partner: session, role: 'answerer', engaged: false, ...owedBefore(partner, window) };
    session.lastPartner = { pairingId: id, address: partner.address, username: partner.username ?? '' };
    partner.lastPartner = { pairingId: id, address: session.address, username: session.username ?? '' };
    metrics.pairMade();
    this.armDeadline(session, session.pairing);
    // The newcomer offers: it has just asked, so its app is surely ready.
    outbox.send(
      session,
      matchMessage(
        { username: partner.username ?? '', country: partner.country, blurred: store.isFlagged(partner.address) },
        session.country,
      ),
    );
    noticeSent(session, 'match');
  }
}
