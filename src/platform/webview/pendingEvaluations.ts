// Scripts the app has asked a page to run and whose result has not come back. Both web views
// send the script their own way and hear the result their own way; the waiting is the same.

const EVALUATION_TIMEOUT_MS = 10000;

export class PendingEvaluations {
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 1;

  /** Sends the script under a fresh id; settles with its result, or fails when the page does not answer in time. */
  start(send: (id: number) => void): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('the page did not answer'));
      }, EVALUATION_TIMEOUT_MS);
      this.waiting.set(id, {
        resolve: () => (clearTimeout(timer), resolve()),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      send(id);
    });
  }

  /** The page's result for one script; an id nobody waits for is ignored. */
  settle(id: number, ok: boolean, error?: string): void {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    if (ok) waiting?.resolve();
    else waiting?.reject(new Error(error ?? 'script failed'));
  }

  /** The page went away: nothing it was asked will be answered. */
  rejectAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
