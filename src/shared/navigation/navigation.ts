import { pushScreen, replaceScreen, resetStack } from '../../platform/navigationRef';
import type { OpenScreen, ScreenName } from './screenParams';

/**
 * How a screen opens the next one, kept behind a small object so that logic and
 * view tests can record the moves instead of driving a real navigator.
 */
export interface ScreenNavigation {
  /** Closes the current screen and opens `name` in its place. */
  navigateReplace: OpenScreen;
  /** Opens `name` on top of the current screen. */
  navigatePush: OpenScreen;
  /** Makes `name` the only screen on the stack. */
  navigateResetTo: OpenScreen;
}

// Past the checked signatures a move is a name and an optional params object, as the stack takes them.
type Move = (name: ScreenName, params?: object) => void;

export const screenNavigation: ScreenNavigation = {
  navigateReplace: (name: ScreenName, params?: object) => replaceScreen(name, params),
  navigatePush: (name: ScreenName, params?: object) => pushScreen(name, params),
  navigateResetTo: (name: ScreenName, params?: object) => resetStack(name, params),
};

// Looked up at each call, so that a test that swaps a move on `screenNavigation` sees every caller's moves.
const through =
  (kind: keyof ScreenNavigation): OpenScreen =>
  (name: ScreenName, params?: object) => {
    const move: Move = screenNavigation[kind];
    move(name, params);
  };

// Screen arguments (an address and a title for the secondary web screen) travel as route params.
export const navigateReplace = through('navigateReplace');
export const navigatePush = through('navigatePush');
export const navigateResetTo = through('navigateResetTo');
