import { FormatError } from './format_error.js';

const wholeNumber = /^[0-9]+$/;
const decimalNumber = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** Decimal digits only: no sign, no space, no unit. Anything else is a format error. */
export function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!wholeNumber.test(text) || !Number.isSafeInteger(value)) throw new FormatError('not a whole number', text);
  return value;
}

/**
 * A size in logical pixels. A text that is not a positive finite number gives the
 * reader's fallback, so a bad value degrades the layout instead of breaking it.
 */
export function parseDecimal(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
