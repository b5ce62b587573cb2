import type http from 'http';
import type SocketIO from 'socket.io';
import { pendingBytes } from './backpressure';
import type { Matcher, ServiceContext } from './context';
import { partnerLeftMessage } from './protocol';
import { engineOf } from './session';

export interface ShutdownParts {
  ctx: ServiceContext;
  io: SocketIO.Server;
  httpServer: http.Server;
  matcher: Matcher;
  /** Stops every timer of the other parts. */
  stopTimers: (() => void)[];
}

/** Tells every partner, lets queued data drain, then stops. */
export async function drainAndClose({ ctx, io, httpServer, matcher, stopTimers }: ShutdownParts): Promise<void> {
  const { sessions, settings, outbox, lifecycle } = ctx;
  lifecycle.closing = true;
  // Partners learn that the call is over before their sockets go; their apps
  // reconnect and are matched again elsewhere.
  for (const session of sessions) if (session.pairing) outbox.send(session, partnerLeftMessage());
  const deadline = Date.now() + settings.drainMs;
  while (Date.now() < deadline && [...sessions].some((s) => !s.closed && pendingBytes(s) > 0)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Whatever has not drained by now will not: cut those at once, since a close
  // handshake would wait on a peer that does not read.
  for (const session of sessions) {
    if (session.closed || pendingBytes(session) === 0) continue;
    session.closed = true;
    engineOf(session).transport?.socket?.terminate?.();
  }
  for (const stop of stopTimers) stop();
  matcher.stopTimers();
  await new Promise<void>((resolve) => {
    io.close(() => resolve());
    httpServer.closeAllConnections();
  });
  await ctx.pending.settle();
  await matcher.close();
  ctx.store.close();
  ctx.log('info', 'chat service closed', { node: settings.nodeId });
}
