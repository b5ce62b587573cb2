/*
 * Shows the camera in a video element and reads QR codes from it. Turning `active` on runs an
 * effect that asks for the camera, reports the outcome and starts a timer; each tick copies the
 * current frame to an off-page canvas and decodes it. Turning it off, or unmounting, runs the
 * effect's cleanup.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import jsQR from 'jsqr';
import type { QrCameraProps } from './qrCameraPort';

// Frames are read a few times a second: often enough to feel instant, rarely enough to spare the battery.
const SCAN_INTERVAL_MS = 150;

/** The browser's camera, read frame by frame with a QR decoder (browsers have no common barcode reader). */
export function QrCamera({ active, onCode, onPermission, onUnavailable }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The callbacks sit in a ref refreshed after each render, so the effect can depend on `active`
  // alone: a new callback from the parent takes hold without restarting the camera.
  const callbacks = useRef({ onCode, onPermission, onUnavailable });
  useLayoutEffect(() => {
    callbacks.current = { onCode, onPermission, onUnavailable };
  });

  useEffect(() => {
    if (!active) return undefined;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    // Held for the cleanup, because React has already cleared the ref by then when the component
    // unmounts.
    const element = video.current;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      const v = video.current;
      // Before the first frame arrives the video has no size, and getImageData throws on a zero
      // width.
      if (!v || !context || v.readyState < v.HAVE_CURRENT_DATA || !v.videoWidth) return;
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      context.drawImage(v, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      if (code?.data) callbacks.current.onCode(code.data);
    };

    (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        callbacks.current.onUnavailable();
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        const name = (e as { name?: string }).name;
        // A refusal is an answer to the permission; other errors, such as NotFoundError, are
        // reported as no usable camera.
        if (name === 'NotAllowedError' || name === 'SecurityError') callbacks.current.onPermission(false);
        else callbacks.current.onUnavailable();
        return;
      }
      // The scanner may have been switched off while the prompt was open. The cleanup then ran
      // before there was a stream, so the tracks are stopped here or the camera would stay on.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      callbacks.current.onPermission(true);
      const v = video.current;
      if (v) {
        v.srcObject = stream;
        await v.play().catch(() => undefined);
      }
      timer = setInterval(scan, SCAN_INTERVAL_MS);
    })();

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
      if (element) element.srcObject = null;
    };
  }, [active]);

  return (
    <video
      ref={video}
      muted
      playsInline
      data-testid="qr-camera-video"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
    />
  );
}
