import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** The fits the app asks for, as expo-image names them. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

// The browser already caches pictures by address, so the web build draws them with
// react-native-web's own image and leaves expo-image (and its 34 KiB) out of the first bundle.
const RESIZE_MODE: Readonly<Record<ImageFit, ImageResizeMode>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

interface ImageViewProps {
  source: ImageSourcePropType;
  contentFit?: ImageFit;
  tintColor?: string;
  /** Phones only; a browser keeps its own cache. */
  cachePolicy?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  onError?: () => void;
}

export function ImageView({ source, contentFit, tintColor, style, testID, onError }: ImageViewProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode={RESIZE_MODE[contentFit ?? 'cover'] ?? 'cover'}
      tintColor={tintColor}
      style={style}
      onError={onError}
    />
  );
}
