/*
 * Runs the chat service in a child Node process and drives it over the IPC channel. Starting
 * spawns the child and waits for its "ready" message, which carries the URL clients connect to.
 * Later requests go out as messages, and one shared helper turns the matching reply, an early exit
 * or a timeout into a settled promise.
 */
import { ChildProcess, spawn } from 'child_process';
import path from 'path';
import { pathToFileURL } from 'url';
import type { ChatServiceOptions } from './ChatService';
import type { ServiceReply } from './serviceProcess.testkit';

type Stats = Extract<ServiceReply, { kind: 'stats' }>;

/** A chat service started in a child process (see serviceProcess.testkit.ts). */
export class ServiceProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(options: Partial<ChatServiceOptions> = {}, env: Record<string, string> = {}): Promise<ServiceProcess> {
    const tsx = pathToFileURL(require.resolve('tsx')).href;
    // The "ipc" slot is what makes send and "message" work, and --expose-gc gives the child the gc
    // function that stats(true) relies on.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', tsx, path.join(__dirname, 'serviceProcess.testkit.ts'), JSON.stringify(options)],
      { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, ...env } },
    );
    const ready = await ServiceProcess.reply(child, 'ready');
    return new ServiceProcess(child, ready.url);
  }

  /**
   * Replies are matched by kind alone, so two overlapping stats calls would both settle on the
   * first answer; await one before the next.
   */
  private static reply<K extends ServiceReply['kind']>(child: ChildProcess, kind: K, timeoutMs = 15_000): Promise<Extract<ServiceReply, { kind: K }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`no "${kind}" from the service process within ${timeoutMs} ms`)), timeoutMs);
      const onMessage = (message: ServiceReply) => {
        if (message.kind === kind) done(undefined, message as Extract<ServiceReply, { kind: K }>);
      };
      const onExit = (code: number | null) => done(new Error(`service process exited with ${code}`));
      function done(error?: Error, value?: Extract<ServiceReply, { kind: K }>) {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (error) reject(error);
        else resolve(value!);
      }
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  }

  /** Counters and memory; with gc, memory after a full garbage collection. */
  async stats(gc = false): Promise<Stats> {
    // Listening starts before the request goes out, so the answer cannot be missed.
    const answer = ServiceProcess.reply(this.child, 'stats');
    this.child.send({ kind: 'stats', gc });
    return answer;
  }

  async stop(): Promise<void> {
    // A child already gone emits no second "exit", so waiting would last the full five seconds.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.send({ kind: 'stop' });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
    clearTimeout(timer);
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
  }
}
