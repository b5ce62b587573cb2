/*
 * Paints a text's QR modules into one brightness plane and writes that same still picture as every
 * frame of an uncompressed file.
 */
import { writeFileSync } from 'fs';
import QRCode from 'qrcode';

/**
 * Writes a short Y4M video showing one QR code on white, for Chromium's
 * --use-file-for-fake-video-capture (it loops the file as the camera's picture).
 */
export function writeQrVideo(file: string, text: string, { width = 640, height = 480, frames = 3 } = {}): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module: 21 modules plus both margins make 29, so 480 / 29 gives 16, side 464,
  // left 88 and top 8.
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * width + x0, y * width + x0 + scale);
    }
  }
  // 4:2:0 halves the colour planes both ways, so width and height must be even; 128 is neutral,
  // which lets one buffer serve as both planes.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
