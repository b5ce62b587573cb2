import { Walkthrough } from '../config/MainResponse';
import { decodeList } from '../config/recordReader';
import type { ScreenNavigation } from '../shared/navigation/navigation';
import { debugLog } from '../platform/log';
import type { SettingsReader } from '../shared/KeyValueStore';

/** 999 seconds: the launch screens' move on when nobody signs in or writes a name. */
export const MOVE_ON_DELAY_MS = 999_000;

type WalkthroughScreenName = 'WalkThroughScreen1' | 'WalkThroughScreen2' | 'WalkThroughScreen3';

type LaunchSettings = Pick<SettingsReader, 'getString' | 'getBool'>;

interface SettingsWriter {
  setBool(key: string, value: boolean): Promise<void>;
}

/** The walkthrough pages as stored; an absent or unreadable list gives none. */
export function readWalkthroughPages(settings: LaunchSettings): Walkthrough[] {
  return decodeList(Walkthrough, settings.getString('WALKTHROUGH'));
}

function walkthroughScreenFor(style: string): WalkthroughScreenName {
  if (style === 'walkthrough_style_1') return 'WalkThroughScreen1';
  if (style === 'walkthrough_style_2') return 'WalkThroughScreen2';
  return 'WalkThroughScreen3';
}

/** The walkthrough on a first start with pages to show, the dashboard otherwise. */
export function walkthroughOrDashboard(settings: LaunchSettings, pages: readonly Walkthrough[]): WalkthroughScreenName | 'DashBoardScreen' {
  const wanted = settings.getString('IS_WALKTHROUGH') === 'true' && settings.getBool('IS_FIRST_TIME', true) && pages.length > 0;
  return wanted ? walkthroughScreenFor(settings.getString('WALK_THROUGH_STYLE')) : 'DashBoardScreen';
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface TimedMoveOnDeps {
  settings: LaunchSettings;
  navigation: Pick<ScreenNavigation, 'navigateResetTo'>;
  /** Decoded when the screen starts, as the screen shows them. */
  pages: readonly Walkthrough[];
  delayMs?: number;
  timers?: Timers;
}

/**
 * The launch screens' timed routing: after the delay, the walkthrough or the
 * dashboard becomes the whole stack. A screen that closed first opens nothing,
 * so `dispose` both clears the timer and shuts the door on a late callback.
 */
export class TimedMoveOn {
  private handle: unknown;
  private closed = false;
  private readonly timers: Timers;

  constructor(private readonly deps: TimedMoveOnDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  start(): void {
    if (this.closed || this.handle !== undefined) return;
    this.handle = this.timers.setTimeout(() => this.fire(), this.deps.delayMs ?? MOVE_ON_DELAY_MS);
  }

  dispose(): void {
    this.closed = true;
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private fire(): void {
    if (this.closed) return;
    this.closed = true;
    const target = walkthroughOrDashboard(this.deps.settings, this.deps.pages);
    debugLog('Launch timer opens ', target);
    this.deps.navigation.navigateResetTo(target);
  }
}

/**
 * Ends a walkthrough: the walkthrough is not shown again, then the dashboard is
 * the whole stack. A failed write still opens the dashboard (the walkthrough then
 * shows once more at the next start) rather than leaving the user on its last page.
 */
export async function finishWalkthrough(settings: SettingsWriter, navigation: Pick<ScreenNavigation, 'navigateResetTo'>): Promise<void> {
  try {
    await settings.setBool('IS_FIRST_TIME', false);
  } catch (e) {
    debugLog('IS_FIRST_TIME not stored: ', e);
  }
  navigation.navigateResetTo('DashBoardScreen');
}
