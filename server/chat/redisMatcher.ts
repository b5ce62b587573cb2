import { randomUUID } from 'crypto';
import { addressKey } from './addresses';
import type { Matcher, ServiceContext } from './context';
import { armNegotiation, settleNegotiation } from './negotiation';
import {
  alreadyMessage,
  bannedMessage,
  ClientMessage,
  isRelayedAnswer,
  isRelayedOffer,
  matchMessage,
  partnerLeftMessage,
  relayedMessage,
} from './protocol';
import type { ControlMessage, PartnerRef, RedisCoordinator } from './redisCoordinator';
import { settleReply, noticeSent, owedBefore, replyWindowMs } from './replies';
import { engage, markNegotiated, Pairing, Session } from './session';

/**
 * More than one node: the queue, the pairings and the cooldowns are in Redis. Each
 * session's inputs and notices run one after another through its chain, since
 * every step waits on Redis and the next must see what the last one did.
 */
export class RedisMatcher implements Matcher {
  private heartbeatTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly coordinator: RedisCoordinator,
    /** Some node's online count changed. */
    private readonly onCountChanged: () => void,
  ) {}

  async start(): Promise<void> {
    const { coordinator, ctx } = this;
    const { sessions, log, settings } = ctx;
    await coordinator.listen((message) => {
      if (message.k === 'count') return this.onCountChanged();
      if (message.k === 'ban') return this.endBanned(message.address);
      const session = sessions.get(message.id);
      if (!session) return;
      session.chain = session.chain.then(() => {
        if (message.k === 'paired') return this.applyPaired(session, message);
        if (message.k === 'left') return this.applyLeft(session, message.from);
        this.deliver(session, message.from, message.text);
      });
    });
    coordinator.onReconnect(() => {
      log('warn', 'Redis connection back: checking what it still holds', { node: settings.nodeId });
      this.reconcileAll();
    });
    coordinator.onLapse(() => {
      // Silent past its lifetime (stopped, starved, cut off): the other nodes may have freed
      // every session it holds, so that none of them could be paired any more.
      log('warn', 'this node outlived its heartbeat: putting its users back', { node: settings.nodeId });
      this.reconcileAll();
    });
    const leftovers = await coordinator.reapOwnLeftovers();
    if (leftovers.length) log('warn', 'pairings of an earlier run of this node freed', { node: settings.nodeId, partners: leftovers.length });
    for (const partner of leftovers) coordinator.notify(partner.node, { k: 'left', id: partner.id, from: partner.from });
    await this.beat();
    this.heartbeatTimer = setInterval(() => {
      this.beat().catch((error: Error) => log('error', 'heartbeat failed', { error: error.message }));
    }, settings.heartbeatMs);
    this.heartbeatTimer.unref();
  }

  /** With Redis the queue is there; this node counts its own sessions that wait. */
  waiting(): number {
    let n = 0;
    for (const s of this.ctx.sessions) if (s.queued) n++;
    return n;
  }

  cooldowns(): number {
    return 0;
  }

  onlineTotal(): Promise<number> {
    return this.coordinator.onlineTotal();
  }

  connected(session: Session): void {
    session.chain = this.coordinator
      .register({ id: session.id, name: '', country: session.country, address: session.address })
      .catch((error: Error) => this.ctx.log('error', 'session not registered', { error: error.message }));
  }

  disconnected(session: Session): void {
    const gone = session.chain
      .then(() => this.coordinator.disconnect(session.id))
      .then((partner) => this.tellLeft(partner, session.id))
      .catch((error: Error) => this.ctx.log('error', 'disconnect not shared', { error: error.message }));
    this.ctx.pending.track(gone);
  }

  handle(session: Session, message: ClientMessage): void {
    session.chain = session.chain.then(() => this.handleInChain(session, message)).catch((error: Error) => {
      this.ctx.metrics.drop('internal-error', session);
      this.ctx.log('error', 'message handling failed', { error: error.message });
    });
  }

  stopTimers(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  async close(): Promise<void> {
    // Gone on purpose: the node's entry goes now, not when its heartbeat runs out.
    await this.coordinator.heartbeat(0, 1).catch(() => {});
    await this.coordinator.close();
  }

  private async beat(): Promise<void> {
    const { sessions, settings, log } = this.ctx;
    await this.coordinator.heartbeat(sessions.size, settings.nodeTtlMs);
    for (const partner of await this.coordinator.reapDeadNodes()) {
      log('warn', 'partner freed from a dead node', { socket: partner.id });
      const local = sessions.get(partner.id);
      if (local) local.chain = local.chain.then(() => this.applyLeft(local, partner.from));
      else this.coordinator.notify(partner.node, { k: 'left', id: partner.id, from: partner.from });
    }
    // Waiting sessions whose only company was a cooldown try again.
    for (const session of sessions) {
      if (session.queued && !session.pairing) session.chain = session.chain.then(() => this.enqueue(session, true)).catch(() => {});
    }
  }

  /**
   * A partner's offer, answer, candidate or text, in the recipient's chain. The sender's side
   * may not have heard yet that the pairing ended (the recipient skipped a moment ago and may be
   * paired anew): the recipient's own pairing decides, so nothing reaches a user who has moved
   * on, and nothing tells their app of a partner they no longer have.
   */
  private deliver(session: Session, from: string, text: string): void {
    if (session.pairing?.partnerId !== from) return this.ctx.metrics.drop('unpaired', session);
    this.ctx.outbox.send(session, text);
    if (isRelayedOffer(text)) {
      noticeSent(session, 'offer');
      markOfferSeen(session, from);
    }
    else if (isRelayedAnswer(text)) {
      if (session.pairing) settleNegotiation(session.pairing, true);
      markNegotiated(session, from);
    }
  }

  /** Runs in the session's chain, after whatever it was doing: by then the pairing may be over already. */
  private async applyPaired(session: Session, message: Extract<ControlMessage, { k: 'paired' }>): Promise<void> {
    if (session.closed) return;
    if (!(await this.coordinator.isPaired(session.id, message.partner.id, message.pairing))) {
      // Over before this node heard of it. The pairing took the session out of the queue,
      // and only a later start of its own has put it back.
      session.queued = await this.coordinator.isQueued(session.id);
      return;
    }
    // The partner's leaving overtook the pairing (a node reaped in between): it is over
    // already, and the session waits no longer either.
    if (session.leftFrom === message.partner.id) {
      session.queued = false;
      return;
    }
    session.queued = false;
    session.pairing = {
      id: message.pairing,
      partnerId: message.partner.id,
      partnerNode: message.partner.node,
      partner: this.ctx.sessions.get(message.partner.id),
      selfFlagged: message.selfFlagged,
      role: 'answerer',
      engaged: false,
      ...owedBefore(session, replyWindowMs(this.ctx.settings.negotiationTimeoutMs)),
    };
    session.lastPartner = { pairingId: message.pairing, address: message.partner.address, username: message.partner.name };
  }

  private applyLeft(session: Session, from: string): void {
    session.leftFrom = from;
    if (session.pairing?.partnerId === from) {
      settleNegotiation(session.pairing, false);
      session.pairing = undefined;
    }
    this.ctx.outbox.send(session, partnerLeftMessage());
  }

  /** The offering side's clock, run out before the answer came back: both are told, as by a skip. */
  private armDeadline(session: Session, pairing: Pairing): void {
    armNegotiation(pairing, this.ctx.settings.negotiationTimeoutMs, () => {
      session.chain = session.chain
        .then(async () => {
          if (session.closed || session.pairing !== pairing || pairing.answered || this.ctx.lifecycle.closing) return;
          // Redis says whether it is still on: when not, the notice of its end is on the way.
          const left = await this.coordinator.leave(session.id, this.ctx.settings.rematchCooldownMs);
          if (!left || session.pairing !== pairing) return;
          this.ctx.log('info', 'pairing not negotiated in time', { socket: session.id, partner: pairing.partnerId, offered: pairing.engaged });
          this.tellLeft(left, session.id);
          this.applyLeft(session, pairing.partnerId);
        })
        .catch((error: Error) => this.ctx.log('error', 'overdue pairing not ended', { error: error.message }));
    });
  }

  /** An address was banned: its waits and calls on this node end now, and their partners are told. */
  private endBanned(address: string): void {
    for (const session of this.ctx.sessions) {
      if (addressKey(session.address) !== address) continue;
      session.chain = session.chain
        .then(() => this.takeOutBanned(session))
        .catch((error: Error) => this.ctx.log('error', 'banned session not taken out', { error: error.message }));
    }
  }

  private async takeOutBanned(session: Session): Promise<void> {
    if (session.closed) return;
    const partner = await this.coordinator.withdraw(session.id);
    const was = session.pairing;
    if (was) settleNegotiation(was, false);
    const started = session.started;
    session.pairing = undefined;
    session.queued = false;
    // Not put back in the queue by anything but its own "start", which is refused.
    session.started = false;
    this.tellLeft(partner, session.id);
    if (partner || was || started) {
      this.ctx.outbox.send(session, bannedMessage());
      this.ctx.log('info', 'banned address taken out', { socket: session.id, address: session.address });
    }
  }

  private tellLeft(partner: PartnerRef | undefined, from: string): void {
    if (!partner) return;
    const local = this.ctx.sessions.get(partner.id);
    if (local) this.applyLeft(local, from);
    else this.coordinator.notify(partner.node, { k: 'left', id: partner.id, from });
  }

  private async enqueue(session: Session, retry = false, registeredAgain = false): Promise<void> {
    const { ctx, coordinator } = this;
    if (ctx.lifecycle.closing || session.closed) return;
    // A new wait: whoever left before may be met again once the cooldown allows.
    if (!retry) session.leftFrom = undefined;
    const pairingId = randomUUID();
    const result = await coordinator.enqueue(session.id, pairingId, retry);
    switch (result.kind) {
      case 'idle':
        session.queued = false;
        return;
      case 'banned':
        ctx.outbox.send(session, bannedMessage());
        ctx.log('info', 'banned address refused', { socket: session.id, address: session.address });
        return;
      case 'queued':
        session.queued = true;
        return;
      case 'gone':
        // Redis has forgotten a session that is still here: this node was taken for dead,
        // or Redis lost its data, and this step ran before the node noticed. It is put back
        // and asks once more; if that fails too, the app is made to connect again, as it
        // does after any lost connection, and starts over.
        if (session.closed) return;
        if (registeredAgain) {
          ctx.log('warn', 'session could not be put back: disconnected', { socket: session.id });
          session.socket.disconnect(true);
          return;
        }
        await this.register(session);
        return this.enqueue(session, false, true);
      case 'matched': {
        const other = result.partner;
        session.queued = false;
        session.leftFrom = undefined;
        const local = ctx.sessions.get(other.id);
        session.pairing = {
          id: pairingId,
          partnerId: other.id,
          partnerNode: other.node,
          partner: local,
          selfFlagged: result.selfFlagged,
          role: 'offerer',
          engaged: false,
          ...owedBefore(session, replyWindowMs(ctx.settings.negotiationTimeoutMs)),
        };
        session.lastPartner = { pairingId, address: other.address, username: other.name };
        ctx.metrics.pairMade();
        this.armDeadline(session, session.pairing);
        const told: ControlMessage = {
          k: 'paired',
          id: other.id,
          partner: { id: session.id, node: ctx.settings.nodeId, name: session.username ?? '', country: session.country, address: session.address },
          pairing: pairingId,
          partnerFlagged: result.selfFlagged,
          selfFlagged: result.partnerFlagged,
        };
        if (local) local.chain = local.chain.then(() => this.applyPaired(local, told)).catch(() => {});
        else coordinator.notify(other.node, told);
        ctx.outbox.send(session, matchMessage({ username: other.name, country: other.country, blurred: result.partnerFlagged }, session.country));
        noticeSent(session, 'match');
        return;
      }
      default:
        // Paired by another node a moment ago: its "paired" is on the way.
        return;
    }
  }

  private register(session: Session): Promise<void> {
    return this.coordinator.register({ id: session.id, name: session.username ?? '', country: session.country, address: session.address });
  }

  /** Every session is checked against Redis, each after whatever it is doing now. */
  private reconcileAll(): void {
    if (this.ctx.lifecycle.closing) return;
    for (const session of this.ctx.sessions) {
      session.chain = session.chain
        .then(() => this.reconcile(session))
        .catch((error: Error) => this.ctx.log('error', 'session not checked against Redis', { error: error.message }));
    }
  }

  /**
   * After Redis may have lost this session (it restarted without its data; this node was
   * taken for dead; commands queued while the connection was down ran against whatever
   * Redis held then): the session is put back if missing; a pairing Redis no longer holds
   * is over (its app asks again on "partnerLeft"); a session that asked for a partner and
   * is neither paired nor waiting nor told to ask again waits again. Nobody who asked is
   * left without an answer. A ban made meanwhile, unheard here, takes effect.
   */
  private async reconcile(session: Session): Promise<void> {
    if (session.closed) return;
    const state = await this.coordinator.sessionState(session.id, session.address);
    if (!state.registered) await this.register(session);
    // Banned while this node could not hear of it.
    if (state.banned) return this.takeOutBanned(session);
    const pairing = session.pairing;
    if (pairing) {
      if (state.pairing === `${pairing.partnerId}|${pairing.id}`) return;
      this.applyLeft(session, pairing.partnerId);
      session.pairing = undefined;
      return;
    }
    // A pairing this node has not heard of yet: its "paired" is on the way, or, if that was
    // lost, the offering side's clock ends it.
    if (state.pairing) return;
    session.queued = state.queued;
    // Told "partnerLeft" and not asked since: its app asks by itself.
    if (state.queued || !session.started || session.leftFrom !== undefined || this.ctx.lifecycle.closing) return;
    await this.enqueue(session);
  }

  private async handleInChain(session: Session, message: ClientMessage): Promise<void> {
    const { ctx, coordinator } = this;
    const { metrics, outbox } = ctx;
    if (session.closed) return;
    switch (message.type) {
      case 'start':
      case 'next': {
        if (message.type === 'next' && !session.started) return metrics.drop('before-start', session);
        // Another node may have paired this session a moment ago, its notice still on the way:
        // the shared queue says whether it still waits.
        if (session.queued && !(await coordinator.isQueued(session.id))) session.queued = false;
        if (message.type === 'start' && session.queued) return outbox.send(session, alreadyMessage());
        if (ctx.lifecycle.closing && message.type === 'start') return;
        // The name is the one given with "start": a "next" cannot change it in mid-session.
        if (message.type === 'start' && message.username !== session.username) {
          session.username = message.username;
          await coordinator.rename(session.id, message.username);
        }
        session.started = true;
        session.pairing = undefined;
        // Redis knows the pairing even when this node has not heard of it yet. Such a pairing,
        // made since the queue was asked above, has taken the session out of the queue.
        const left = await coordinator.leave(session.id, ctx.settings.rematchCooldownMs);
        this.tellLeft(left, session.id);
        if (left) session.queued = false;
        if (!session.queued) await this.enqueue(session);
        return;
      }
      default: {
        if (!session.started) return metrics.drop('before-start', session);
        const stale = settleReply(session, message);
        const pairing = session.pairing;
        if (!pairing) return metrics.drop('unpaired', session);
        if (stale || !engage(pairing, message)) return metrics.drop('not-engaged', session);
        const text = relayedMessage(message, {
          country: session.country,
          blurred: message.type === 'offer' && !!pairing.selfFlagged,
          username: session.username ?? '',
        });
        if (message.type === 'answer') markNegotiated(session, pairing.partnerId);
        const local = pairing.partner ?? ctx.sessions.get(pairing.partnerId);
        if (message.type === 'offer') this.armDeadline(session, pairing);
        if (local) {
          // Behind its "paired" in its chain, as for a partner on another node.
          local.chain = local.chain.then(() => this.deliver(local, session.id, text));
        } else if (pairing.partnerNode) coordinator.notify(pairing.partnerNode, { k: 'relay', id: pairing.partnerId, from: session.id, text });
        else return metrics.drop('unpaired', session);
        metrics.relayed(message.type);
      }
    }
  }
}

function markOfferSeen(session: Session, from: string): void {
  if (session.pairing?.partnerId === from) session.pairing.offerSeen = true;
}
