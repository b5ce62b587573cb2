import type { Argb } from '../shared/colors';

/**
 * A colour text ("#880e4f", "880e4f", "80880e4f") as a 32-bit ARGB value; six
 * digits are fully opaque, eight carry their own opacity. Anything that is not
 * hexadecimal is a format error, not a silent black.
 */
export function hexStringToHexInt(text: string): Argb {
  const digits = text.replace('#', '');
  const full = digits.length === 6 ? `ff${digits}` : digits;
  if (!/^[0-9a-fA-F]+$/.test(full)) throw new FormatError(`Invalid radix-16 number: "${text}"`);
  // A longer text keeps its lowest 32 bits, as a colour value does.
  return Number(BigInt(`0x${full}`) & 0xffffffffn);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
