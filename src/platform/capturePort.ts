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
}

export const REPORT_JPEG_QUALITY = 0.8;

/** The Base64 part of a JPEG data address; null for anything else (an empty canvas gives "data:,"). */
export function jpegBase64FromDataUrl(url: string): string | null {
  const m = /^data:image\/jpeg;base64,\s*([A-Za-z0-9+/]+={0,2})$/.exec(url);
  return m ? m[1] : null;
}
