// The phone capture over a stand-in for react-native-view-shot that keeps its
// documented contract: captureRef(view, options) resolves with the picture; a
// SurfaceView in the view tree (WebRTC's video on Android) is read only with
// `handleGLSurfaceViewOnAndroid`, else its area comes out black; a view it
// cannot capture rejects the promise.
import { PixelRatio, Platform } from 'react-native';
import { partnerAreaCapture } from './capture.native';
import { setLogSink } from './log';

interface MockView {
  surfaceView: boolean;
  capturable: boolean;
}

// The screen's facts the capture reads; these tests run outside a React Native renderer.
jest.mock('react-native', () => ({ Platform: { OS: 'android' }, PixelRatio: { get: () => 2 } }));

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async (view: MockView, options: { result?: string; handleGLSurfaceViewOnAndroid?: boolean }) => {
    if (!view.capturable) throw new Error('Failed to snapshot view tag');
    if (options.result !== 'base64') throw new Error('the report needs Base64 text');
    return view.surfaceView && !options.handleGLSurfaceViewOnAndroid ? 'BLACK/AAAA\n' : 'VIDEO/AAAA\n';
  }),
}));

const OVERLAY = { blurred: false, lines: [] };

test('the partner video in a SurfaceView is in the picture, as Base64 text without line breaks', async () => {
  const view: MockView = { surfaceView: true, capturable: true };
  await expect(partnerAreaCapture.capture(view, OVERLAY)).resolves.toBe('VIDEO/AAAA');
});

test.each([
  // Android takes the size in pixels; iOS in points, which it renders at the screen's scale.
  ['android', 222, 480],
  ['ios', 74, 160],
] as const)("on %s the picture is scaled down to 480 pixels on its longest side, keeping the area's shape", async (os, width, height) => {
  const { captureRef } = jest.requireMock('react-native-view-shot') as { captureRef: jest.Mock };
  captureRef.mockClear();
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  await partnerAreaCapture.capture({ surfaceView: false, capturable: true }, { ...OVERLAY, size: { width: 390, height: 844 } });
  expect(captureRef.mock.calls[0][1]).toMatchObject({ format: 'jpg', width, height, quality: 0.7 });
});

test('a view that cannot be captured gives no picture and a console line', async () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    await expect(partnerAreaCapture.capture({ surfaceView: true, capturable: false }, OVERLAY)).resolves.toBeNull();
  } finally {
    setLogSink(previous);
  }
  expect(lines).toEqual(['Capture failed: Failed to snapshot view tag']);
});
