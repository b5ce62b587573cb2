import type { DropReason } from './protocol';

/** What a report picture must be to be taken: a photo of a phone's partner area is far above these floors. */
export interface ReportImageLimits {
  /** Smallest file. */
  minBytes: number;
  /** Shortest side, in pixels. */
  minSide: number;
  /** Longest side, in pixels. */
  maxSide: number;
}

/** Smallest report image taken: a real capture of a video frame is far larger. */
export const MIN_REPORT_IMAGE_BYTES = 1024;
export const DEFAULT_REPORT_IMAGE_LIMITS: ReportImageLimits = { minBytes: MIN_REPORT_IMAGE_BYTES, minSide: 96, maxSide: 4096 };

/** The frame header's facts the rest of the file is checked against. */
interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  /** Component id → its quantisation table and its blocks in the whole picture. */
  components: Map<number, { table: number; blocks: number }>;
}

function readFrame(image: Buffer, at: number, length: number, marker: number): Frame | undefined {
  // Huffman-coded baseline, extended or progressive: what phones and browsers write.
  // Arithmetic coding, lossless and hierarchical modes are refused.
  if (marker !== 0xc0 && marker !== 0xc1 && marker !== 0xc2) return undefined;
  // `length` counts the segment's contents, without its own two length bytes.
  if (length < 6) return undefined;
  const precision = image[at];
  const height = image.readUInt16BE(at + 1);
  const width = image.readUInt16BE(at + 3);
  const count = image[at + 5];
  if (precision !== 8 || (count !== 1 && count !== 3) || length !== 6 + 3 * count) return undefined;
  const sampling: { id: number; h: number; v: number; table: number }[] = [];
  for (let i = 0; i < count; i++) {
    const p = at + 6 + 3 * i;
    const h = image[p + 1] >> 4;
    const v = image[p + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || image[p + 2] > 3) return undefined;
    sampling.push({ id: image[p], h, v, table: image[p + 2] });
  }
  const hMax = Math.max(...sampling.map((c) => c.h));
  const vMax = Math.max(...sampling.map((c) => c.v));
  const components = new Map<number, { table: number; blocks: number }>();
  for (const c of sampling) {
    if (components.has(c.id)) return undefined;
    const blocks = Math.ceil(Math.ceil((width * c.h) / hMax) / 8) * Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
    components.set(c.id, { table: c.table, blocks });
  }
  return { progressive: marker === 0xc2, width, height, components };
}

/** The ids of the tables a DQT segment defines; undefined when it does not add up. */
function quantTables(image: Buffer, at: number, end: number): number[] | undefined {
  const ids: number[] = [];
  while (at < end) {
    const precision = image[at] >> 4;
    const id = image[at] & 15;
    if (precision > 1 || id > 3) return undefined;
    ids.push(id);
    at += 1 + 64 * (precision + 1);
  }
  return at === end ? ids : undefined;
}

/** Whether a DHT segment's tables add up to its length. */
function huffmanTablesFit(image: Buffer, at: number, end: number): boolean {
  let tables = 0;
  while (at + 17 <= end) {
    if (image[at] >> 4 > 1 || (image[at] & 15) > 3) return false;
    let symbols = 0;
    for (let i = 1; i <= 16; i++) symbols += image[at + i];
    if (symbols === 0 || symbols > 256) return false;
    at += 17 + symbols;
    tables++;
  }
  return tables > 0 && at === end;
}

/**
 * A JPEG that a decoder could turn into a picture of sensible size: start and end
 * markers, quantisation and Huffman tables, one frame header of a supported kind,
 * scans naming that frame's components, and at least as much coded data as the
 * declared picture needs. Every coded 8×8 block costs at least two bits in a
 * baseline scan (its DC symbol and an end-of-block) and one in the first
 * progressive scan, so a file that declares a large picture over a few bytes (a
 * header shell) is refused without decoding anything.
 */
export function isReportJpeg(image: Buffer, limits: ReportImageLimits = DEFAULT_REPORT_IMAGE_LIMITS): boolean {
  if (image.length < Math.max(limits.minBytes, 4)) return false;
  if (image[0] !== 0xff || image[1] !== 0xd8) return false;
  if (image[image.length - 2] !== 0xff || image[image.length - 1] !== 0xd9) return false;
  const quant = new Set<number>();
  let huffman = false;
  let frame: Frame | undefined;
  const scanned = new Set<number>();
  let coded = 0;
  let pos = 2;
  while (pos + 2 <= image.length) {
    if (image[pos] !== 0xff) return false;
    let marker = image[pos + 1];
    while (marker === 0xff && pos + 2 < image.length) marker = image[++pos + 1];
    if (marker === 0xd9) {
      if (pos + 2 !== image.length || !frame || scanned.size !== frame.components.size) return false;
      const blocks = [...frame.components.values()].reduce((sum, c) => sum + c.blocks, 0);
      return coded * 8 >= blocks * (frame.progressive ? 1 : 2);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8) || pos + 4 > image.length) return false;
    const length = image.readUInt16BE(pos + 2);
    const at = pos + 4;
    const end = pos + 2 + length;
    if (length < 2 || end > image.length) return false;
    if (marker === 0xdb) {
      const ids = quantTables(image, at, end);
      if (!ids) return false;
      ids.forEach((id) => quant.add(id));
    } else if (marker === 0xc4) {
      if (!huffmanTablesFit(image, at, end)) return false;
      huffman = true;
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc8 && marker !== 0xcc) {
      if (frame) return false;
      frame = readFrame(image, at, length - 2, marker);
      if (!frame) return false;
      const shorter = Math.min(frame.width, frame.height);
      if (shorter < limits.minSide || Math.max(frame.width, frame.height) > limits.maxSide) return false;
      for (const c of frame.components.values()) if (!quant.has(c.table)) return false;
    } else if (marker === 0xda) {
      if (!frame || !huffman || length < 6) return false;
      const count = image[at];
      if (count < 1 || count > 4 || length !== 6 + 2 * count) return false;
      for (let i = 0; i < count; i++) {
        const id = image[at + 1 + 2 * i];
        if (!frame.components.has(id)) return false;
        scanned.add(id);
      }
      // The coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let p = end;
      while (p + 1 < image.length && !(image[p] === 0xff && image[p + 1] !== 0x00 && (image[p + 1] < 0xd0 || image[p + 1] > 0xd7))) p++;
      coded += p - end;
      pos = p;
      continue;
    }
    pos = end;
  }
  return false;
}

const REPORT_PREFIX = /^data:image\/jpeg;base64, ?/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type ReportImage = { ok: true; image: Buffer } | { ok: false; reason: DropReason };

/**
 * A report must be a JPEG data URL: the app writes one blank after the comma, a
 * browser's own encoder writes none, so both are taken.
 */
export function parseReport(raw: unknown, maxBytes: number, limits: ReportImageLimits = DEFAULT_REPORT_IMAGE_LIMITS): ReportImage {
  if (typeof raw !== 'string') return { ok: false, reason: 'report-not-text' };
  if (raw.length > maxBytes) return { ok: false, reason: 'report-oversized' };
  const prefix = REPORT_PREFIX.exec(raw);
  if (!prefix) return { ok: false, reason: 'report-bad-image' };
  const body = raw.slice(prefix[0].length);
  if (body.length % 4 !== 0 || !BASE64.test(body)) return { ok: false, reason: 'report-bad-image' };
  const image = Buffer.from(body, 'base64');
  if (!isReportJpeg(image, limits)) return { ok: false, reason: 'report-bad-image' };
  return { ok: true, image };
}
