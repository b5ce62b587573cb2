/** The about screen's contact icons, in their order: picture, setting, and the address a tap opens. */
interface ContactIcon {
  image: string;
  setting: string;
  address: string;
  /** Drawn in the primary colour. */
  tinted: boolean;
}

const CONTACTS: readonly { image: string; setting: string; prefix: string; tinted?: boolean }[] = [
  { image: 'assets/ic_skype.png', setting: 'skype', prefix: '' },
  { image: 'assets/ic_snapchat.png', setting: 'snapchat', prefix: '' },
  { image: 'assets/ic_youtube.png', setting: 'youtube', prefix: '' },
  { image: 'assets/ic_messenger.png', setting: 'messenger', prefix: '' },
  { image: 'assets/icoWhatsapp.png', setting: 'whatsAppNumber', prefix: 'whatsapp://send?phone=' },
  { image: 'assets/icoInstagram.png', setting: 'instagramUrl', prefix: '' },
  { image: 'assets/icoTwitter.png', setting: 'twitterUrl', prefix: '' },
  { image: 'assets/icoFacebook.png', setting: 'facebookUrl', prefix: '' },
  { image: 'assets/icoCall.png', setting: 'callNumber', prefix: 'tel:', tinted: true },
];

/** The icons whose setting is not empty, in table order. */
export function contactIcons(read: (key: string) => string): ContactIcon[] {
  return CONTACTS.filter((c) => read(c.setting) !== '').map((c) => ({
    image: c.image,
    setting: c.setting,
    address: c.prefix + read(c.setting),
    tinted: c.tinted === true,
  }));
}
