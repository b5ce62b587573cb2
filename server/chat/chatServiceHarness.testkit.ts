// One chat service in this process for a test file, with the clients, temporary
// databases and log lines of the running test; `closeAll` after each test ends them.
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { runAdmin } from './admin';
import { ChatService, ChatServiceOptions, startChatService } from './ChatService';
import { ChatStore } from './ChatStore';
import { ClientOptions, engage, Received, sleep, TestClient } from './testClient.testkit';

export const PARTNER_PASS = 'partners-pass-phrase';
export const BANLIST_PASS = 'ban@list@pass';
export const OPERATOR_PASS = 'operator-pass-phrase';
// The types a client may get from its partner; everything else comes from the service itself.
export const RELAYED = ['offer', 'answer', 'candidate', 'message'];

/** The service the running test started last. */
export let service: ChatService;
const clients: TestClient[] = [];
/** The plain-text log of the running test's services. */
export const logLines: string[] = [];
const tempDirs: string[] = [];

export async function start(options: Partial<ChatServiceOptions> = {}): Promise<ChatService> {
  service = await startChatService({
    port: 0,
    partnerPassPhrase: PARTNER_PASS,
    banListPassPhrase: BANLIST_PASS,
    onlineCountDelayMs: 20,
    log: (line) => logLines.push(line),
    ...options,
  });
  return service;
}

export async function connect(options: ClientOptions = {}): Promise<TestClient> {
  const client = await TestClient.connect(service.url, options);
  clients.push(client);
  return client;
}

/** Closes every client connected so far. */
export function closeClients(): void {
  for (const c of clients.splice(0)) c.close();
}

/** After each test: the clients, the service, the log and the temporary folders go. */
export async function closeAll(): Promise<void> {
  closeClients();
  await service?.close();
  logLines.length = 0;
  for (const d of tempDirs.splice(0)) rmSync(d, { recursive: true, force: true });
}

export function tempDb(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-service-'));
  tempDirs.push(dir);
  const file = path.join(dir, 'chat.sqlite');
  // As after the service's first start, so a ban can be written before the service runs.
  new ChatStore(file).close();
  return file;
}

export function admin(...args: string[]): string[] {
  const out: string[] = [];
  const code = runAdmin(args, (l) => out.push(l), (l) => out.push(l));
  if (code !== 0) throw new Error(`chat-admin ${args.join(' ')} exited ${code}: ${out.join('\n')}`);
  return out;
}

export const startMsg = (username: string) => ({ type: 'start', username, email: 'guest@corvane.invalid', camera: 'mobile-app' });
export const offerMsg = (username: string) => ({
  type: 'offer',
  sdp: { sdp: `v=0 offer of ${username}`, type: 'offer' },
  username,
  country: 'xx',
  camera: 'mobile-app',
});

/** Starts `waiting` then `newcomer`; the newcomer receives "match"; then, unless told not to, offer and answer go through. */
export async function pair(waiting: TestClient, waitingName: string, newcomer: TestClient, newcomerName: string, negotiate = true): Promise<Received> {
  waiting.send(startMsg(waitingName));
  await waitFor(() => service.stats().queued === 1);
  newcomer.send(startMsg(newcomerName));
  const match = await newcomer.next('match');
  if (negotiate) await engage(newcomer, waiting);
  return match;
}

export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await sleep(10);
  }
}

export function get(pathAndQuery: string): Promise<{ status: number; body: string }> {
  return fetch(service.url + pathAndQuery).then(async (res) => ({ status: res.status, body: await res.text() }));
}

// A real 128×96 capture-like JPEG; the service checks the structure, not just the first bytes.
export const JPEG = readFileSync(path.join(__dirname, 'fixtures', 'report.jpg'));
export const reportOf = (bytes: Buffer) => `data:image/jpeg;base64, ${bytes.toString('base64')}`;
export const banListQuery = (email?: string, pass = BANLIST_PASS) =>
  `/banned-by-email?p=${encodeURIComponent(pass)}${email === undefined ? '' : `&email=${encodeURIComponent(email)}`}`;
