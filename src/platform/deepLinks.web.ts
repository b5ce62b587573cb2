// Browser build: a link rides in the page address (`?link=` or `#link=`). The address is
// read when the bundle loads, before the navigator rewrites it to its own route.
import { linkFromPageAddress, type DeepLinkSource } from './deepLinksPort';

export type { DeepLinkSource } from './deepLinksPort';

export const openingPageAddress = typeof window !== 'undefined' ? window.location.href : '';

export const deepLinks: DeepLinkSource = {
  initialLink: async () => linkFromPageAddress(openingPageAddress),
  subscribe(cb) {
    let last = linkFromPageAddress(openingPageAddress);
    // History moves within the app carry no link, or the one already delivered: only a new one counts.
    const onMove = () => {
      const link = linkFromPageAddress(window.location.href);
      if (link !== null && link !== last) {
        last = link;
        cb(link);
      }
    };
    window.addEventListener('popstate', onMove);
    window.addEventListener('hashchange', onMove);
    return () => {
      window.removeEventListener('popstate', onMove);
      window.removeEventListener('hashchange', onMove);
    };
  },
};
