import { deepLinks, type DeepLinkSource } from '../platform/deepLinks';
import { debugLog } from '../platform/log';
import { appStore } from './AppStore';

interface LinkSubscription {
  cancel(): void;
}

/**
 * Turns the opening link and the links received later into one stream of link
 * texts with a single listener. Links that come before anyone listens are kept
 * and handed to the listener when it arrives.
 */
export class DeepLinkBloc {
  private readonly pending: string[] = [];
  private listener: ((link: string) => void) | undefined;
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    source: DeepLinkSource = deepLinks,
    private readonly log: (prefix: string, value?: unknown) => void = debugLog,
  ) {
    source.initialLink().then(
      (link) => {
        if (link !== null && link !== undefined) this.add(link);
      },
      // The rest of the app expects a link or nothing: a failing platform gives nothing.
      (e: unknown) => this.log(`Failed to Invoke: '${e instanceof Error ? e.message : String(e)}'.`),
    );
    this.unsubscribe = source.subscribe((link) => this.add(link));
  }

  private add(link: string): void {
    if (this.closed) return;
    if (this.listener) this.listener(link);
    else this.pending.push(link);
  }

  /** Listens to the stream; only one listener at a time. */
  listen(onLink: (link: string) => void): LinkSubscription {
    if (this.listener) throw new Error('The deep-link stream already has a listener');
    this.listener = onLink;
    for (const link of this.pending.splice(0)) onLink(link);
    return {
      cancel: () => {
        if (this.listener === onLink) this.listener = undefined;
      },
    };
  }

  /** Closes the stream: links from now on are dropped. */
  dispose(): void {
    this.closed = true;
    this.listener = undefined;
    this.pending.length = 0;
    this.unsubscribe();
  }
}

/** What `DeepLinkWidget` does with each link: keep every non-empty one in the store. */
export function storeDeepLinks(
  bloc: DeepLinkBloc,
  store: { setDeepLinkURL(value: string): void; readonly deepLinkURL: string | null },
  log: (prefix: string, value?: unknown) => void = debugLog,
): LinkSubscription {
  return bloc.listen((link) => {
    if (link === '') return;
    store.setDeepLinkURL(link);
    log('Deep link:', link);
    log('AppStore Deep link:', store.deepLinkURL ?? '');
  });
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address a deep link opens in the home web view: the link itself when its
 * origin is one the configuration names, nothing for any other link, so a link
 * can never turn the app's web view (and its page bridge) on a foreign site.
 */
export function deepLinkAddress(link: string | null | undefined, configuredOrigins: ReadonlySet<string>): string | undefined {
  if (!link) return undefined;
  const origin = originOf(link);
  return origin !== undefined && configuredOrigins.has(origin) ? link : undefined;
}

/**
 * Hands out the store's deep link once: the home screen opens a link when it
 * starts, and a later home screen (the drawer's home entry) opens the start
 * address again unless a new link came in between.
 */
interface DeepLinkTaker {
  (): string | undefined;
  /** A link is there that has not been handed out: the next call will return it. */
  waiting(): boolean;
}

export function deepLinkTaker(read: () => string | null | undefined): DeepLinkTaker {
  let taken: string | undefined;
  const take = (() => {
    const link = read();
    if (!link || link === taken) return undefined;
    taken = link;
    return link;
  }) as DeepLinkTaker;
  take.waiting = () => {
    const link = read();
    return !!link && link !== taken;
  };
  return take;
}

/** The process-wide taker over the store's `deepLinkURL`, shared by every home screen. */
export const takeStoreDeepLink = deepLinkTaker(() => appStore().deepLinkURL);
