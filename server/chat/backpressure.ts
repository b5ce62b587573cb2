import type { DropReason } from './protocol';
import { engineOf, Session } from './session';

/** Bytes accepted for this socket that have not yet gone to the operating system. */
export function pendingBytes(session: Session): number {
  const conn = engineOf(session);
  let n = conn.transport?.socket?.bufferedAmount ?? 0;
  for (const packet of conn.writeBuffer ?? []) {
    const data = packet.data;
    n += typeof data === 'string' ? data.length : Buffer.isBuffer(data) ? data.length : 0;
  }
  return n;
}

/** Cuts the transport at once: a close handshake would wait on a peer that does not read. */
export function terminate(session: Session): void {
  const conn = engineOf(session);
  const ws = conn.transport?.socket;
  if (ws?.terminate) ws.terminate();
  else conn.close();
}

/** Writes to sockets, and cuts off the one whose reader cannot keep up. */
export class Outbox {
  constructor(
    private readonly maxPendingBytes: number,
    private readonly drop: (reason: DropReason, session: Session) => void,
  ) {}

  send(session: Session, text: string): void {
    if (session.closed) return;
    if (pendingBytes(session) + text.length > this.maxPendingBytes) return this.forceClose(session, 'backpressure');
    session.socket.emit('message', text);
  }

  forceClose(session: Session, reason: DropReason): void {
    if (session.closed) return;
    session.closed = true;
    this.drop(reason, session);
    terminate(session);
  }
}

/**
 * Disconnects every socket whose unsent data has not moved for `stallTimeoutMs`
 * (a reader that stopped reading holds no memory for long). Returns the stop.
 */
export function watchStalls(sessions: Iterable<Session>, stallTimeoutMs: number, outbox: Outbox): () => void {
  const check = () => {
    const now = Date.now();
    for (const session of sessions) {
      if (pendingBytes(session) === 0) {
        session.stallSince = undefined;
      } else if (session.stallSince === undefined || session.lastDrain > session.stallSince) {
        session.stallSince = now;
      } else if (now - session.stallSince >= stallTimeoutMs) {
        outbox.forceClose(session, 'stalled');
      }
    }
  };
  const timer = setInterval(check, Math.max(50, Math.floor(stallTimeoutMs / 4)));
  timer.unref();
  return () => clearInterval(timer);
}
