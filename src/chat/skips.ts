import { CROSSED_LEAVE_GRACE_MS } from './chatLimits';

interface SkipSteps {
  /** Reports pressed before the skip: they go out first, naming this partner. */
  beforeSkip(): Promise<void>;
  /** Ends the call on this side and shows the search again. */
  leaveCall(): Promise<void>;
  /** Sends "next"; false when it could not be sent. */
  sendNext(): boolean;
  isStarted(): boolean;
  isEnded(): boolean;
}

/**
 * Moving on to the next partner, by the user's skip or the partner's leave: one
 * skip at a time, and no second "next" while the last one is unanswered.
 */
export class Skips {
  /** The skip under way; a second request meanwhile is ignored. */
  private skipping: Promise<void> | undefined = undefined;
  /** "next" went out and nothing of a next partner has arrived since. */
  private nextUnanswered = false;
  private crossedLeaveTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly steps: SkipSteps) {}

  /** Next partner (button, left swipe). */
  request(): Promise<void> {
    if (this.skipping) return this.skipping;
    // The last "next" is still on its way to a partner: another one would only
    // skip whoever the service is pairing this user with right now, unseen.
    if (this.nextUnanswered && this.steps.isStarted()) return Promise.resolve();
    const skip = this.skip().finally(() => {
      if (this.skipping === skip) this.skipping = undefined;
    });
    this.skipping = skip;
    return skip;
  }

  private async skip(): Promise<void> {
    await this.steps.beforeSkip();
    if (this.steps.isEnded()) return;
    await this.steps.leaveCall();
    if (this.steps.isEnded()) return;
    if (this.steps.sendNext()) this.nextUnanswered = true;
  }

  /** The service says the partner has gone: back to the queue, unless this user's own skip already asked. */
  partnerLeft(): Promise<void> {
    if (this.skipping) return this.skipping;
    if (this.nextUnanswered && this.steps.isStarted()) {
      // Usually the partner's leave crossed this user's "next" on the wire. If a
      // new partner does not show up soon, it came from one who left unseen.
      this.cancelRetry();
      this.crossedLeaveTimer = setTimeout(() => {
        this.crossedLeaveTimer = undefined;
        if (this.steps.isEnded() || !this.nextUnanswered || this.skipping) return;
        this.steps.sendNext();
      }, CROSSED_LEAVE_GRACE_MS);
      return Promise.resolve();
    }
    return this.request();
  }

  /**
   * Nothing waits for an answer to "next" any more: a partner showed up, or the
   * service forgot the request (a "next" before start, a new connection).
   */
  forgetNext(): void {
    this.nextUnanswered = false;
    this.cancelRetry();
  }

  /** Drops the "next" planned after a crossed leave. */
  cancelRetry(): void {
    if (this.crossedLeaveTimer !== undefined) clearTimeout(this.crossedLeaveTimer);
    this.crossedLeaveTimer = undefined;
  }
}
