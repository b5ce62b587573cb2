import { jpegBase64FromDataUrl, reportPictureSize } from './capturePort';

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

describe('reportPictureSize', () => {
  test.each([
    [390, 844, 222, 480],
    [1920, 1080, 480, 270],
    [480, 480, 480, 480],
    // Never scaled up: a small area is sent as it is.
    [300, 200, 300, 200],
    [0, 0, 1, 1],
  ])('an area of %d×%d gives a picture of %d×%d', (w, h, width, height) => {
    expect(reportPictureSize(w, h)).toEqual({ width, height });
  });
});
