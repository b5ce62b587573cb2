/**
 * A randomized chat: 6 to 10 simulated phones (the real chat state, real WebRTC,
 * real Socket.IO) through the real chat service, driven by a seeded schedule of
 * start, next (also twice in a row), stop, text, report, network drops, a camera
 * or microphone going away, a ban by the service followed by the reload icon, and
 * messages a faulty service might send (malformed, stale, or a pairing before start).
 * Drafts are typed in the chat bar and sent at random moments, also just as the
 * partner leaves and a waiting user takes their place: a text only ever reaches
 * the partner on screen when it was typed.
 *
 * CORVANE_CHAT_FUZZ_SEED replays one schedule; CORVANE_CHAT_FUZZ_STEPS makes it
 * longer (the default keeps the run to a few seconds); CORVANE_CHAT_FUZZ_RUNS
 * runs that many seeds in a row.
 */
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { ChatService } from '../../server/chat/ChatService';
import { ChatStore } from '../../server/chat/ChatStore';
import { Phone, startTestChatService, waitUntil } from '../../bench/chat.bench';
import { reaction } from 'mobx';
import { setLogSink } from '../platform/log';
import { isStarted } from './chatPhase';
import { PARTNER_REACTION_MS } from './chatLimits';
import type { VideoChatState } from './VideoChatState';

const STEPS = Number(process.env.CORVANE_CHAT_FUZZ_STEPS) || 40;
const RUNS = Number(process.env.CORVANE_CHAT_FUZZ_RUNS) || 1;
const FIXED_SEED = process.env.CORVANE_CHAT_FUZZ_SEED ? Number(process.env.CORVANE_CHAT_FUZZ_SEED) : undefined;
const QUIET_EVERY = 20;

jest.setTimeout(60000 + RUNS * (STEPS * 400 + 30000));

const JPEG = readFileSync(path.join(__dirname, 'fixtures/partner-area.jpg')).toString('base64');

/** mulberry32: small, seedable, good enough to pick actions. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ACTIONS = ['start', 'next', 'nextTwice', 'stop', 'text', 'textAsSkipped', 'report', 'drop', 'hostile', 'draft', 'press', 'draftAsPartnerLeaves', 'deviceLost', 'bannedThenReload'] as const;
type Action = (typeof ACTIONS)[number];
// Starting and talking are what people do most; drops are rarer.
const WEIGHTS: Record<Action, number> = {
  start: 5,
  next: 4,
  nextTwice: 2,
  stop: 1,
  text: 3,
  textAsSkipped: 1,
  report: 1,
  drop: 1,
  hostile: 2,
  draft: 2,
  press: 2,
  draftAsPartnerLeaves: 2,
  deviceLost: 1,
  bannedThenReload: 1,
};

/** What the user typed in a chat screen's field, and for whom (nobody: no partner on screen). */
interface Typed {
  body: string;
  for: string | undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Run {
  readonly phones: Phone[];
  readonly log: string[] = [];
  readonly failures: string[] = [];
  /** Texts sent, by their unique body: who sent it, and to whom it was meant. */
  private readonly texts = new Map<string, { from: string; to: string }>();
  /** Reports pressed while a partner was on screen: "reporter→partner". */
  private readonly reports = new Set<string>();
  private textCount = 0;
  private readonly typed = new WeakMap<VideoChatState, Typed>();
  /** When each chat screen last showed a new partner, as the user saw it. */
  private readonly shownAt = new WeakMap<VideoChatState, number>();
  private readonly watching: (() => void)[] = [];

  constructor(
    readonly seed: number,
    readonly service: ChatService,
    count: number,
  ) {
    this.phones = Array.from({ length: count }, (_, i) => new Phone(service, `P${i}`));
    for (const p of this.phones) {
      p.onReceive((type, data) => {
        if (type === 'message') this.checkText(p, data);
        this.checkResources(`${p.account!.displayName} got ${type}`);
      });
    }
  }

  private name(p: Phone): string {
    return p.account!.displayName!;
  }

  private fail(what: string): void {
    if (this.failures.length < 20) this.failures.push(what);
  }

  private checkText(receiver: Phone, data: Record<string, unknown>): void {
    const body = String(data.message);
    const sent = this.texts.get(body);
    if (!sent) this.fail(`${this.name(receiver)} got a text nobody sent: ${body}`);
    else if (sent.to !== this.name(receiver)) this.fail(`${body} (for ${sent.to}) reached ${this.name(receiver)}`);
  }

  /** What a phone shows is its own and its partner's texts of this call, nothing of an earlier one. */
  private checkShownTexts(p: Phone, when: string): void {
    const s = p.state;
    const me = this.name(p);
    for (const m of p.messages.messages) {
      const sent = this.texts.get(String(m.message));
      const withPartner = s.phase === 'negotiating' || s.phase === 'connected';
      const fits = sent && withPartner && (sent.from === me ? sent.to === s.partnerName : sent.from === s.partnerName);
      if (!fits) this.fail(`${me} (${s.phase} with ${s.partnerName}) shows ${String(m.message)} (${when})`);
    }
  }

  /** Notes the moment each chat screen shows a new partner's video. */
  private watch(s: VideoChatState): void {
    if (this.shownAt.has(s)) return;
    this.shownAt.set(s, Number.NEGATIVE_INFINITY);
    this.watching.push(
      reaction(
        () => (s.phase === 'connected' ? s.partnerName : undefined),
        (partner) => {
          if (partner !== undefined) this.shownAt.set(s, Date.now());
        },
      ),
    );
  }

  stopWatching(): void {
    for (const stop of this.watching.splice(0)) stop();
  }

  checkResources(when: string): void {
    for (const p of this.phones) {
      this.watch(p.state);
      this.checkShownTexts(p, when);
      if (p.openPeers() > 1) this.fail(`${this.name(p)} holds ${p.openPeers()} open connections (${when})`);
      if (p.liveStreams() > 1) this.fail(`${this.name(p)} holds ${p.liveStreams()} camera streams (${when})`);
    }
  }

  /** Sends a text from `from` to whoever it has on screen; false when the chat did not send it. */
  private sendText(from: Phone): boolean {
    const body = `t${++this.textCount} from ${this.name(from)}`;
    // Recorded before sending: the service may relay it before the call returns.
    this.texts.set(body, { from: this.name(from), to: from.state.partnerName });
    if (from.state.sendMessage(body)) return true;
    this.texts.delete(body);
    return false;
  }

  /** The user types a new draft in the chat bar, for whoever is on screen now. */
  private typeDraft(p: Phone): void {
    const s = p.state;
    const typed = { body: `d${++this.textCount} from ${this.name(p)}`, for: s.phase === 'connected' ? s.partnerName : undefined };
    this.typed.set(s, typed);
    s.draft.edit(typed.body);
  }

  /**
   * The send icon. A draft typed for a partner may reach that partner only; one
   * typed with nobody on screen, only the partner on screen at the press, and
   * not in the first moment they are seen.
   */
  private press(p: Phone, when: string): void {
    const s = p.state;
    const typed = this.typed.get(s);
    if (!typed || this.texts.has(typed.body)) {
      if (s.draft.send()) this.fail(`${this.name(p)} sent a draft nobody typed (${when})`);
      return;
    }
    const to = typed.for ?? s.partnerName;
    this.texts.set(typed.body, { from: this.name(p), to });
    const shown = this.shownAt.get(s) ?? Number.NEGATIVE_INFINITY;
    const pressedAt = Date.now();
    if (!s.draft.send()) {
      this.texts.delete(typed.body);
      return;
    }
    this.log.push(`   ${this.name(p)} sent ${typed.body} to ${s.partnerName} (${when})`);
    if (s.partnerName !== to) this.fail(`${typed.body}, typed for ${to}, was sent to ${s.partnerName} (${when})`);
    // A wide margin: the watch and the chat read the clock a moment apart.
    if (typed.for === undefined && pressedAt - shown < PARTNER_REACTION_MS / 2) {
      this.fail(`${typed.body} went to ${to} ${pressedAt - shown} ms after they appeared (${when})`);
    }
  }

  /**
   * The case people meet: a draft typed for the partner, the partner leaves, a
   * user waiting is paired at once, and send is pressed around the switch.
   */
  private async draftAsPartnerLeaves(a: Phone, rand: () => number): Promise<void> {
    const partner = this.phones.find((p) => this.name(p) === a.state.partnerName);
    if (a.state.phase !== 'connected' || !partner || partner.state.partnerName !== this.name(a)) return;
    if (!this.phones.some((p) => p.state.phase === 'searching')) {
      const idle = this.phones.find((p) => p.state.phase === 'idle');
      if (idle) {
        idle.state.startChat();
        await waitUntil(() => idle.state.phase !== 'idle', 3000, 'a waiting user').catch(() => {});
        await sleep(50);
      }
    }
    this.typeDraft(a);
    const how = rand();
    this.log.push(`   ${a.state.partnerName} leaves by ${how < 0.4 ? 'next' : how < 0.8 ? 'stop' : 'a dropped connection'}`);
    if (how < 0.4) void partner.state.requestNextPartner();
    else if (how < 0.8) partner.state.stopChat();
    else partner.dropConnection();
    const presses = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => rand() * 1500);
    // Sometimes the user types again after the switch, for whoever is on screen then.
    const retype = rand() < 0.5 ? rand() * 1200 : undefined;
    await Promise.all([
      ...presses.map((ms) => sleep(ms).then(() => this.press(a, `${Math.round(ms)} ms after the leave`))),
      ...(retype === undefined ? [] : [sleep(retype).then(() => this.typeDraft(a))]),
    ]);
  }

  /**
   * What a faulty service might send, which must change nothing: malformed
   * messages at any time; while no partner is under way, copies of what earlier
   * partners sent; before start, someone else's pairing.
   */
  private hostile(p: Phone, rand: () => number): string {
    const s = p.state;
    const me = this.name(p);
    const malformed: unknown[] = [
      'not json',
      '[1,2]',
      { type: 5 },
      { type: 'offer', username: 'X' },
      { type: 'match', partnerCountry: 'de' },
      { type: 'answer', answer: { sdp: 1 } },
      { type: 'candidate', candidate: { candidate: 'c', sdpMid: 0, sdpMLineIndex: 0.5 } },
      { type: 'dialog', dialog: 'x' },
      { type: 'already' },
      { type: '<script>alert(1)</script>', username: '<img onerror=x>' },
    ];
    const stale = p.wire.filter((e) => e.dir === 'in' && ['answer', 'candidate', 'message', 'offer', 'match'].includes(e.type));
    const pick = <T,>(list: T[]): T => list[Math.floor(rand() * list.length)];
    let message: unknown = pick(malformed);
    const withPartner = s.phase === 'negotiating' || s.phase === 'connected';
    if (!isStarted(s.phase) && rand() < 0.5) {
      const pairings = stale.filter((e) => e.type === 'offer' || e.type === 'match').map((e) => e.data);
      message = pick([
        ...pairings,
        { type: 'match', username: 'Mallory', partnerCountry: 'de', country: 'fr' },
        { type: 'offer', username: 'Mallory', sdp: { type: 'offer', sdp: 'v=0\r\n' } },
      ]);
    } else if (!withPartner && rand() < 0.6) {
      if (stale.length && rand() < 0.7) {
        const copy = pick(stale);
        // Before start even a pairing is stale; once searching, a new one would be real.
        if (isStarted(s.phase) && (copy.type === 'offer' || copy.type === 'match')) return 'nothing';
        message = copy.data;
      } else {
        const body = `t${++this.textCount} from the service`;
        this.texts.set(body, { from: 'nobody', to: me });
        message = { type: 'message', message: body, username: 'nobody' };
      }
    }
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    const peers = p.ledger.peers.length;
    const raw = p.signalling.socket?.raw as unknown as { onevent(packet: { data: unknown[] }): void };
    raw.onevent({ data: ['message', text] });
    if (!withPartner && p.ledger.peers.length !== peers) this.fail(`${me} made a connection for ${text.slice(0, 80)}`);
    return text.slice(0, 60);
  }

  async act(rand: () => number, step: number): Promise<void> {
    const phone = this.phones[Math.floor(rand() * this.phones.length)];
    const total = ACTIONS.reduce((n, a) => n + WEIGHTS[a], 0);
    let pick = rand() * total;
    const action = ACTIONS.find((a) => (pick -= WEIGHTS[a]) < 0) ?? 'start';
    const s = phone.state;
    this.log.push(`${step}: ${this.name(phone)} ${action} (${s.phase}, partner ${s.partnerName})`);
    switch (action) {
      case 'start':
        // Also before the camera is open, as a quick tap after a stop does.
        if (!isStarted(s.phase)) s.startChat();
        break;
      case 'next':
        void s.requestNextPartner();
        break;
      case 'nextTwice':
        void s.requestNextPartner();
        void s.requestNextPartner();
        break;
      case 'stop':
        if (isStarted(s.phase)) s.stopChat();
        break;
      case 'text':
        this.sendText(phone);
        break;
      case 'textAsSkipped': {
        // The partner types just as this user skips: the text crosses the "next".
        const partner = this.phones.find((p) => this.name(p) === s.partnerName);
        if (s.phase === 'connected' && partner && this.sendText(partner)) void s.requestNextPartner();
        break;
      }
      case 'report':
        // Pressed in any phase: only one with a partner on screen may name anybody.
        if (isStarted(s.phase)) {
          if (s.phase === 'connected') this.reports.add(`${this.name(phone)}→${s.partnerName}`);
          void s.reportPartner(() => sleep(20 + rand() * 60).then(() => JPEG));
        }
        break;
      case 'drop':
        phone.dropConnection();
        break;
      case 'hostile':
        this.log.push(`   injected ${this.hostile(phone, rand)}`);
        break;
      case 'draft':
        this.typeDraft(phone);
        break;
      case 'press':
        this.press(phone, `step ${step}`);
        break;
      case 'draftAsPartnerLeaves':
        await this.draftAsPartnerLeaves(phone, rand);
        break;
      case 'bannedThenReload': {
        // The service bans the user in any phase; a moment later the reload icon opens a fresh chat screen.
        // (Only a connection that is up can hear it: the client holds what arrives before it connects.)
        if (!s.socket.connected) break;
        const raw = phone.signalling.socket?.raw as unknown as { onevent(packet: { data: unknown[] }): void };
        raw.onevent({ data: ['message', JSON.stringify({ type: 'banned' })] });
        if (s.phase !== 'idle' && s.phase !== 'ended') this.fail(`${this.name(phone)} is ${s.phase} after "banned"`);
        await sleep(rand() * 200);
        phone.openNewChat();
        break;
      }
      case 'deviceLost': {
        // The camera, the microphone or both go away, in any phase: the chat opens them again.
        const tracks = s.media.stream?.getTracks() ?? [];
        const lost = rand() < 0.3 ? tracks : tracks.filter((t) => t.kind === (rand() < 0.5 ? 'video' : 'audio'));
        for (const t of lost) {
          t.stop();
          (t as unknown as { dispatchEvent(e: { type: string }): void }).dispatchEvent({ type: 'ended' });
        }
        this.log.push(`   lost ${lost.map((t) => t.kind).join('+') || 'nothing'}`);
        break;
      }
    }
    this.checkResources(`after step ${step}`);
  }

  /** Everyone started is in a call with partner video, or the only one waiting. */
  private quietProblems(): string[] {
    const problems: string[] = [];
    const byName = new Map(this.phones.map((p) => [this.name(p), p]));
    let searching = 0;
    for (const p of this.phones) {
      const s = p.state;
      // A device that went away is opened again: neither the preview nor the call keeps a dead track.
      const dead = (t: unknown) => (t as { readyState?: string } | null)?.readyState === 'ended';
      if (s.media.stream?.getTracks().some(dead)) problems.push(`${this.name(p)} shows a dead track`);
      if (s.peer?.connection.raw.getSenders?.().some((x) => dead(x.track))) problems.push(`${this.name(p)} sends a dead track`);
      if (!isStarted(s.phase)) continue;
      if (s.phase === 'searching') {
        searching++;
        continue;
      }
      const partner = byName.get(s.partnerName);
      if (s.phase !== 'connected') problems.push(`${this.name(p)} is ${s.phase}`);
      else if (!p.partnerVideoTrack()) {
        const shown = s.partnerRenderer.srcObject;
        problems.push(`${this.name(p)} is connected without partner video (renderer ${shown ? `holds ${shown.getTracks().map((t) => t.kind).join('+') || 'no tracks'}` : 'empty'})`);
      }
      else if (!partner || partner.state.phase !== 'connected' || partner.state.partnerName !== this.name(p)) {
        problems.push(`${this.name(p)} sees ${s.partnerName}, who is ${partner?.state.phase} with ${partner?.state.partnerName}`);
      }
    }
    if (searching > 1) problems.push(`${searching} are searching at once`);
    // One session per phone: a closed or restarted socket must not linger as a ghost user.
    const online = this.service.stats().online;
    if (online !== this.phones.length) {
      const off = this.phones.filter((p) => !p.state.socket.connected).map((p) => this.name(p));
      problems.push(`the service counts ${online} online, not ${this.phones.length} (not connected: ${off.join(', ') || 'none'})`);
    }
    return problems;
  }

  async quiet(when: string): Promise<void> {
    try {
      await waitUntil(() => this.quietProblems().length === 0, 20000, 'a quiet moment');
    } catch {
      this.fail(`no quiet moment ${when}: ${this.quietProblems().join('; ')}`);
    }
  }

  /** Stops every chat and closes every screen: nothing may stay open. */
  async finish(): Promise<void> {
    // Reports still being captured go out before the sockets close.
    await sleep(150);
    for (const p of this.phones) if (isStarted(p.state.phase)) p.state.stopChat();
    for (const p of this.phones) await p.close();
    await waitUntil(() => this.phones.every((p) => p.openPeers() === 0 && p.liveStreams() === 0), 5000, 'everything released').catch(() => {
      for (const p of this.phones) if (p.openPeers() || p.liveStreams()) this.fail(`${this.name(p)} left ${p.openPeers()} connections, ${p.liveStreams()} streams open`);
    });
  }

  checkReports(store: ChatStore): void {
    for (const r of store.reports()) {
      if (!this.reports.has(`${r.reporterName}→${r.reportedName}`)) this.fail(`a report by ${r.reporterName} names ${r.reportedName}, who was not on screen`);
    }
  }
}

async function runSeed(seed: number): Promise<void> {
  const rand = random(seed);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-fuzz-'));
  const free = { burst: 100000, perSecond: 100000 };
  const service = await startTestChatService({
    dbPath: path.join(dir, 'chat.sqlite'),
    rematchCooldownMs: 300,
    // The service's own protections against floods are not what this run is about.
    rateLimits: { any: free, text: free, candidate: free, signal: free, next: free, report: free },
    addressReportLimit: free,
    maxConnectionsPerAddress: 0,
    connectionInputLimit: { bytes: { burst: 1e9, perSecond: 1e9 }, frames: { burst: 1e9, perSecond: 1e9 } },
  });
  const run = new Run(seed, service, 6 + Math.floor(rand() * 5));
  try {
    await Promise.all(run.phones.map((p) => p.open()));
    for (let step = 1; step <= STEPS; step++) {
      await run.act(rand, step);
      await sleep(rand() < 0.3 ? 0 : rand() * 120);
      if (step % QUIET_EVERY === 0 || step === STEPS) await run.quiet(`after step ${step}`);
      if (run.failures.length) break;
    }
    await run.finish();
    run.stopWatching();
    await service.close();
    const store = new ChatStore(path.join(dir, 'chat.sqlite'));
    try {
      run.checkReports(store);
    } finally {
      store.close();
    }
  } finally {
    run.stopWatching();
    for (const p of run.phones) await p.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (run.failures.length) {
    throw new Error(
      `chat fuzz failed with seed ${seed} (replay: CORVANE_CHAT_FUZZ_SEED=${seed}):\n  ${run.failures.join('\n  ')}\nschedule:\n  ${run.log.join('\n  ')}`,
    );
  }
}

let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => setLogSink(restoreLog));

test(`${RUNS} random schedule(s) of ${STEPS} steps keep every invariant`, async () => {
  const first = FIXED_SEED ?? Math.floor(Math.random() * 2 ** 31);
  for (let i = 0; i < RUNS; i++) await runSeed(first + i);
  // A passing run says which schedules it covered, so a long run can be quoted and repeated.
  console.log(`chat fuzz: seeds ${first}..${first + RUNS - 1} passed (${STEPS} steps each)`);
});
