import type { ComponentType } from 'react';
import type { ScreenName } from './screenParams';

/**
 * Screens by name. The root (src/app/registry.tsx) registers every screen once; a
 * subsystem that shows another subsystem's screen in place (the dashboard showing the
 * home screen, the gate showing the dashboard) looks it up here instead of importing it,
 * so subsystems never depend on each other's views.
 */
// A screen shown in place takes props of its own (the home screen an address), not route params.
type Screen = ComponentType<any>;

const screens = new Map<ScreenName, Screen>();

export function registerScreen(name: ScreenName, component: Screen): void {
  screens.set(name, component);
}

/** The registered screen; throws for a name nobody registered, which is a programming error. */
export function screenComponent(name: ScreenName): Screen {
  const found = screens.get(name);
  if (!found) throw new Error(`No screen registered under "${name}"`);
  return found;
}

export function registeredScreenNames(): ScreenName[] {
  return [...screens.keys()];
}
