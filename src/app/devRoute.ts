/**
 * Development builds only: the demo screens have no visible way in, so a build for
 * the development stack opens one named in the page address (`?screen=SetUpScreen`).
 */
export const DEV_ROUTE_SCREENS = ['SetUpScreen', 'ChooseDemo'] as const;

export function devRouteScreen(pageAddress: string, enabled: boolean): string | undefined {
  if (!enabled || !pageAddress) return undefined;
  let name: string | null;
  try {
    name = new URL(pageAddress).searchParams.get('screen');
  } catch {
    return undefined;
  }
  return (DEV_ROUTE_SCREENS as readonly string[]).includes(name ?? '') ? (name as string) : undefined;
}

// Named in full so that Expo inlines it at build time.
export const devRoutesEnabled = process.env.EXPO_PUBLIC_DEV_ROUTES === '1';
