import type { ServiceContext } from './context';
import { TokenBucket } from './limits';
import { parseReport } from './protocol';
import type { RedisCoordinator } from './redisCoordinator';
import type { Reported, Session } from './session';

/**
 * Takes reports: limits them per socket and per address, stores one per pairing, and
 * flags the reported address once enough distinct reporters agree.
 */
export class ReportIntake {
  /** Per address, across its sockets: fresh sockets do not buy fresh reports. */
  private readonly buckets = new Map<string, TokenBucket>();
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
    const parsed = parseReport(raw, settings.maxReportBytes, settings.minReportImageBytes);
    if (!parsed.ok) return metrics.drop(parsed.reason, session);
    // The pairing the reporter is in as the report arrives (the app sends it before it
    // skips), else the one that just ended.
    const reported = session.lastPartner;
    if (!reported) return metrics.drop('report-unpaired', session);
    if (session.lastReportedPairing === reported.pairingId) return metrics.drop('report-repeat', session);
    session.lastReportedPairing = reported.pairingId;
    this.ctx.pending.track(this.store(session, reported, parsed.image));
  }

  stopTimers(): void {
    clearInterval(this.sweepTimer);
  }

  private async store(session: Session, reported: Reported, image: Buffer): Promise<void> {
    const { store, metrics, log } = this.ctx;
    const createdAt = Date.now();
    try {
      const { id } = await store.addReport({
        createdAt,
        pairingId: reported.pairingId,
        reporterAddress: session.address,
        reporterName: session.username ?? '',
        reportedAddress: reported.address,
        reportedName: reported.username,
        image,
      });
      metrics.reportStored();
      log('info', 'report stored', { report: id, pairing: reported.pairingId, bytes: image.length });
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
        reported.address, session.address, session.username ?? '', createdAt, reportWindowMs, reportThreshold, flagTtlMs);
      if (newlyFlagged) metrics.flagRaised(reported.address, reporters);
      return;
    }
    const counts = store.reporterCounts(reported.address, createdAt - reportWindowMs);
    // Distinct by address and by name: one attacker with fresh sockets, or one
    // address behind many names, counts once.
    const reporters = Math.min(counts.addresses, counts.names);
    if (reporters < reportThreshold) return;
    const wasFlagged = store.isFlagged(reported.address);
    store.flag(reported.address, reporters, flagTtlMs);
    if (!wasFlagged) metrics.flagRaised(reported.address, reporters);
  }
}
