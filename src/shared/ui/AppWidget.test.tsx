/*
 * Checks which of three pictures `cachedImage` draws for a source: a network image, a packaged
 * asset or the placeholder. Each test renders one image and reads its props back through `shown`,
 * with the testID telling the branches apart. The lookup by expo-image's own component works
 * because the phone build's ImageView is a plain re-export of it.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { cachedImage, PACKAGED_IMAGES, placeHolderWidget } from './AppWidget';

/** The props of the one image drawn, with its style flattened. */
function shown(): Record<string, unknown> & { style: unknown } {
  // The query throws unless exactly one image is on screen, so each use also proves that no second
  // picture is drawn.
  const { props } = screen.UNSAFE_getByType(Image);
  return { ...props, style: StyleSheet.flatten(props.style) };
}

describe('cachedImage', () => {
  test('a network address is fetched through the disk cache, tinted, fitted and sized', () => {
    // The tint is alpha, red, green, blue: 0xffff0000 is opaque red, hence 'rgb(255, 0, 0)' below.
    render(cachedImage({ source: 'https://cdn.test/a.png', tint: 0xffff0000, fit: 'cover', height: 20, width: 30 }));
    const image = shown();
    expect(image.testID).toBe('network-image');
    expect(image.source).toEqual({ uri: 'https://cdn.test/a.png' });
    expect(image.cachePolicy).toBe('disk');
    expect(image.tintColor).toBe('rgb(255, 0, 0)');
    expect(image.contentFit).toBe('cover');
    expect(image.style).toEqual({ height: 20, width: 30 });
  });

  test('a failed download shows the placeholder in the same size and fit; a new address is tried again', () => {
    render(cachedImage({ source: 'https://cdn.test/broken.png', fit: 'contain', height: 40, width: 40 }));
    // The error is raised by hand inside `act`, because it sets state and the placeholder appears
    // only after the re-render.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    let image = shown();
    expect(image.testID).toBe('placeholder-image');
    expect(image.source).toBe(PACKAGED_IMAGES['assets/ic_logo.png']);
    expect(image.contentFit).toBe('contain');
    expect(image.style).toEqual({ height: 40, width: 40, borderRadius: 8 });

    // Rerendering keeps the component's state, so the broken address is still remembered; it no
    // longer equals the source, and the network branch is taken again.
    screen.rerender(cachedImage({ source: 'https://cdn.test/other.png', height: 40, width: 40 }));
    image = shown();
    expect(image.testID).toBe('network-image');
    expect(image.source).toEqual({ uri: 'https://cdn.test/other.png' });
  });

  test('a packaged name draws that asset untinted with rounded corners', () => {
    // A tint is passed on purpose, to show that the asset branch ignores it.
    render(cachedImage({ source: 'assets/ic_home.png', tint: 0xffffffff, height: 18, width: 18 }));
    const image = shown();
    expect(image.testID).toBe('asset-image');
    expect(image.source).toBe(PACKAGED_IMAGES['assets/ic_home.png']);
    expect(image.tintColor).toBeUndefined();
    expect(image.style).toEqual({ height: 18, width: 18, borderRadius: 8 });
  });

  // The text 'null' counts as a missing picture, and so does an asset path absent from the
  // packaged table.
  test.each([[''], ['null'], [undefined], ['assets/not_packaged.png']])('%p shows the placeholder, cover by default', (source) => {
    render(cachedImage({ source, height: 50, width: 60 }));
    const image = shown();
    expect(image.testID).toBe('placeholder-image');
    expect(image.contentFit).toBe('cover');
    expect(image.style).toEqual({ height: 50, width: 60, borderRadius: 8 });
  });

  test('placeHolderWidget is the packaged logo', () => {
    render(placeHolderWidget());
    expect(shown().source).toBe(PACKAGED_IMAGES['assets/ic_logo.png']);
    expect(shown().contentFit).toBe('cover');
  });
});
