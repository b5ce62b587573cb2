// Node (tests, tools): a link source a test drives by hand.
import type { DeepLinkSource } from './deepLinksPort';

export type { DeepLinkSource } from './deepLinksPort';

/** A link source whose opening link and later links are set by the caller. */
export class ManualDeepLinkSource implements DeepLinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  /** The opening link, or an error to reject with (a failing platform). */
  constructor(private readonly opening: string | null | Error = null) {}

  async initialLink(): Promise<string | null> {
    if (this.opening instanceof Error) throw this.opening;
    return this.opening;
  }

  subscribe(cb: (link: string) => void): () => void {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }

  /** Delivers a link received while the app runs. */
  emit(link: string): void {
    for (const cb of [...this.listeners]) cb(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const deepLinks: DeepLinkSource = new ManualDeepLinkSource();

/** The address the app's page was opened at: only the browser build has one. */
export const openingPageAddress = '';
