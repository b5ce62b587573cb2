import type { Argb } from './colors';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

function channel(c: Argb, shift: number): number {
  return ((c >>> shift) & 0xff) / 255;
}

function linear(v: number): number {
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's red, green and blue (its alpha is ignored). */
export function luminance(c: Argb): number {
  return 0.2126 * linear(channel(c, 16)) + 0.7152 * linear(channel(c, 8)) + 0.0722 * linear(channel(c, 0));
}

/** The contrast ratio between two opaque colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` (with its alpha) painted over the opaque `under`. */
export function composite(top: Argb, under: Argb): Argb {
  const alpha = ((top >>> 24) & 0xff) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const v = Math.round((channel(top, shift) * alpha + channel(under, shift) * (1 - alpha)) * 255);
    out |= v << shift;
  }
  return out >>> 0;
}

function mix(from: Argb, to: Argb, t: number): Argb {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    out |= Math.round((channel(from, shift) * (1 - t) + channel(to, shift) * t) * 255) << shift;
  }
  return out >>> 0;
}

const STEPS = 64;

/**
 * `preferred` when it reaches `minRatio` against every one of `backgrounds`;
 * otherwise the least lightened or darkened shade of it that does (so the hue
 * stays as far as it can), and white or black, whichever reads better, when no
 * shade does.
 */
export function readableOn(preferred: Argb, backgrounds: readonly Argb[], minRatio = 4.5): Argb {
  const worst = (c: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  for (let step = 0; step <= STEPS; step++) {
    const t = step / STEPS;
    const shades = [mix(preferred, WHITE, t), mix(preferred, BLACK, t)].filter((c) => worst(c) >= minRatio);
    if (shades.length > 0) return shades.sort((x, y) => worst(y) - worst(x))[0];
  }
  return worst(WHITE) >= worst(BLACK) ? WHITE : BLACK;
}
