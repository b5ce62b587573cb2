import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../settings';
import type { AuthUser } from '../platform/authPort';
import { AuthService } from '../launch/AuthService';
import { debugLog } from '../platform/log';

/** The four screens that enforce bans; each keeps its own banned flag. */
export type BanScreenKind = 'preSplash' | 'splash' | 'home' | 'videoChat';

/** How long an immediate ban (socket message or page signal) lasts. */
export const IMMEDIATE_BAN_SECONDS = 259200;

export const COUNTDOWN_EXPIRED_TEXT = 'Error, please call support';

export type BanDialogLayout = 'titleAndMessageCentred' | 'titleCentred' | 'leftAligned';

export interface BanScreenBehaviour {
  /** Where a user found not banned goes next; banned users stay on the screen. */
  afterCheck: 'openVideoChat' | 'openVideoChatOrPermission' | 'nothing';
  /** What can ban at once on this screen. */
  immediateBan: 'none' | 'pageSignal' | 'socketMessage';
  /** An immediate ban also cuts the signalling socket (and it stays cut). */
  disconnectsSocket: boolean;
  dialogLayout: BanDialogLayout;
  /**
   * The launch screens have no way forward but the check, so a list that cannot be
   * fetched or read must not strand the user there: they go on as not banned.
   * The home and chat screens are usable anyway and just keep their flag.
   */
  unavailableListMeansNotBanned: boolean;
}

export const BAN_SCREEN_BEHAVIOUR: Readonly<Record<BanScreenKind, BanScreenBehaviour>> = {
  preSplash: {
    afterCheck: 'openVideoChat',
    immediateBan: 'none',
    disconnectsSocket: false,
    dialogLayout: 'titleAndMessageCentred',
    unavailableListMeansNotBanned: true,
  },
  splash: {
    afterCheck: 'openVideoChatOrPermission',
    immediateBan: 'none',
    disconnectsSocket: false,
    dialogLayout: 'titleCentred',
    unavailableListMeansNotBanned: true,
  },
  home: {
    afterCheck: 'nothing',
    immediateBan: 'pageSignal',
    disconnectsSocket: false,
    dialogLayout: 'leftAligned',
    unavailableListMeansNotBanned: false,
  },
  videoChat: {
    afterCheck: 'nothing',
    immediateBan: 'socketMessage',
    disconnectsSocket: true,
    dialogLayout: 'leftAligned',
    unavailableListMeansNotBanned: false,
  },
};

// ---------------------------------------------------------------------------
// The ban list: fetching and reading

/** The ban list could not be fetched, or its text could not be read. */
export class BanListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BanListError';
  }
}

export interface BanListRequest {
  /** Origin of the chat service, e.g. "https://chat.example:9007". */
  origin: string;
  passPhrase: string;
  /**
   * The signed-in account. The service answers with that account's records only:
   * handing every holder of the app's pass phrase the whole list would publish
   * the address of everyone ever banned.
   */
  email?: string;
  /** A service that never answers must not hold the launch screens forever. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export const BAN_LIST_TIMEOUT_MS = 15000;

/**
 * GET "/banned-by-email" with the pass phrase as "p" and the account as "email".
 * The answer is still matched here record by record, as a whole list would be.
 */
export async function fetchBanList(request: BanListRequest): Promise<string> {
  const { origin, passPhrase, email, timeoutMs = BAN_LIST_TIMEOUT_MS, fetchImpl = fetch } = request;
  // The address carries the pass phrase: errors must never echo it.
  const redact = (text: string) => (passPhrase ? text.split(passPhrase).join('***') : text);
  let url: URL;
  try {
    url = new URL('/banned-by-email', origin);
  } catch {
    throw new BanListError(`ban list address is not valid: ${origin}`);
  }
  url.searchParams.set('p', passPhrase);
  if (email !== undefined) url.searchParams.set('email', email.trim());

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url.toString(), { method: 'GET', signal: abort.signal });
    const body = await response.text();
    // An error page is not a ban list; reading it as one would silently clear bans.
    if (!response.ok) throw new BanListError(`ban list answered HTTP ${response.status}`);
    return body;
  } catch (e) {
    if (e instanceof BanListError) throw e;
    if (abort.signal.aborted) throw new BanListError(`ban list did not answer within ${timeoutMs} ms`);
    throw new BanListError(`ban list request failed: ${redact(errorText(e))}`);
  } finally {
    clearTimeout(timer);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

export interface BanListMatch {
  banned: boolean;
  /** Ban end of the last matching record, milliseconds since the epoch. */
  endTime?: number;
  /** The matching records, in list order. */
  records: string[];
}

/**
 * A ban whose end is less than a whole second away is over: the countdown would
 * only show its error text, and a device clock running ahead of the service (or a
 * list cached from before) must not keep a user out with a ban already served.
 */
export function banHasEnded(endTime: number, now: number): boolean {
  return Math.floor((endTime - now) / 1000) < 1;
}

/**
 * Records are separated by ",", fields by ";". A record is the user's when one of
 * its fields is the user's address (trimmed, case-insensitive): a longer address
 * that merely ends in the user's must not ban them. Field 4 is the ban end; a
 * record whose end has passed is no ban, and of the others the last one wins.
 */
export function matchBanList(body: string, email: string, now: number): BanListMatch {
  const wanted = normaliseEmail(email);
  const result: BanListMatch = { banned: false, records: [] };
  if (wanted === '') return result;
  for (const record of body.split(',')) {
    const fields = record.split(';');
    if (!fields.some((field) => normaliseEmail(field) === wanted)) continue;
    if (fields.length < 4) throw new BanListError(`ban record has ${fields.length} fields, the ban end is the 4th`);
    const end = parseBanEnd(fields[3]);
    if (banHasEnded(end, now)) continue;
    result.endTime = end;
    result.banned = true;
    result.records.push(record);
  }
  return result;
}

function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

const BAN_END = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?Z?$/;

/**
 * The ban end is written in UTC ("2026-03-01T12:00:00.000Z") and is read as UTC;
 * a missing "Z" changes nothing, the list has no other zone.
 */
export function parseBanEnd(text: string): number {
  const m = BAN_END.exec(text.trim());
  if (!m) throw new BanListError(`ban end is not a date-time: "${text}"`);
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const fieldsKept =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!fieldsKept) throw new BanListError(`ban end is not a date-time: "${text}"`);
  return date.getTime();
}

// ---------------------------------------------------------------------------
// The countdown

export interface CountdownText {
  text: string;
  /** The ban end has passed (or is unknown): the countdown stops and the text stays. */
  finished: boolean;
}

/**
 * With a day or more left: total hours, minutes and seconds with units
 * ("71h : 59m : 58s"). Under a day: hours with a unit, minutes and seconds bare
 * ("23h : 5 : 9").
 */
export function banCountdownText(endTime: number | undefined, now: number): CountdownText {
  if (endTime === undefined || !Number.isFinite(endTime)) return { text: COUNTDOWN_EXPIRED_TEXT, finished: true };
  if (banHasEnded(endTime, now)) return { text: COUNTDOWN_EXPIRED_TEXT, finished: true };
  const r = Math.floor((endTime - now) / 1000);
  const hours = Math.floor(r / 3600);
  const minutes = Math.floor((r % 3600) / 60);
  const seconds = r % 60;
  const text = r >= 86400 ? `${hours}h : ${minutes}m : ${seconds}s` : `${hours}h : ${minutes} : ${seconds}`;
  return { text, finished: false };
}

export interface CountdownClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Reports the countdown text at once and then every second, recomputed from the
 * clock (so a late tick never drifts). Stops by itself when the ban end passes;
 * the returned function stops it earlier.
 */
export function startBanCountdown(
  endTime: number | undefined,
  onText: (text: string) => void,
  clock: CountdownClock = systemClock,
): () => void {
  const first = banCountdownText(endTime, clock.now());
  onText(first.text);
  if (first.finished) return () => {};
  let handle: unknown = clock.setInterval(() => {
    const next = banCountdownText(endTime, clock.now());
    onText(next.text);
    if (next.finished) stop();
  }, 1000);
  function stop() {
    if (handle === undefined) return;
    clock.clearInterval(handle);
    handle = undefined;
  }
  return stop;
}

// ---------------------------------------------------------------------------
// Per-screen enforcement

/** The banned flags, one per screen kind, kept for the life of the process. */
export class BanFlags {
  private flags: Record<BanScreenKind, boolean> = { preSplash: false, splash: false, home: false, videoChat: false };

  constructor() {
    makeAutoObservable(this, {}, { name: 'BanFlags' });
  }

  isBanned(kind: BanScreenKind): boolean {
    return this.flags[kind];
  }

  set(kind: BanScreenKind, value: boolean): void {
    this.flags[kind] = value;
  }
}

export const banFlags = new BanFlags();

export type BanCheckOutcome =
  | { kind: 'checked'; banned: boolean }
  /** No signed-in account with an e-mail address: nothing to look up, the flag is kept. */
  | { kind: 'noAccount' }
  | { kind: 'failed'; error: Error };

export interface BanEnforcementDeps {
  /** The ban list as it concerns the given account. */
  loadBanList?: (email: string) => Promise<string>;
  currentUser?: () => Pick<AuthUser, 'email'> | null;
  now?: () => number;
  /** Runs the callback once the current frame is drawn. */
  afterFrame?: (fn: () => void) => void;
  /** The chat screen's signalling socket, cut by an immediate ban there. */
  disconnectSocket?: () => void;
  flags?: BanFlags;
}

function defaultAfterFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(fn);
  else setTimeout(fn, 0);
}

/**
 * The ban state of one screen: its ban end and whether its banned dialog is
 * open, over the process-wide flag of its screen kind.
 */
export class BanEnforcement {
  endTime: number | undefined = undefined;
  dialogOpen = false;
  readonly behaviour: BanScreenBehaviour;
  private readonly deps: Required<Omit<BanEnforcementDeps, 'disconnectSocket'>> & Pick<BanEnforcementDeps, 'disconnectSocket'>;

  constructor(
    readonly kind: BanScreenKind,
    deps: BanEnforcementDeps = {},
  ) {
    this.behaviour = BAN_SCREEN_BEHAVIOUR[kind];
    this.deps = {
      loadBanList:
        deps.loadBanList ??
        ((email) => fetchBanList({ origin: settings.chatServiceOrigin, passPhrase: settings.banListPassPhrase, email })),
      currentUser: deps.currentUser ?? (() => AuthService.currentUser()),
      now: deps.now ?? (() => Date.now()),
      afterFrame: deps.afterFrame ?? defaultAfterFrame,
      flags: deps.flags ?? banFlags,
      disconnectSocket: deps.disconnectSocket,
    };
    makeAutoObservable<BanEnforcement, 'deps'>(this, { deps: false, kind: false, behaviour: false }, { name: `BanEnforcement.${kind}`, autoBind: true });
  }

  get isBanned(): boolean {
    return this.deps.flags.isBanned(this.kind);
  }

  /**
   * Looks the signed-in account up in the ban list and records the result on this
   * screen kind. A screen reacting to a sign-in event passes the account it got.
   */
  async checkIsUserBanned(user: Pick<AuthUser, 'email'> | null = this.deps.currentUser()): Promise<BanCheckOutcome> {
    const email = user?.email ?? '';
    if (email.trim() === '') return { kind: 'noAccount' };
    let match: BanListMatch;
    try {
      const body = await this.deps.loadBanList(email);
      match = matchBanList(body, email, this.deps.now());
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      debugLog('Ban list check failed: ', error);
      if (this.behaviour.unavailableListMeansNotBanned) runInAction(() => this.deps.flags.set(this.kind, false));
      return { kind: 'failed', error };
    }
    for (const record of match.records) debugLog('item: ', record);
    runInAction(() => {
      if (match.banned) this.endTime = match.endTime;
      this.deps.flags.set(this.kind, match.banned);
    });
    return { kind: 'checked', banned: match.banned };
  }

  /** Opens the banned dialog after the current frame, when this screen kind is banned. */
  showMyAlertDialog(): void {
    if (!this.isBanned) return;
    this.deps.afterFrame(() => runInAction(() => (this.dialogOpen = true)));
  }

  /**
   * The check as the screens run it: the dialog follows a completed check only,
   * so a failed fetch or a signed-out user never shows a ban.
   */
  async checkAndShow(user?: Pick<AuthUser, 'email'> | null): Promise<BanCheckOutcome> {
    const outcome = await (user === undefined ? this.checkIsUserBanned() : this.checkIsUserBanned(user));
    if (outcome.kind === 'checked') this.showMyAlertDialog();
    return outcome;
  }

  /** A ban by the chat service or the hosted page: three days from now, shown at once. */
  banNow(): void {
    if (this.behaviour.immediateBan === 'none') throw new Error(`the ${this.kind} screen has no immediate ban`);
    if (this.behaviour.disconnectsSocket) {
      if (!this.deps.disconnectSocket) throw new Error(`the ${this.kind} ban needs the signalling socket to cut`);
      this.deps.disconnectSocket();
    }
    this.endTime = this.deps.now() + IMMEDIATE_BAN_SECONDS * 1000;
    this.deps.flags.set(this.kind, true);
    this.showMyAlertDialog();
  }

  closeDialog(): void {
    this.dialogOpen = false;
  }
}

// ---------------------------------------------------------------------------
// The launch screens' routing around the check

export type LaunchTarget = 'SplashScreen' | 'VideoChatScreen' | 'PermissionScreen';

export interface LaunchNavigation {
  /** Closes the current screen and opens the named one in its place. */
  navigateReplace(screen: LaunchTarget): void;
}

export interface PermissionStatusPort {
  isGranted(permission: 'microphone' | 'camera'): Promise<boolean>;
}

export interface LaunchBanRouterDeps {
  navigation: LaunchNavigation;
  /** Needed by the splash screen, which checks the camera and microphone before the chat. */
  permissions?: PermissionStatusPort;
  ban?: BanEnforcement | BanEnforcementDeps;
}

/**
 * What the pre-splash and splash screens do with each sign-in state: signed out,
 * the pre-splash screen hands over to the splash screen; signed in, the ban check
 * runs and a user not banned moves on. Events after the screen closed, or after
 * it already moved on, change nothing.
 */
export class LaunchBanRouter {
  readonly ban: BanEnforcement;
  private shown = true;
  private routed = false;

  constructor(
    readonly kind: 'preSplash' | 'splash',
    private readonly deps: LaunchBanRouterDeps,
  ) {
    this.ban = deps.ban instanceof BanEnforcement ? deps.ban : new BanEnforcement(kind, deps.ban);
    if (kind === 'splash' && !deps.permissions) throw new Error('the splash screen needs the permission status');
  }

  async onAuthState(user: Pick<AuthUser, 'email'> | null): Promise<LaunchTarget | null> {
    if (!this.canRoute()) return null;
    if (user === null) return this.kind === 'preSplash' ? this.go('SplashScreen') : null;
    await this.ban.checkAndShow(user);
    if (!this.canRoute() || this.ban.isBanned) return null;
    if (this.ban.behaviour.afterCheck === 'openVideoChat') return this.go('VideoChatScreen');
    const permissions = this.deps.permissions!;
    const microphone = await permissions.isGranted('microphone');
    const camera = await permissions.isGranted('camera');
    if (!this.canRoute()) return null;
    return this.go(microphone || camera ? 'VideoChatScreen' : 'PermissionScreen');
  }

  /** The screen closed: nothing it was waiting for may route any more. */
  dispose(): void {
    this.shown = false;
  }

  private canRoute(): boolean {
    return this.shown && !this.routed;
  }

  private go(target: LaunchTarget): LaunchTarget {
    this.routed = true;
    this.deps.navigation.navigateReplace(target);
    return target;
  }
}
