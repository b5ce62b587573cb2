import { screenNamed, type BareScreen } from '../shared/navigation/screenParams';

/**
 * Development builds only: the demo screens have no visible way in, so a build for
 * the development stack opens one named in the page address (`?screen=SetUpScreen`).
 * The name screen's form is here too: the permission screen opens it only in the look
 * without a background picture, and only the look with one has the name field.
 */
const DEV_ROUTE_SCREENS: readonly BareScreen[] = ['SetUpScreen', 'ChooseDemo', 'NameScreen'];

export function devRouteScreen(pageAddress: string, enabled: boolean): BareScreen | undefined {
  if (!enabled || !pageAddress) return undefined;
  let name: string | null;
  try {
    name = new URL(pageAddress).searchParams.get('screen');
  } catch {
    return undefined;
  }
  const screen = screenNamed(name);
  return DEV_ROUTE_SCREENS.find((allowed) => allowed === screen);
}

// Named in full so that Expo inlines it at build time.
export const devRoutesEnabled = process.env.EXPO_PUBLIC_DEV_ROUTES === '1';
