/**
 * Parts of an address that belong to an outside app (social, store, mail,
 * phone, messaging), in the order they are tested. The scanner and the
 * floating shortcuts hand such addresses to the system's URL launcher.
 */
const OUTSIDE_APP_MARKERS: readonly string[] = [
  'linkedin.com',
  'market://',
  'whatsapp://',
  'truecaller://',
  'twitter.com',
  'pinterest.com',
  'snapchat.com',
  'instagram.com',
  'play.google.com',
  'mailto:',
  'tel:',
  'share=telegram',
  'messenger.com',
];

/** The first marker the text contains, or undefined; a plain substring test on the whole text. */
function outsideAppMarker(text: string): string | undefined {
  return OUTSIDE_APP_MARKERS.find((marker) => text.includes(marker));
}

export const opensInOutsideApp = (text: string): boolean => outsideAppMarker(text) !== undefined;
