import type { Color } from '../../platform/widgets.js';
import { FormatError } from './format_error.js';

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * A colour text of the settings table to a colour value. Eight digits are written
 * red, green, blue, alpha; three are shorthand for six; six are opaque. Any other
 * length is the alpha-red-green-blue number it spells, so short texts come out
 * transparent, which is how the table has always read them.
 */
export function getColorInt(text: string): Color {
  let digits = text.replaceAll('#', '');
  if (digits.length === 8) digits = digits.slice(6) + digits.slice(0, 6);
  if (digits.length === 3) digits = digits.replace(/[^]/g, (digit) => digit + digit);
  if (!hexDigits.test(digits)) throw new FormatError('not a hexadecimal colour', text);
  if (digits.length === 6) digits = 'ff' + digits;
  // Only the low 32 bits count, and those are the last eight hexadecimal digits.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}
