// Phones draw pictures with expo-image: its disk cache keeps configured icons across starts.
export { Image as ImageView } from 'expo-image';
export type { ImageContentFit as ImageFit } from 'expo-image';
