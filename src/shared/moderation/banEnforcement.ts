import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../../settings';
import type { AuthUser } from '../../platform/authPort';
import { AuthService } from '../AuthService';
import { debugLog } from '../../platform/log';
import { fetchBanList, matchBanList, type BanListMatch } from './banList';

/** The four screens that enforce bans; each keeps its own banned flag. */
type BanScreenKind = 'preSplash' | 'splash' | 'home' | 'videoChat';

/** How long an immediate ban (socket message or page signal) lasts. */
const IMMEDIATE_BAN_SECONDS = 259200;

export type BanDialogLayout = 'titleAndMessageCentred' | 'titleCentred' | 'leftAligned';

interface BanScreenBehaviour {
  /** Where a user found not banned goes next; banned users stay on the screen. */
  afterCheck: 'openVideoChatOrPermission' | 'nothing';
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

const BAN_SCREEN_BEHAVIOUR: Readonly<Record<BanScreenKind, BanScreenBehaviour>> = {
  preSplash: {
    afterCheck: 'openVideoChatOrPermission',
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

const banFlags = new BanFlags();

type BanCheckOutcome =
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
   * Banned, by a check or ban of this screen: the flag alone may be an earlier
   * screen's of the same kind, from before the user signed in anew.
   */
  get bannedHere(): boolean {
    return this.isBanned && this.endTime !== undefined;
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
