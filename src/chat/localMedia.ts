import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RtcStream, VideoRenderer, WebRtcPort } from '../platform/webrtcPort';
import { debugLog } from '../platform/log';
import { localMediaConstraints } from './chatLimits';

// The camera is handed from one chat screen to the next: the next one opens it
// only once the previous one has let it go, whatever order the screens unmount in
// (on phones a second capture of a busy camera fails or steals it).
const cameraHandover = new WeakMap<WebRtcPort, Promise<void>>();

/** Devices that went away are opened again this often for one chat screen; after that the chat says there are none. */
const MAX_REOPENINGS = 3;

function whenCameraFree(rtc: WebRtcPort): Promise<void> {
  return cameraHandover.get(rtc) ?? Promise.resolve();
}

function handOverCamera(rtc: WebRtcPort, releasing: Promise<void>): void {
  const earlier = whenCameraFree(rtc);
  cameraHandover.set(
    rtc,
    Promise.all([earlier, releasing]).then(
      () => undefined,
      () => undefined,
    ),
  );
}

/** The user's camera and microphone for one chat screen, and the own preview they are shown in. */
export class LocalMedia {
  readonly renderer: VideoRenderer;
  stream: RtcStream | undefined = undefined;
  isFrontCamera = true;
  /** Neither the camera nor the microphone could be opened: refused, absent or busy. */
  unavailable = false;
  /** Closed: a stream that finishes opening afterwards is let go at once. */
  private closed = false;
  /** How often devices that went away were opened again. */
  private reopenings = 0;
  /** A device went away and the camera and microphone are being opened again; settles once done. */
  private reopening: Promise<void> | undefined = undefined;
  /** The stream being opened, so a close while it opens still frees it. */
  private opening: Promise<void> | undefined = undefined;

  constructor(
    private readonly rtc: WebRtcPort,
    /** Told of the stream that replaces one whose device went away (undefined: none could be opened). */
    private readonly onReplaced?: (stream: RtcStream | undefined) => void,
  ) {
    this.renderer = rtc.createRenderer();
    makeObservable<LocalMedia, 'closed' | 'opening' | 'rtc' | 'reopening' | 'reopenings'>(this, {
      stream: observableRef,
      isFrontCamera: observable,
      unavailable: observable,
      isVideoPending: computed,
      switchCamera: actionBound,
      closed: false,
      opening: false,
      rtc: false,
      reopening: false,
      reopenings: false,
    });
  }

  /** No camera picture yet (or none at all): the preview shows its placeholder. */
  get isVideoPending(): boolean {
    return !this.stream || this.stream.getVideoTracks().length === 0;
  }

  /** Opens camera and microphone once the last chat screen has let them go. */
  open(): Promise<void> {
    const opening = this.openNow();
    this.opening = opening.catch(() => undefined);
    return opening;
  }

  /** Settles once the opening under way has, however it went. */
  whenOpened(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  private async openNow(): Promise<void> {
    await whenCameraFree(this.rtc);
    if (this.closed) return;
    let stream: RtcStream;
    try {
      stream = await this.request();
    } catch (e) {
      if (!this.closed) runInAction(() => (this.unavailable = true));
      throw e;
    }
    if (this.closed) {
      await this.rtc.releaseStream(stream);
      return;
    }
    this.use(stream);
  }

  private use(stream: RtcStream): void {
    runInAction(() => {
      this.stream = stream;
      this.renderer.setSrcObject(stream);
    });
    for (const track of stream.getTracks()) track.addEventListener?.('ended', this.deviceLost);
  }

  private unwatch(stream: RtcStream): void {
    for (const track of stream.getTracks()) track.removeEventListener?.('ended', this.deviceLost);
  }

  /**
   * A track ended under the chat: the camera was unplugged or taken by another app,
   * or a permission withdrawn. Left as it was, the preview froze and every later
   * partner was sent a track with no picture or sound; the chat opens what is
   * still there instead, and says so when nothing is.
   */
  private readonly deviceLost = (): void => {
    if (this.closed || this.reopening || !this.stream) return;
    const lost = this.stream;
    this.unwatch(lost);
    // A device that keeps failing is not asked for without end.
    const giveUp = this.reopenings >= MAX_REOPENINGS;
    this.reopenings += 1;
    const reopen = () => (giveUp ? Promise.reject(new Error('the device keeps going away')) : this.request());
    const reopened = this.rtc.releaseStream(lost).then(reopen, reopen);
    this.reopening = reopened
      .then(
        async (stream) => {
          if (this.closed) return void (await this.rtc.releaseStream(stream));
          this.use(stream);
          this.onReplaced?.(stream);
        },
        () => {
          if (this.closed) return;
          runInAction(() => {
            this.stream = undefined;
            this.renderer.setSrcObject(null);
            this.unavailable = true;
          });
          this.onReplaced?.(undefined);
        },
      )
      .catch((e) => debugLog('Reopening media failed: ', e))
      .finally(() => (this.reopening = undefined));
  };

  /**
   * Camera and microphone, or else whichever of the two the user allowed: one
   * permission is enough to open the chat, and a request for both fails when
   * either is refused, which left the chat with no media at all and its calls
   * without a single track.
   */
  private async request(): Promise<RtcStream> {
    const both = localMediaConstraints(this.isFrontCamera);
    try {
      return await this.rtc.getUserMedia(both);
    } catch (refused) {
      for (const one of [{ ...both, audio: false }, { ...both, video: false as const }]) {
        try {
          return await this.rtc.getUserMedia(one);
        } catch {
          // Refused as well: try the other.
        }
      }
      throw refused;
    }
  }

  switchCamera(): void {
    this.isFrontCamera = !this.isFrontCamera;
    const stream = this.stream;
    if (!stream) return;
    for (const track of stream.getVideoTracks()) {
      this.rtc.switchCamera(track, this.isFrontCamera).catch((e) => debugLog('Switch camera failed: ', e));
    }
  }

  /** Stops the camera and microphone; the next chat screen opens them only after this. */
  close(): Promise<void> {
    this.closed = true;
    // A stream whose device went away is being let go already, and its successor
    // is freed by the reopening, which sees `closed`; the next screen waits for both.
    const reopening = this.reopening;
    const stream = reopening ? undefined : this.stream;
    if (stream) this.unwatch(stream);
    runInAction(() => {
      this.stream = undefined;
      this.renderer.setSrcObject(null);
    });
    // A stream still being opened is freed by its opener, which sees `closed`.
    const releasing =
      reopening ?? (stream ? this.rtc.releaseStream(stream).catch((e) => debugLog('Release media failed: ', e)) : this.whenOpened());
    handOverCamera(this.rtc, releasing);
    return releasing;
  }
}
