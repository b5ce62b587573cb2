import type { AuthUser } from '../platform/authPort';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import type { BareScreen } from '../shared/navigation/screenParams';
import { debugLog } from '../platform/log';

// Taken from the screens' map, so a name that is no screen drops out and its use does not compile.
export type LaunchTarget = Extract<BareScreen, 'SplashScreen' | 'VideoChatScreen' | 'PermissionScreen'>;

export interface LaunchNavigation {
  /** Closes the current screen and opens the named one in its place. */
  navigateReplace(screen: LaunchTarget): void;
}

export interface PermissionStatusPort {
  isGranted(permission: 'microphone' | 'camera'): Promise<boolean>;
}

interface LaunchBanRouterDeps {
  navigation: LaunchNavigation;
  /** Both launch screens check the camera and microphone before the chat. */
  permissions: PermissionStatusPort;
  ban?: BanEnforcement | BanEnforcementDeps;
  now?: () => number;
}

/** The list is asked again a moment after the ban's end, so the service's clock has passed it too. */
const RECHECK_AFTER_END_MS = 2000;
/** The longest wait a timer takes; a longer ban is looked up again after it, and waited for anew. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * What the pre-splash and splash screens do with each sign-in state: signed out,
 * the pre-splash screen hands over to the splash screen; signed in, the ban check
 * runs and a user not banned moves on, to the chat when the camera or the
 * microphone is granted and to the permission screen otherwise. Events after the screen closed, or after
 * it already moved on, change nothing.
 */
export class LaunchBanRouter {
  readonly ban: BanEnforcement;
  private shown = true;
  private routed = false;
  private recheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly kind: 'preSplash' | 'splash',
    private readonly deps: LaunchBanRouterDeps,
  ) {
    this.ban = deps.ban instanceof BanEnforcement ? deps.ban : new BanEnforcement(kind, deps.ban);
  }

  async onAuthState(user: Pick<AuthUser, 'email'> | null): Promise<LaunchTarget | null> {
    if (!this.canRoute()) return null;
    if (user === null) return this.kind === 'preSplash' ? this.go('SplashScreen') : null;
    await this.ban.checkAndShow(user);
    if (!this.canRoute()) return null;
    if (this.ban.isBanned) {
      this.recheckAtBanEnd(user);
      return null;
    }
    // A chat opened with neither would search for ever: the permission screen asks for them.
    const { permissions } = this.deps;
    const microphone = await permissions.isGranted('microphone');
    const camera = await permissions.isGranted('camera');
    if (!this.canRoute()) return null;
    return this.go(microphone || camera ? 'VideoChatScreen' : 'PermissionScreen');
  }

  /** The screen closed: nothing it was waiting for may route any more. */
  dispose(): void {
    this.shown = false;
    if (this.recheck !== undefined) clearTimeout(this.recheck);
  }

  /**
   * A banned user has no way on from a launch screen: once the ban has run out the
   * screen would only tell them to call support. The list is looked up again then,
   * and a user no longer on it goes on as after any check.
   */
  private recheckAtBanEnd(user: Pick<AuthUser, 'email'>): void {
    const end = this.ban.endTime;
    if (end === undefined) return;
    if (this.recheck !== undefined) clearTimeout(this.recheck);
    const wait = Math.min(Math.max(0, end - (this.deps.now ?? Date.now)() + RECHECK_AFTER_END_MS), MAX_TIMER_MS);
    this.recheck = setTimeout(() => {
      this.recheck = undefined;
      this.onAuthState(user).catch((e: unknown) => debugLog('Ban check at its end failed: ', e));
    }, wait);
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
