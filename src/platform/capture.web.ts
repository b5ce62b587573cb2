// Browser build: the partner <video> drawn into a canvas, with the blur and the
// texts the area shows over it painted the same way, then read back as JPEG.
import { debugLog } from './log';
import { jpegBase64FromDataUrl, REPORT_JPEG_QUALITY, reportPictureSize, type PartnerAreaCapture } from './capturePort';

export type { PartnerAreaCapture } from './capturePort';

const BLUR_PX = 10;

function coverRect(srcW: number, srcH: number, dstW: number, dstH: number) {
  const scale = Math.max(dstW / srcW, dstH / srcH);
  const w = srcW * scale;
  const h = srcH * scale;
  return { x: (dstW - w) / 2, y: (dstH - h) / 2, w, h };
}

export const partnerAreaCapture: PartnerAreaCapture = {
  async capture(target, drawn) {
    try {
      const area = target as HTMLElement | null;
      if (!area || typeof area.getBoundingClientRect !== 'function') return null;
      const box = area.getBoundingClientRect();
      const width = Math.max(1, Math.round(box.width));
      const height = Math.max(1, Math.round(box.height));
      const picture = reportPictureSize(width, height);
      const scale = picture.width / width;
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // Drawn in the area's own units, so the blur and the texts keep their proportions.
      ctx.scale(scale, scale);
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, width, height);

      const video = area.querySelector('video');
      if (video && video.videoWidth > 0 && video.videoHeight > 0) {
        const r = coverRect(video.videoWidth, video.videoHeight, width, height);
        if (drawn.blurred) ctx.filter = `blur(${Math.max(1, Math.round(BLUR_PX * scale))}px)`;
        ctx.drawImage(video, r.x, r.y, r.w, r.h);
        ctx.filter = 'none';
      } else {
        const img = area.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0) {
          const r = coverRect(img.naturalWidth, img.naturalHeight, width, height);
          ctx.drawImage(img, r.x, r.y, r.w, r.h);
        }
      }

      if (drawn.lines.length > 0) {
        const size = 16;
        const lineHeight = size * 1.4;
        ctx.font = `bold ${size}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        const top = height / 2 - ((drawn.lines.length - 1) * lineHeight) / 2;
        const gradient = ctx.createLinearGradient(0, top - lineHeight, 0, top + drawn.lines.length * lineHeight);
        gradient.addColorStop(0, '#FFEB3B');
        gradient.addColorStop(1, '#F44336');
        ctx.fillStyle = gradient;
        drawn.lines.forEach((line, i) => ctx.fillText(line, width / 2, top + i * lineHeight));
      }

      return jpegBase64FromDataUrl(canvas.toDataURL('image/jpeg', REPORT_JPEG_QUALITY));
    } catch (e) {
      // A tainted canvas or a missing 2D context: no picture, so no report.
      debugLog('Capture failed: ', e);
      return null;
    }
  },
};
