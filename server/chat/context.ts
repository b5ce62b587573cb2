import type { Outbox } from './backpressure';
import type { ChatStore } from './ChatStore';
import type { ServiceMetrics } from './metrics';
import type { LogEvent, ServiceSettings } from './options';
import type { ClientMessage } from './protocol';
import type { Session, Sessions } from './session';

/** What the parts of one running service share. */
export interface ServiceContext {
  readonly settings: ServiceSettings;
  readonly store: ChatStore;
  readonly sessions: Sessions;
  readonly metrics: ServiceMetrics;
  readonly outbox: Outbox;
  readonly log: LogEvent;
  /** Work that closing waits for: report writes, disconnects shared with the other nodes. */
  readonly pending: PendingWork;
  /** Set once closing has begun: nobody new is queued or told the count. */
  readonly lifecycle: { closing: boolean };
}

export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  track(work: Promise<unknown>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  /** Waits for what runs now and for what that started in turn. */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.running]);
    await Promise.allSettled([...this.running]);
  }
}

/** Pairs sessions: in this process alone, or with other nodes through Redis. */
export interface Matcher {
  /** Starts the background work (with Redis: listening, reaping, the heartbeat). */
  start(): Promise<void>;
  /** A client message that has passed its rate limit. */
  handle(session: Session, message: ClientMessage): void;
  connected(session: Session): void;
  /** The session is already out of the registry and marked closed. */
  disconnected(session: Session): void;
  /** Sessions of this node that wait for a partner. */
  waiting(): number;
  /** Rematch cooldowns held by this node. */
  cooldowns(): number;
  /** Users online on every node. */
  onlineTotal(): Promise<number>;
  /** Stops the timers, before the sockets go. */
  stopTimers(): void;
  /** Lets go of shared state, once every pending write is done. */
  close(): Promise<void>;
}
