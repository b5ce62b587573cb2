import { addressKey, networkOf } from './addresses';
import type { ServiceContext } from './context';
import { TokenBucket } from './limits';
import type { RedisCoordinator } from './redisCoordinator';
import { parseReport } from './reportImage';
import type { Reported, Session } from './session';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Takes reports: limits them per socket and per address, stores one per pairing and
 * one per reporter and reported address a day, and flags the reported address once
 * enough distinct reporters agree. Only a pairing whose offer and answer went through
 * can be reported: before that the two never saw each other.
 */
export class ReportIntake {
  /** Per address, across its sockets: fresh sockets do not buy fresh reports. */
  private readonly buckets = new Map<string, TokenBucket>();
  /** Reports being written, by reporter address: counted against the day's limits until they are in the store. */
  private readonly writing = new Map<string, Set<string>>();
  private readonly sweepTimer: NodeJS.Timeout;

  constructor(
    private readonly ctx: ServiceContext,
    /** With Redis, the reporter counts and flags are shared there. */
    private readonly coordinator?: RedisCoordinator,
  ) {
    // Full buckets are forgotten, so many addresses reporting once grow nothing.
    this.sweepTimer = setInterval(
      () => {
        const now = Date.now();
        for (const [address, bucket] of this.buckets) if (bucket.idle(now)) this.buckets.delete(address);
      },
      Math.min(60_000, Math.max(100, ctx.settings.rematchCooldownMs)),
    );
    this.sweepTimer.unref();
  }

  handle(session: Session, raw: unknown): void {
    const { metrics, settings } = this.ctx;
    if (!session.buckets.report.take()) return metrics.drop('rate-report', session);
    let addressBucket = this.buckets.get(session.address);
    if (!addressBucket) this.buckets.set(session.address, (addressBucket = new TokenBucket(settings.addressReportLimit)));
    if (!addressBucket.take()) return metrics.drop('rate-report', session);
    const parsed = parseReport(raw, settings.maxReportBytes, settings.reportImage);
    if (!parsed.ok) return metrics.drop(parsed.reason, session);
    // The pairing the reporter is in as the report arrives (the app sends it before it
    // skips), else the one that just ended.
    const reported = session.lastPartner;
    if (!reported) return metrics.drop('report-unpaired', session);
    if (!reported.negotiated) return metrics.drop('report-unnegotiated', session);
    if (session.lastReportedPairing === reported.pairingId) return metrics.drop('report-repeat', session);
    session.lastReportedPairing = reported.pairingId;
    const reporter = addressKey(session.address);
    const victim = addressKey(reported.address);
    const since = Date.now() - DAY_MS;
    const writing = this.writing.get(reporter) ?? new Set<string>();
    // Another pairing with the same address (a new socket, a new pairing) is the same complaint.
    if (writing.has(victim) || this.ctx.store.hasReported(reporter, victim, since)) return metrics.drop('report-repeat', session);
    if (writing.size + this.ctx.store.reportsFrom(reporter, since) >= settings.reportsPerAddressPerDay) {
      return metrics.drop('report-address-quota', session);
    }
    writing.add(victim);
    this.writing.set(reporter, writing);
    const work = this.store(session, reported, parsed.image).finally(() => {
      writing.delete(victim);
      if (writing.size === 0 && this.writing.get(reporter) === writing) this.writing.delete(reporter);
    });
    this.ctx.pending.track(work);
  }

  stopTimers(): void {
    clearInterval(this.sweepTimer);
  }

  private async store(session: Session, reported: Reported, image: Buffer): Promise<void> {
    const { store, metrics, log, settings } = this.ctx;
    const createdAt = Date.now();
    try {
      // With other nodes, the same complaint may have been filed on one of them today.
      if (this.coordinator && !(await this.coordinator.claim(`report:${addressKey(session.address)}|${addressKey(reported.address)}`, DAY_MS))) {
        return metrics.drop('report-repeat', session);
      }
      const { id, imageKept } = await store.addReport(
        {
          createdAt,
          pairingId: reported.pairingId,
          reporterAddress: session.address,
          reporterName: session.username ?? '',
          reportedAddress: reported.address,
          reportedName: reported.username,
          image,
        },
        { totalBytes: settings.reportPictureBytes, perDay: settings.reportPicturesPerDay },
      );
      metrics.reportStored();
      log('info', 'report stored', { report: id, pairing: reported.pairingId, bytes: image.length, picture: imageKept ? 'kept' : 'not kept' });
      await this.count(session, reported, createdAt);
    } catch (error) {
      metrics.drop('internal-error', session);
      log('error', 'report not stored', { error: (error as Error).message });
    }
  }

  private async count(session: Session, reported: Reported, createdAt: number): Promise<void> {
    const { store, metrics, settings } = this.ctx;
    const { reportWindowMs, reportThreshold, flagTtlMs } = settings;
    if (this.coordinator) {
      const { reporters, newlyFlagged } = await this.coordinator.countReport(
        reported.address, networkOf(session.address), session.username ?? '', createdAt, reportWindowMs, reportThreshold, flagTtlMs);
      if (newlyFlagged) metrics.flagRaised(reported.address, reporters);
      return;
    }
    const found = store.reporters(reported.address, createdAt - reportWindowMs);
    // Distinct by network and by name: one attacker with fresh sockets, neighbouring
    // addresses, or one address behind many names, counts once.
    const reporters = Math.min(new Set(found.map((r) => networkOf(r.address))).size, new Set(found.map((r) => r.name)).size);
    if (reporters < reportThreshold) return;
    const wasFlagged = store.isFlagged(reported.address);
    store.flag(reported.address, reporters, flagTtlMs);
    if (!wasFlagged) metrics.flagRaised(reported.address, reporters);
  }
}
