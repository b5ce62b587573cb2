/** Limits applied to one socket's input, and the outgoing bound that protects the service from a slow reader. */

export interface RateLimit {
  /** Events taken at once before the rate applies. */
  burst: number;
  /** Events per second refilled. */
  perSecond: number;
}

export type RateKind = 'any' | 'text' | 'candidate' | 'signal' | 'next' | 'report';

/**
 * Chosen so that a fast human never meets them: typing, skipping every half second,
 * a call's burst of candidates. A script that sends faster loses the excess.
 */
export const DEFAULT_RATE_LIMITS: Record<RateKind, RateLimit> = {
  // Everything a socket sends, checked before parsing, so junk costs no parsing either.
  any: { burst: 200, perSecond: 50 },
  text: { burst: 20, perSecond: 5 },
  candidate: { burst: 100, perSecond: 20 },
  signal: { burst: 20, perSecond: 5 },
  next: { burst: 30, perSecond: 4 },
  report: { burst: 3, perSecond: 1 / 30 },
};

/** Reports from one address, whatever the socket: fresh sockets do not buy fresh reports. */
export const DEFAULT_ADDRESS_REPORT_LIMIT: RateLimit = { burst: 10, perSecond: 1 / 60 };

/**
 * Ban-list queries per address. The app asks once per launch screen, so an honest
 * user (or a few dozen behind one NAT) never meets this; a script walking a list of
 * e-mails learns little.
 */
export const DEFAULT_BAN_LIST_QUERY_LIMIT: RateLimit = { burst: 30, perSecond: 0.5 };

export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(private readonly limit: RateLimit, now = Date.now()) {
    this.tokens = limit.burst;
    this.last = now;
  }

  take(now = Date.now()): boolean {
    const elapsed = Math.max(0, now - this.last) / 1000;
    this.last = now;
    this.tokens = Math.min(this.limit.burst, this.tokens + elapsed * this.limit.perSecond);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Full again, so the bucket can be forgotten. */
  idle(now = Date.now()): boolean {
    return this.tokens + (Math.max(0, now - this.last) / 1000) * this.limit.perSecond >= this.limit.burst;
  }
}

/** One bucket per key (a client address); full buckets are forgotten so the map stays small. */
export class KeyedBuckets {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(private readonly limit: RateLimit, private readonly sweepAbove = 10_000) {}

  take(key: string, now = Date.now()): boolean {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= this.sweepAbove) this.sweep(now);
      bucket = new TokenBucket(this.limit, now);
      this.buckets.set(key, bucket);
    }
    return bucket.take(now);
  }

  get size(): number {
    return this.buckets.size;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.idle(now)) this.buckets.delete(key);
  }
}

/**
 * Largest WebSocket frame taken. A report's picture is the largest thing the app sends, and
 * the app scales it down before sending, so a report fits well within; a larger frame is
 * refused from its header, before its payload is read.
 */
export const DEFAULT_MAX_FRAME_BYTES = 256 * 1024;

/** What one raw connection, or one address across its connections, may send before any of it is decoded. */
export interface InputLimit {
  /** Bytes as they come off the network, framing included. */
  bytes: RateLimit;
  /** WebSocket frames, control frames included. */
  frames: RateLimit;
}

/**
 * Room for a full-size report at once and a call's signalling; an app sends a few
 * kilobytes a second at most.
 */
export const DEFAULT_CONNECTION_INPUT_LIMIT: InputLimit = {
  bytes: { burst: 1024 * 1024, perSecond: 256 * 1024 },
  frames: { burst: 400, perSecond: 100 },
};

/**
 * Shared by every connection of one address: fifty users behind one network still send
 * far less, while a flood from many connections of one address costs the service no more
 * than this to read and decode.
 */
export const DEFAULT_ADDRESS_INPUT_LIMIT: InputLimit = {
  bytes: { burst: 1024 * 1024, perSecond: 256 * 1024 },
  frames: { burst: 2000, perSecond: 500 },
};

/**
 * A token bucket that may go into debt: input already read is charged whole, and its
 * sender is made to wait until the debt is paid back.
 */
export class DebtBucket {
  private tokens: number;
  private last: number;

  constructor(private readonly limit: RateLimit, now = Date.now()) {
    this.tokens = limit.burst;
    this.last = now;
  }

  /** Takes `amount`; returns how long, in ms, until the bucket is out of debt (0 when it is not in debt). */
  charge(amount: number, now = Date.now()): number {
    this.refill(now);
    this.tokens -= amount;
    return this.tokens >= 0 ? 0 : Math.ceil((-this.tokens / this.limit.perSecond) * 1000);
  }

  /** Full again, so the bucket can be forgotten. */
  idle(now = Date.now()): boolean {
    this.refill(now);
    return this.tokens >= this.limit.burst;
  }

  private refill(now: number): void {
    const elapsed = Math.max(0, now - this.last) / 1000;
    this.last = now;
    this.tokens = Math.min(this.limit.burst, this.tokens + elapsed * this.limit.perSecond);
  }
}
