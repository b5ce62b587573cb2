/** What the shared image view draws for a source text. */
type ImageSourceKind = 'placeholder' | 'network' | 'asset';

/** The packaged image shown when there is nothing (or nothing loadable) to show. */
export const PLACEHOLDER_IMAGE = 'assets/ic_logo.png';

/**
 * The rule of the shared image view: no source (or the text "null", which
 * the configuration writes for a missing image) is the placeholder; an
 * address starting "http" is fetched; anything else names a packaged image.
 * A name that is not packaged falls back to the placeholder rather than
 * drawing nothing.
 */
export function imageSourceKind(
  source: string | null | undefined,
  isPackaged: (name: string) => boolean,
): ImageSourceKind {
  if (source === undefined || source === null || source === '' || source === 'null') return 'placeholder';
  if (source.startsWith('http')) return 'network';
  return isPackaged(source) ? 'asset' : 'placeholder';
}
