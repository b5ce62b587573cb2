import type SocketIO from 'socket.io';
import type { ServiceContext } from './context';
import { onlineCountMessage } from './protocol';
import type { RedisCoordinator } from './redisCoordinator';

/** Tells the sockets how many users are online, in coalesced broadcasts. */
export class OnlineCount {
  private lastBroadcast = -1;
  private timer: NodeJS.Timeout | undefined;
  /** With Redis, the total over every node as last read. */
  private lastTotal = 0;
  private totalTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ctx: Pick<ServiceContext, 'sessions' | 'settings' | 'lifecycle'>,
    private readonly io: SocketIO.Server,
    private readonly coordinator?: RedisCoordinator,
  ) {}

  /** What a socket that just connected is told. */
  forNewSocket(): number {
    const here = this.ctx.sessions.size;
    return this.coordinator ? Math.max(this.lastTotal, here) : here;
  }

  /** A socket of this node came or went. */
  changed(): void {
    const { sessions, settings, lifecycle } = this.ctx;
    if (this.timer || lifecycle.closing) return;
    // One broadcast writes to every socket: with many sockets they come less often
    // (a second apart at 10,000), so a crowd arriving costs no quadratic writing.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const coordinator = this.coordinator;
      if (coordinator) {
        // Every node reads the new total and tells its own sockets.
        void coordinator.heartbeat(sessions.size, settings.nodeTtlMs).then(() => coordinator.notify('*', { k: 'count' }), () => {});
        return;
      }
      if (sessions.size === this.lastBroadcast) return;
      this.lastBroadcast = sessions.size;
      this.io.emit('message', onlineCountMessage(sessions.size));
    }, Math.max(settings.onlineCountDelayMs, sessions.size / 10));
  }

  /** Some node's count changed: read the total and tell this node's sockets when it moved. */
  totalChanged(): void {
    const coordinator = this.coordinator;
    if (!coordinator || this.totalTimer || this.ctx.lifecycle.closing) return;
    this.totalTimer = setTimeout(() => {
      this.totalTimer = undefined;
      void coordinator.onlineTotal().then((total) => {
        if (total === this.lastTotal || this.ctx.lifecycle.closing) return;
        this.lastTotal = total;
        (this.io.sockets as unknown as { local: SocketIO.Namespace }).local.emit('message', onlineCountMessage(total));
      }, () => {});
    }, this.ctx.settings.onlineCountDelayMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.totalTimer) clearTimeout(this.totalTimer);
  }
}
