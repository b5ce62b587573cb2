// The app's end of the page bridge in the web build: the channel a page's corvane-bridge.js
// offers, taken only from the web view's own frame, and what comes over it.
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { PendingEvaluations } from './pendingEvaluations';
import { appOrigin, originOf } from './frameAttributes';
import { isFrameHello, type AppToFrame, type FrameToApp } from './frameMessages';
import type { HeldHello } from './earlyFrame';


/** The page in the frame, as its bridge tells it. */
export interface BridgedPage {
  url: string;
  /** The origin the browser vouches for; the page's own word on its address must agree with it. */
  origin: string;
  status: number;
  /** The page's own steps in this document (fragments, pushState), 1 for none. */
  depth: number;
}

export interface FrameChannel {
  /** The page that holds the channel now, if any. */
  page(): BridgedPage | null;
  /** Forgets the page's channel: the frame is leaving it. */
  drop(): void;
  send(message: AppToFrame): boolean;
  /** Runs a script in the page through its bridge; rejects when the page has none. */
  evaluate(source: string): Promise<void>;
  /** Takes the hello a page said before the app listened (an adopted frame's), as if it came now. */
  adopt(hello: HeldHello): void;
}

export interface ChannelEvents {
  /** A page with the bridge said hello (its channel is open and set up). */
  onHello(page: BridgedPage): void;
  onMessage(message: FrameToApp, page: BridgedPage): void;
  setup(): AppToFrame;
}

export function useFrameChannel(frame: RefObject<HTMLIFrameElement | null>, events: ChannelEvents): FrameChannel {
  const accept = useRef<(hello: HeldHello) => void>(() => undefined);
  const port = useRef<MessagePort | null>(null);
  const page = useRef<BridgedPage | null>(null);
  const pending = useRef(new PendingEvaluations());
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });

  const channel = useMemo<FrameChannel>(() => {
    const drop = () => {
      port.current?.close();
      port.current = null;
      page.current = null;
      pending.current.rejectAll(new Error('the page went away'));
    };
    const send = (message: AppToFrame) => {
      if (!port.current) return false;
      port.current.postMessage(message);
      return true;
    };
    return {
      page: () => page.current,
      drop,
      send,
      evaluate(source) {
        if (!port.current) return Promise.reject(new Error('the page has no bridge (corvane-bridge.js)'));
        return pending.current.start((id) => send({ kind: 'eval', id, source }));
      },
      adopt: (hello) => accept.current(hello),
    };
  }, []);

  // Before the frame's first page can run its scripts: the offer is a task that comes after.
  useLayoutEffect(() => {
    function onWindowMessage(event: MessageEvent) {
      // Only our own frame's page; a frame inside it, another window or tab never gets through.
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || !isFrameHello(event.data) || event.ports.length !== 1) return;
      take({ data: event.data, origin: event.origin, port: event.ports[0] });
    }
    function take(hello: HeldHello) {
      const offered = hello.port;
      const said = originOf(hello.data.url);
      // A page framed without an origin of its own ("null") is one we sent to the app's origin.
      const origin = hello.origin === 'null' ? appOrigin() : hello.origin;
      if (said !== origin) {
        offered.close();
        return;
      }
      channel.drop();
      const bridged: BridgedPage = { url: hello.data.url, origin, status: Number(hello.data.status) || 0, depth: 1 };
      port.current = offered;
      page.current = bridged;
      offered.onmessage = (e: MessageEvent) => {
        if (port.current !== offered) return;
        onPortMessage(e.data as FrameToApp, bridged);
      };
      channel.send(latest.current.setup());
      latest.current.onHello(bridged);
    }
    function onPortMessage(message: FrameToApp, bridged: BridgedPage) {
      if (!message || typeof message !== 'object') return;
      if (message.kind === 'result') {
        pending.current.settle(message.id, message.ok, message.error);
        return;
      }
      if (message.kind === 'moved') {
        // Moving inside a document never changes its origin: anything else is not believed.
        if (originOf(message.url) !== bridged.origin) return;
        bridged.url = message.url;
        bridged.depth = Math.max(1, Math.floor(Number(message.depth)) || 1);
      }
      latest.current.onMessage(message, bridged);
    }
    accept.current = take;
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [frame, channel]);

  useEffect(() => () => channel.drop(), [channel]);
  return channel;
}
