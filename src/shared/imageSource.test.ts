import { imageSourceKind } from './imageSource';

const packaged = new Set(['assets/ic_logo.png', 'assets/ic_home.png']);
const isPackaged = (name: string) => packaged.has(name);

describe('imageSourceKind', () => {
  test.each([
    [undefined, 'placeholder'],
    [null, 'placeholder'],
    ['', 'placeholder'],
    ['null', 'placeholder'],
    ['https://example.test/logo.png', 'network'],
    ['http://example.test/logo.png', 'network'],
    // Only the prefix counts: the view tries it and falls back when it fails.
    ['httpfoo', 'network'],
    ['assets/ic_home.png', 'asset'],
    ['assets/ic_logo.png', 'asset'],
    // Not packaged: the placeholder rather than a blank.
    ['assets/ic_missing.png', 'placeholder'],
    ['ic_home.png', 'placeholder'],
    // Case and spacing matter.
    ['NULL', 'placeholder'],
    ['HTTPS://example.test/a.png', 'placeholder'],
    [' https://example.test/a.png', 'placeholder'],
  ])('%p → %s', (source, kind) => {
    expect(imageSourceKind(source, isPackaged)).toBe(kind);
  });
});
