import { jpegBase64FromDataUrl } from './capturePort';

describe('jpegBase64FromDataUrl', () => {
  test.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', '/9j/4AAQSkZJRg=='],
    ['data:image/jpeg;base64, /9j/4AAQ', '/9j/4AAQ'],
    // A canvas that cannot be read back gives an empty address, and a browser
    // without JPEG support falls back to PNG: neither is a report picture.
    ['data:,', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['data:image/jpeg;base64,', null],
    ['data:image/jpeg;base64,not base64!', null],
  ])('%s', (url, expected) => {
    expect(jpegBase64FromDataUrl(url)).toBe(expected);
  });
});
