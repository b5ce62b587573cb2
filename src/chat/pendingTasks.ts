/** Work under way that later steps must wait for, such as reports being captured. */
export class PendingTasks {
  private readonly running = new Set<Promise<void>>();

  get size(): number {
    return this.running.size;
  }

  /** Tracks `task` until it settles; it must not reject. */
  add(task: Promise<void>): Promise<void> {
    const tracked = task.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
    return tracked;
  }

  /** Settles once everything added so far has. */
  whenDone(): Promise<void> {
    if (this.running.size === 0) return Promise.resolve();
    return Promise.all([...this.running]).then(() => undefined);
  }
}
