import type http from 'http';
import type net from 'net';
import { normaliseAddress } from './addresses';

export interface AdmissionSettings {
  maxSocketsPerAddress: number;
  memoryLimitBytes: number;
  trustProxy: boolean;
}

/**
 * What is refused before any request is read: a TCP connection beyond its address's
 * share of the process's file descriptors (half-sent requests from one address would
 * otherwise take them all), and, while the process's memory is above its limit, new
 * Socket.IO connections.
 */
export class Admission {
  private readonly socketsByAddress = new Map<string, number>();
  private rss = 0;
  private sampledAt = 0;
  /** Told of every refused TCP connection (the metrics count them). */
  onRefused: (reason: 'too-many-sockets', address: string) => void = () => {};

  constructor(
    httpServer: http.Server,
    private readonly settings: AdmissionSettings,
  ) {
    // Behind a proxy every connection comes from the proxy: the cap would refuse everyone.
    if (settings.maxSocketsPerAddress <= 0 || settings.trustProxy) return;
    // Before the HTTP server's own listener, so a refused socket is never parsed.
    httpServer.prependListener('connection', (socket: net.Socket) => {
      const address = normaliseAddress(socket.remoteAddress) ?? 'unknown';
      const held = this.socketsByAddress.get(address) ?? 0;
      if (held >= settings.maxSocketsPerAddress) {
        this.onRefused('too-many-sockets', address);
        socket.destroy();
        return;
      }
      this.socketsByAddress.set(address, held + 1);
      socket.once('close', () => {
        const left = (this.socketsByAddress.get(address) ?? 1) - 1;
        if (left > 0) this.socketsByAddress.set(address, left);
        else this.socketsByAddress.delete(address);
      });
    });
  }

  /** Whether the process is above its memory limit, from a reading at most 250 ms old. */
  overMemory(now = Date.now()): boolean {
    if (now - this.sampledAt >= 250) {
      this.rss = process.memoryUsage.rss();
      this.sampledAt = now;
    }
    return this.rss > this.settings.memoryLimitBytes;
  }
}
