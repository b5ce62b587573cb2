// Checks that the phone and browser video views both follow one renderer as its source is set,
// replaced and cleared. The native view becomes a plain View that keeps its props, so the phone
// test can read the bound address, and the browser test hands the component a fake element through
// its ref. Jest runs this mock before the imports, which is why the factory fetches React Native
// itself.
jest.mock('react-native-webrtc', () => {
  const { View } = jest.requireActual('react-native');
  return { RTCView: (props: object) => <View {...props} /> };
});

import { act, render, screen } from '@testing-library/react-native';
import { VideoRenderer, type RtcStream } from '../../platform/webrtcPort';
import { RtcVideoView as PhoneVideoView } from './RtcVideoView.native';
import { RtcVideoView as WebVideoView } from './RtcVideoView.web';

function stream(id: string): RtcStream {
  return { id, getTracks: () => [], getVideoTracks: () => [], getAudioTracks: () => [], toURL: () => `stream://${id}` };
}

describe('phone view', () => {
  it('binds the stream address of the renderer and follows a new source', () => {
    const renderer = new VideoRenderer();
    render(<PhoneVideoView renderer={renderer} mirror zOrder={1} testID="partner" />);
    const view = () => screen.getByTestId("partner");
    expect(view().props.streamURL).toBeUndefined();
    act(() => renderer.setSrcObject(stream('a')));
    expect(view().props).toMatchObject({ streamURL: 'stream://a', mirror: true, zOrder: 1, objectFit: 'cover' });
    act(() => renderer.setSrcObject(stream('b')));
    expect(view().props.streamURL).toBe('stream://b');
    act(() => renderer.setSrcObject(null));
    expect(view().props.streamURL).toBeUndefined();
  });
});

describe('browser view', () => {
  it('hands the MediaStream to the <video> element and starts it; the preview is muted and mirrored', () => {
    // Stands in for the DOM element behind the ref. play must return a promise, because the
    // component chains catch onto its result.
    const element = { srcObject: null as unknown, play: jest.fn(() => Promise.resolve()) };
    const renderer = new VideoRenderer();
    render(<WebVideoView renderer={renderer} mirror muted testID="own" />, { createNodeMock: () => element });
    const video = screen.UNSAFE_getByType('video' as never);
    expect(video.props).toMatchObject({ autoPlay: true, playsInline: true, muted: true });
    expect(video.props.style.transform).toBe('scaleX(-1)');
    // The effect has already run once on mount, but with no stream it leaves playback alone.
    expect(element.play).not.toHaveBeenCalled();
    const s = stream('own');
    act(() => renderer.setSrcObject(s));
    // Identity matters here: the element must receive the very stream object, not an address made
    // from it as on phones.
    expect(element.srcObject).toBe(s);
    expect(element.play).toHaveBeenCalledTimes(1);
    act(() => renderer.setSrcObject(null));
    expect(element.srcObject).toBeNull();
  });
});
