// Browser build: the browser's own RTCPeerConnection and getUserMedia.
import { debugLog } from './log';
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
    return (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
  },

  createPeerConnection(configuration) {
    return new RtcPeer(new RTCPeerConnection(configuration) as unknown as StandardPeerConnection);
  },

  createRenderer: () => new VideoRenderer(),

  async switchCamera(track, front) {
    // Browsers have no switch call: ask the same track for the other facing.
    try {
      await (track as unknown as MediaStreamTrack).applyConstraints({ facingMode: front ? 'user' : 'environment' });
    } catch (e) {
      debugLog('Switch camera failed: ', e);
    }
  },

  async releaseStream(stream) {
    stream.getTracks().forEach((t) => t.stop());
  },
};
