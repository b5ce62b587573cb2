import type { SignallingSocket, SocketHandler } from './chatPorts';

/**
 * A socket the tests talk through: what the chat sends is kept decoded, and
 * `deliver` plays the service's side.
 */
export class FakeSocket implements SignallingSocket {
  connected = true;
  closed = false;
  disconnected = false;
  restarts = 0;
  readonly sent: Record<string, unknown>[] = [];
  readonly reports: unknown[] = [];
  private readonly handlers = new Map<string, Set<SocketHandler>>();

  emit(event: string, ...args: unknown[]): void {
    if (event === 'message') this.sent.push(JSON.parse(args[0] as string));
    else if (event === 'report') this.reports.push(args[0]);
  }
  on(event: string, handler: SocketHandler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off(event?: string, handler?: SocketHandler): void {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
  }
  disconnect(): void {
    this.disconnected = true;
    this.connected = false;
  }
  restart(): void {
    this.restarts++;
  }
  close(): void {
    this.handlers.clear();
    this.closed = true;
    this.connected = false;
  }
  /** An event of the socket itself, such as "reconnect". */
  raise(event: string): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h();
  }
  /** What the service would send: an object is sent as its JSON text. */
  deliver(message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    for (const h of [...(this.handlers.get('message') ?? [])]) h(text);
  }
  listeners(event = 'message'): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  types(): string[] {
    return this.sent.map((m) => String(m.type));
  }
}
