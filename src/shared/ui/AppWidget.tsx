import React, { useState } from 'react';
import { ImageView as Image, type ImageFit as ViewFit } from './ImageView';
import { argbToCss, type Argb } from '../colors';
import { imageSourceKind, PLACEHOLDER_IMAGE } from '../imageSource';

type ImageFit = ViewFit;

/**
 * The images packaged with the app, by the names configurations and screens
 * use for them. The bundler only packages what is required literally, so the
 * table is spelled out.
 */
export const PACKAGED_IMAGES: Readonly<Record<string, number>> = {
  'assets/ic_logo.png': require('../../../assets/ic_logo.png'),
  'assets/ico-small.png': require('../../../assets/ico-small.png'),
  'assets/computer.png': require('../../../assets/computer.png'),
  'assets/ic_wifi.png': require('../../../assets/ic_wifi.png'),
  'assets/noise.gif': require('../../../assets/noise.gif'),
  'assets/ic_back1.png': require('../../../assets/ic_back1.png'),
  'assets/ic_back2.png': require('../../../assets/ic_back2.png'),
  'assets/ic_home.png': require('../../../assets/ic_home.png'),
  'assets/ic_profile.png': require('../../../assets/ic_profile.png'),
  'assets/ic_close.png': require('../../../assets/ic_close.png'),
  'assets/ic_search.png': require('../../../assets/ic_search.png'),
  'assets/ic_add.png': require('../../../assets/ic_add.png'),
  'assets/ic_reload.png': require('../../../assets/ic_reload.png'),
  'assets/ic_share.png': require('../../../assets/ic_share.png'),
  'assets/ic_settings.png': require('../../../assets/ic_settings.png'),
  'assets/ic_cart.png': require('../../../assets/ic_cart.png'),
  'assets/ic_message.png': require('../../../assets/ic_message.png'),
  'assets/ic_notification.png': require('../../../assets/ic_notification.png'),
  'assets/ic_user.png': require('../../../assets/ic_user.png'),
  'assets/ic_list.png': require('../../../assets/ic_list.png'),
  'assets/ic_grid.png': require('../../../assets/ic_grid.png'),
  'assets/ic_filter.png': require('../../../assets/ic_filter.png'),
  'assets/ic_favourite.png': require('../../../assets/ic_favourite.png'),
  'assets/ic_chat.png': require('../../../assets/ic_chat.png'),
  'assets/ic_about.png': require('../../../assets/ic_about.png'),
  'assets/ic_scan.png': require('../../../assets/ic_scan.png'),
  'assets/ic_skype.png': require('../../../assets/ic_skype.png'),
  'assets/ic_snapchat.png': require('../../../assets/ic_snapchat.png'),
  'assets/ic_youtube.png': require('../../../assets/ic_youtube.png'),
  'assets/ic_messenger.png': require('../../../assets/ic_messenger.png'),
  'assets/icoWhatsapp.png': require('../../../assets/icoWhatsapp.png'),
  'assets/icoInstagram.png': require('../../../assets/icoInstagram.png'),
  'assets/icoTwitter.png': require('../../../assets/icoTwitter.png'),
  'assets/icoFacebook.png': require('../../../assets/icoFacebook.png'),
  'assets/icoCall.png': require('../../../assets/icoCall.png'),
};

function isPackagedImage(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(PACKAGED_IMAGES, name);
}

const CORNER_RADIUS = 8;
// Without a fit the whole picture is shown; only the placeholder crops by default.
const DEFAULT_FIT: ImageFit = 'contain';

interface PlaceholderProps {
  height?: number;
  width?: number;
  fit?: ImageFit;
}

interface CachedImageProps extends PlaceholderProps {
  source?: string | null;
  tint?: Argb | string | null;
}

/** The app logo standing in for a missing or failed picture. */
export function placeHolderWidget({ height, width, fit }: PlaceholderProps = {}): React.ReactElement {
  return (
    <Image
      testID="placeholder-image"
      source={PACKAGED_IMAGES[PLACEHOLDER_IMAGE]}
      contentFit={fit ?? 'cover'}
      style={{ height, width, borderRadius: CORNER_RADIUS }}
    />
  );
}

function tintText(tint: CachedImageProps['tint']): string | undefined {
  if (tint === undefined || tint === null || tint === '') return undefined;
  return typeof tint === 'number' ? argbToCss(tint) : tint;
}

function CachedImage({ source, tint, fit, height, width }: CachedImageProps) {
  // Remembers which address failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const kind = imageSourceKind(source, isPackagedImage);

  if (kind === 'network' && source && failed !== source) {
    return (
      <Image
        testID="network-image"
        source={{ uri: source }}
        cachePolicy="disk"
        tintColor={tintText(tint)}
        contentFit={fit ?? DEFAULT_FIT}
        style={{ height, width }}
        onError={() => setFailed(source)}
      />
    );
  }
  if (kind === 'asset' && source) {
    return (
      <Image
        testID="asset-image"
        source={PACKAGED_IMAGES[source]}
        contentFit={fit ?? DEFAULT_FIT}
        style={{ height, width, borderRadius: CORNER_RADIUS }}
      />
    );
  }
  return placeHolderWidget({ height, width, fit });
}

/**
 * The shared image view: a network picture (cached on disk, tinted), a
 * packaged picture by name, or the placeholder.
 */
export function cachedImage(props: CachedImageProps): React.ReactElement {
  return <CachedImage {...props} />;
}

/**
 * A packaged header picture: 18 by 18, white, with 16 of empty margin on every
 * side, so every header icon is a 50 by 50 touch area.
 */
export function setImage(path: string): React.ReactElement {
  return (
    <Image
      testID={`header-image-${path}`}
      source={PACKAGED_IMAGES[path]}
      tintColor="#FFFFFF"
      contentFit="contain"
      style={{ width: 18, height: 18, margin: 16 }}
    />
  );
}
