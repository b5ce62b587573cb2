// Node (tests, benchmarks): @roamhq/wrtc, with a synthetic camera and microphone
// made from its non-standard sources, since a test machine has neither.
import wrtc from '@roamhq/wrtc';
import {
  RtcPeer,
  VideoRenderer,
  type MediaConstraints,
  type PeerConnectionConfiguration,
  type RtcStream,
  type RtcTrack,
  type StandardPeerConnection,
  type WebRtcPort,
} from './webrtcPort';

export type { RtcPeer, RtcStream, RtcTrack } from './webrtcPort';

const WIDTH = 320;
const HEIGHT = 240;
const FRAME_MS = 33; // about 30 frames a second
const AUDIO_MS = 10;
const SAMPLE_RATE = 48000;

interface SyntheticFeed {
  timers: ReturnType<typeof setInterval>[];
}

export interface NodeWebRtc extends WebRtcPort {
  /** Every constraints object asked for, in order. */
  readonly mediaRequests: MediaConstraints[];
  /** Every camera switch asked for, in order (true = front). */
  readonly cameraSwitches: boolean[];
}

export function createNodeWebRtc(): NodeWebRtc {
  const feeds = new Map<string, SyntheticFeed>();
  const mediaRequests: MediaConstraints[] = [];
  const cameraSwitches: boolean[] = [];

  return {
    mediaRequests,
    cameraSwitches,

    async getUserMedia(constraints) {
      mediaRequests.push(constraints);
      const timers: ReturnType<typeof setInterval>[] = [];
      const tracks: MediaStreamTrack[] = [];
      if (constraints.video) {
        const source = new wrtc.nonstandard.RTCVideoSource();
        const data = new Uint8Array(WIDTH * HEIGHT * 1.5);
        let tick = 0;
        const pump = (): void => {
          // A moving luma ramp, so that consecutive frames differ.
          tick = (tick + 3) & 0xff;
          for (let i = 0; i < WIDTH * HEIGHT; i++) data[i] = (i + tick) & 0xff;
          data.fill(128, WIDTH * HEIGHT);
          source.onFrame({ width: WIDTH, height: HEIGHT, data });
        };
        pump();
        const t = setInterval(pump, FRAME_MS);
        t.unref();
        timers.push(t);
        tracks.push(source.createTrack());
      }
      if (constraints.audio) {
        const source = new wrtc.nonstandard.RTCAudioSource();
        const samples = new Int16Array((SAMPLE_RATE * AUDIO_MS) / 1000);
        const t = setInterval(() => source.onData({ samples, sampleRate: SAMPLE_RATE }), AUDIO_MS);
        t.unref();
        timers.push(t);
        tracks.push(source.createTrack());
      }
      const stream = new wrtc.MediaStream(tracks);
      feeds.set(stream.id, { timers });
      return stream as unknown as RtcStream;
    },

    createPeerConnection(configuration: PeerConnectionConfiguration) {
      return new RtcPeer(new wrtc.RTCPeerConnection(configuration) as unknown as StandardPeerConnection);
    },

    createRenderer: () => new VideoRenderer(),

    async switchCamera(_track: RtcTrack, front: boolean) {
      cameraSwitches.push(front);
    },

    async releaseStream(stream) {
      const feed = feeds.get(stream.id);
      feed?.timers.forEach(clearInterval);
      feeds.delete(stream.id);
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}

export const webrtc: WebRtcPort = createNodeWebRtc();

/**
 * Resolves with the size of the first decoded frame of a received video
 * track: proof that media, not only signalling, went through.
 */
export function firstVideoFrame(track: RtcTrack, timeoutMs = 20000): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const sink = new wrtc.nonstandard.RTCVideoSink(track as unknown as MediaStreamTrack);
    const timer = setTimeout(() => {
      sink.stop();
      reject(new Error(`no video frame within ${timeoutMs} ms`));
    }, timeoutMs);
    sink.onframe = (event: { frame: { width: number; height: number } }) => {
      clearTimeout(timer);
      sink.stop();
      resolve({ width: event.frame.width, height: event.frame.height });
    };
  });
}
