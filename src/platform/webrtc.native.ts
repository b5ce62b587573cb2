// Phones: react-native-webrtc.
import { mediaDevices, RTCPeerConnection, type MediaStream, type MediaStreamTrack } from 'react-native-webrtc';
import {
  RtcPeer,
  VideoRenderer,
  type RtcStream,
  type StandardPeerConnection,
  type WebRtcPort,
} from './webrtcPort';

export type { RtcPeer, RtcStream, RtcTrack } from './webrtcPort';

export const webrtc: WebRtcPort = {
  async getUserMedia(constraints) {
    // The cast changes only the type: callers hold the library's own stream, which releaseStream
    // relies on.
    return (await mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
  },

  createPeerConnection(configuration) {
    return new RtcPeer(new RTCPeerConnection(configuration) as unknown as StandardPeerConnection);
  },

  createRenderer: () => new VideoRenderer(),

  // Takes no `front`: each call toggles from the current camera, so call it once per change.
  async switchCamera(track) {
    // The native stack flips between the front and back camera itself.
    (track as unknown as MediaStreamTrack)._switchCamera();
  },

  async releaseStream(stream) {
    stream.getTracks().forEach((t) => t.stop());
    // Stopping the tracks comes first; release then frees the native stream, which must not be
    // used afterwards.
    (stream as unknown as MediaStream).release();
  },
};
