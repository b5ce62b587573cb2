import type { AuthUser } from '../platform/authPort';
import { BanEnforcement, type BanEnforcementDeps } from '../shared/moderation/banEnforcement';
import type { BareScreen } from '../shared/navigation/screenParams';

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
}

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
    if (!this.canRoute() || this.ban.isBanned) return null;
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
