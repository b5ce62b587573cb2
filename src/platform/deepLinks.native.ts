// Phones: the link that started the app and the links the system hands over while it runs
// (custom scheme, Android app links, iOS universal links).
import { Linking } from 'react-native';
import type { DeepLinkSource } from './deepLinksPort';

export type { DeepLinkSource } from './deepLinksPort';

export const deepLinks: DeepLinkSource = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(cb) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => cb(event.url));
    return () => subscription.remove();
  },
};

/** The address the app's page was opened at: only the browser build has one. */
export const openingPageAddress = '';
