/**
 * Draws the demo chooser's thumbnails: a small made-up page per example site
 * (a header, a picture, rows of cards) in colours of its own. Run once with
 * `npx tsx server/dev/drawDemoThumbnails.ts`; the pictures are kept in the repository.
 */
import { mkdirSync } from 'fs';
import path from 'path';
import { mExample } from '../../src/demo/ExampleModel';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jimp-compact is CommonJS and ships no types
const Jimp = require('jimp-compact');

const WIDTH = 330;
const HEIGHT = 600;
const OUT = path.resolve(__dirname, '../config/images/demo');

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1; f gives one channel, with offsets 0, 8
 * and 4 for red, green and blue. For hsl(0, 0.7, 0.45), a is 0.315, so red is 0.765 and the others
 * 0.135: [195, 34, 34].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Shape {
  inside(x: number, y: number): boolean;
  colour: Rgb;
}

function roundedRect(x0: number, y0: number, w: number, h: number, r: number, colour: Rgb): Shape {
  return {
    colour,
    inside(x, y) {
      if (x < x0 || y < y0 || x >= x0 + w || y >= y0 + h) return false;
      // The point is clamped to the rectangle shrunk by r on each side, and must lie within r of
      // the result; only corners can fail. With r 8 at the origin, (0, 0) clamps to (8, 8), and
      // 128 > 64 leaves it out. r may not exceed half the shorter side.
      const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
      const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    },
  };
}

function circle(cx: number, cy: number, r: number, colour: Rgb): Shape {
  return { colour, inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** The shapes of one made-up page; `n` varies the layout, `hue` the colours. */
function page(n: number, hue: number): Shape[] {
  const accent = hsl(hue, 0.7, 0.45);
  const soft = hsl(hue, 0.5, 0.85);
  const card: Rgb = [255, 255, 255];
  const line = hsl(hue, 0.15, 0.75);
  const shapes: Shape[] = [roundedRect(0, 0, WIDTH, 64, 0, accent), circle(34, 32, 16, [255, 255, 255]), roundedRect(64, 24, 120, 16, 8, soft)];
  // The picture: a sun over hills.
  shapes.push(roundedRect(16, 80, WIDTH - 32, 170, 14, soft));
  shapes.push(circle(70 + (n % 4) * 50, 130, 24, hsl((hue + 40) % 360, 0.9, 0.6)));
  // y grows downwards: the hilltops run between 185 and 245, and 250 is the picture's lower edge
  // (80 + 170).
  shapes.push({ colour: hsl((hue + 120) % 360, 0.45, 0.45), inside: (x, y) => x > 16 && x < WIDTH - 16 && y < 250 && y > 215 - 30 * Math.sin((x + n * 17) / 40) });
  const columns = 1 + (n % 2);
  // One column gives a card 298 wide, two give 143 each with a gap of 12.
  const cardW = (WIDTH - 32 - (columns - 1) * 12) / columns;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < columns; col++) {
      const x = 16 + col * (cardW + 12);
      // The fourth row starts at 512 and ends at 582, inside HEIGHT; a fifth would not fit.
      const y = 266 + row * 82;
      shapes.push(roundedRect(x, y, cardW, 70, 10, card));
      shapes.push(roundedRect(x + 10, y + 10, 50, 50, 8, hsl((hue + 30 * (row + col)) % 360, 0.55, 0.7)));
      shapes.push(roundedRect(x + 70, y + 16, Math.max(20, cardW - 90), 10, 5, line));
      shapes.push(roundedRect(x + 70, y + 36, Math.max(16, cardW - 120), 10, 5, line));
    }
  }
  return shapes;
}

async function draw(file: string, n: number, hue: number): Promise<void> {
  // page lists its shapes from back to front; reversed, the first one that contains a pixel is the
  // topmost.
  const shapes = page(n, hue).reverse();
  const background = hsl(hue, 0.25, 0.95);
  const image = await Jimp.create(WIDTH, HEIGHT, 0xffffffff);
  image.scan(0, 0, WIDTH, HEIGHT, (x: number, y: number, idx: number) => {
    const [r, g, b] = shapes.find((s) => s.inside(x, y))?.colour ?? background;
    image.bitmap.data[idx] = r;
    image.bitmap.data[idx + 1] = g;
    image.bitmap.data[idx + 2] = b;
    image.bitmap.data[idx + 3] = 255;
  });
  // Only JPEG has this quality setting; the extension also decides the format that writeAsync
  // encodes.
  if (file.endsWith('.jpg')) image.quality(82);
  await image.writeAsync(path.join(OUT, file));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const sites = mExample.flatMap((c) => c.examples);
  // Steps of 137 degrees keep neighbours apart in colour: 0, 137, 274, then 411 wraps to 51.
  // Layout and hue follow the position in the list, so inserting an example changes the pictures
  // of those after it.
  for (const [i, site] of sites.entries()) await draw(site.image, i, (i * 137) % 360);
  console.log(`${sites.length} thumbnails in ${OUT}`);
}

void main();
