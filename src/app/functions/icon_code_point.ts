import { FormatError } from './format_error.js';

const hexDigits = /^[0-9a-fA-F]+$/;
const lastCodePoint = 0x10ffff;

/** A glyph of the icon font, written as its code point in hexadecimal without a prefix. */
export function parseIconCodePoint(text: string): number {
  if (!hexDigits.test(text)) throw new FormatError('not a hexadecimal code point', text);
  const codePoint = Number.parseInt(text, 16);
  // Beyond the last code point no glyph can be drawn, and turning it into text throws.
  if (codePoint > lastCodePoint) throw new FormatError('beyond the last Unicode code point', text);
  return codePoint;
}
