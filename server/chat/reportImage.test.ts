// What passes for a report picture: a JPEG a decoder could read, of a sensible size.
import { readFileSync } from 'fs';
import path from 'path';
import { isReportJpeg } from './reportImage';

// A 128×96 baseline JPEG as a browser's canvas writes it.
const JPEG = readFileSync(path.join(__dirname, 'fixtures', 'report.jpg'));

/** Where the segment with this marker starts. */
function segment(image: Buffer, marker: number): number {
  let pos = 2;
  while (image[pos + 1] !== marker) pos += 2 + image.readUInt16BE(pos + 2);
  return pos;
}

function withSize(width: number, height: number): Buffer {
  const out = Buffer.from(JPEG);
  const sof = segment(out, 0xc0);
  out.writeUInt16BE(height, sof + 5);
  out.writeUInt16BE(width, sof + 7);
  return out;
}

function without(marker: number): Buffer {
  const parts: Buffer[] = [JPEG.subarray(0, 2)];
  let pos = 2;
  for (;;) {
    const m = JPEG[pos + 1];
    if (m === 0xda) break;
    const end = pos + 2 + JPEG.readUInt16BE(pos + 2);
    if (m !== marker) parts.push(JPEG.subarray(pos, end));
    pos = end;
  }
  parts.push(JPEG.subarray(pos));
  return Buffer.concat(parts);
}

/** Everything up to the coded data, then a few bytes and the end: a header shell. */
function shell(codedBytes: number): Buffer {
  const sos = segment(JPEG, 0xda);
  const headers = JPEG.subarray(0, sos + 2 + JPEG.readUInt16BE(sos + 2));
  return Buffer.concat([headers, Buffer.alloc(codedBytes, 0x55), Buffer.from([0xff, 0xd9])]);
}

function arithmetic(): Buffer {
  const out = Buffer.from(JPEG);
  out[segment(out, 0xc0) + 1] = 0xc9;
  return out;
}

const relaxed = { minBytes: 0, minSide: 1, maxSide: 65535 };

test('a real capture passes', () => {
  expect(isReportJpeg(JPEG)).toBe(true);
});

test.each([
  ['the headers of a real file over a few coded bytes', shell(10), relaxed],
  ['a large picture declared over a small one\'s data', withSize(480, 640), relaxed],
  ['no Huffman tables', without(0xc4), relaxed],
  ['no quantisation tables', without(0xdb), relaxed],
  ['arithmetic coding, which no phone or browser writes', arithmetic(), relaxed],
  ['under the smallest side', withSize(128, 40), { ...relaxed, minSide: 48 }],
  ['over the largest side', JPEG, { ...relaxed, maxSide: 100 }],
  ['under the smallest size', JPEG, { ...relaxed, minBytes: JPEG.length + 1 }],
])('refused: %s', (_name, image, limits) => {
  expect(isReportJpeg(image, limits)).toBe(false);
});

test('the shell check is the coded data against the declared picture: enough bytes for its blocks pass', () => {
  // 128×96 at 4:2:0 is 288 blocks of at least two bits each: 72 bytes.
  expect(isReportJpeg(shell(72), relaxed)).toBe(true);
  expect(isReportJpeg(shell(71), relaxed)).toBe(false);
});
