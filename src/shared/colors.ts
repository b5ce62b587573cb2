import { argbToCss, type Argb } from '../platform/cssColor';

export { argbToCss, type Argb };

export const DEFAULT_PRIMARY: Argb = 0xff195cdd;

/**
 * The lenient reading used across the app: empty gives the default blue; "#"
 * anywhere is dropped, six digits get an opaque alpha. Text that is not
 * hexadecimal gives undefined so the caller can decide.
 */
export function colorFromText(text: string | null | undefined): Argb | undefined {
  if (!text) return DEFAULT_PRIMARY;
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = `FF${hex}`;
  return parseArgb(hex);
}

/**
 * The strict reading of theme colours: only the first "#" is removed and an
 * unreadable text is an error, because a wrong primary colour must fail the
 * configuration rather than silently paint the app.
 */
export function strictColor(text: string): Argb {
  let hex = text.replace('#', '');
  if (hex.length === 6) hex = `ff${hex}`;
  const value = parseArgb(hex);
  if (value === undefined) throw new Error(`not a hexadecimal colour: "${text}"`);
  return value;
}

function parseArgb(hex: string): Argb | undefined {
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return undefined;
  return parseInt(hex, 16) >>> 0;
}

/** The same colour with its alpha replaced by an opacity from 0 to 1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}
