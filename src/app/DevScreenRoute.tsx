import { useEffect } from 'react';
import { openingPageAddress } from '../platform/deepLinks';
import { navigatePush } from '../shared/navigation/navigation';
import { devRouteScreen, devRoutesEnabled } from './devRoute';

let opened = false;

/** Opens the screen a development build's page address names, once per page load. */
export function DevScreenRoute() {
  useEffect(() => {
    const name = devRouteScreen(openingPageAddress, devRoutesEnabled);
    if (!name || opened) return;
    opened = true;
    navigatePush(name);
  }, []);
  return null;
}
