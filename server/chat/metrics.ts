import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { LogEvent } from './options';
import type { ClientMessage, DropReason } from './protocol';
import type { Session } from './session';

/** What the gauges read when /metrics is scraped. */
export interface GaugeSource {
  connected(): number;
  waiting(): number;
  pairs(): number;
}

/** Refusals before any input is decoded: at accept time, or on the raw connection. */
export type NetworkDropReason = 'too-many-sockets' | 'memory-limit' | 'unfinished-frame';

export interface ServiceCounts {
  pairsMade: number;
  relayed: number;
  reportsStored: number;
  flagsRaised: number;
  /** Times a connection was left unread for sending beyond its input limit (or its address's). */
  held: number;
  dropped: Partial<Record<DropReason | NetworkDropReason, number>>;
}

/** Every count the service keeps, both as its own figures (for stats) and in Prometheus form. */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly counts: ServiceCounts = { pairsMade: 0, relayed: 0, reportsStored: 0, flagsRaised: 0, held: 0, dropped: {} };
  private readonly pairsMetric: Counter<string>;
  private readonly relayedMetric: Counter<string>;
  private readonly droppedMetric: Counter<string>;
  private readonly reportsMetric: Counter<string>;
  private readonly flagsMetric: Counter<string>;
  private readonly heldMetric: Counter<string>;

  constructor(
    // No node label: the scraper names its targets, and the default node name holds the host name and process id.
    settings: { processMetrics: boolean },
    source: GaugeSource,
    private readonly log: LogEvent,
  ) {
    const registers = [this.registry];
    if (settings.processMetrics) collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'corvane_chat_connected_sockets',
      help: 'Sockets connected to this node',
      registers,
      collect() {
        this.set(source.connected());
      },
    });
    new Gauge({
      name: 'corvane_chat_waiting_sockets',
      help: 'Sockets waiting for a partner',
      registers,
      collect() {
        this.set(source.waiting());
      },
    });
    new Gauge({
      name: 'corvane_chat_pairs',
      help: 'Pairings in progress',
      registers,
      collect() {
        this.set(source.pairs());
      },
    });
    this.pairsMetric = new Counter({ name: 'corvane_chat_pairs_made_total', help: 'Pairings made', registers });
    this.relayedMetric = new Counter({
      name: 'corvane_chat_messages_relayed_total',
      help: 'Messages relayed to a partner, by type',
      labelNames: ['type'],
      registers,
    });
    this.droppedMetric = new Counter({
      name: 'corvane_chat_messages_dropped_total',
      help: 'Inputs dropped, by reason',
      labelNames: ['reason'],
      registers,
    });
    this.reportsMetric = new Counter({ name: 'corvane_chat_reports_stored_total', help: 'Reports stored', registers });
    this.flagsMetric = new Counter({ name: 'corvane_chat_flags_raised_total', help: 'Addresses newly flagged', registers });
    this.heldMetric = new Counter({
      name: 'corvane_chat_input_held_total',
      help: 'Times a connection was left unread for sending beyond its input limit',
      registers,
    });
  }

  held(): void {
    this.counts.held++;
    this.heldMetric.inc();
  }

  pairMade(): void {
    this.counts.pairsMade++;
    this.pairsMetric.inc();
  }

  relayed(type: ClientMessage['type']): void {
    this.counts.relayed++;
    this.relayedMetric.inc({ type });
  }

  reportStored(): void {
    this.counts.reportsStored++;
    this.reportsMetric.inc();
  }

  flagRaised(address: string, reporters: number): void {
    this.counts.flagsRaised++;
    this.flagsMetric.inc();
    this.log('warn', 'address flagged', { address, reporters });
  }

  drop(reason: DropReason | NetworkDropReason, session?: Session, address = session?.address): void {
    const n = (this.counts.dropped[reason] ?? 0) + 1;
    this.counts.dropped[reason] = n;
    this.droppedMetric.inc({ reason });
    // Every drop is counted; the log gets the first few of each reason and then
    // every hundredth, so a flood cannot flood the log as well.
    if (n <= 20 || n % 100 === 0) this.log('warn', `dropped ${reason}`, { socket: session?.id, address, total: n });
  }
}
