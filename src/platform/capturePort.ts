/**
 * Takes a picture of the partner area for an abuse report: JPEG bytes as
 * Base64 text, or null when no picture could be taken.
 */
export interface PartnerAreaCapture {
  /**
   * `target` is the partner area's view (its ref). What the area draws over the
   * video is passed along for targets that cannot read it back from the screen.
   */
  capture(target: unknown, drawn: CaptureOverlay): Promise<string | null>;
}

export interface CaptureOverlay {
  blurred: boolean;
  /** Lines drawn centred over the picture, top to bottom. */
  lines: readonly string[];
  /** The area's size as laid out, for targets that cannot measure it themselves. */
  size?: { width: number; height: number };
}

/**
 * A report picture is only looked at by a person deciding on a ban: 480 pixels on the
 * longest side at this quality show what happened in a few tens of KiB, which the
 * service takes in one small frame.
 */
export const REPORT_MAX_SIDE = 480;
export const REPORT_JPEG_QUALITY = 0.7;

/** The picture's size for an area of this size: scaled down to REPORT_MAX_SIDE on its longest side, never up. */
export function reportPictureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, REPORT_MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The Base64 part of a JPEG data address; null for anything else (an empty canvas gives "data:,"). */
export function jpegBase64FromDataUrl(url: string): string | null {
  const m = /^data:image\/jpeg;base64,\s*([A-Za-z0-9+/]+={0,2})$/.exec(url);
  return m ? m[1] : null;
}
