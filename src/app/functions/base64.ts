// Decoding the standard base64 alphabet strictly: a page's data that is not base64 must
// fail rather than be saved with bytes silently dropped.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

/** The six-bit value of each character code below 256, or -1. */
const VALUES = new Int16Array(256).fill(-1);
for (let index = 0; index < ALPHABET.length; index++) VALUES[ALPHABET.charCodeAt(index)] = index;

/**
 * A character's value already in its place in a group of four, or -1: one table read
 * and one OR per character, and a single sign check per group.
 */
function placedValues(shift: number): Int32Array {
  const table = new Int32Array(256).fill(-1);
  for (let index = 0; index < ALPHABET.length; index++) table[ALPHABET.charCodeAt(index)] = index << shift;
  return table;
}
const FIRST = placedValues(18);
const SECOND = placedValues(12);
const THIRD = placedValues(6);
const FOURTH = placedValues(0);

/** The part of the standard UTF-8 encoder the decoder uses. */
interface Utf8Encoder {
  encodeInto(text: string, into: Uint8Array): { readonly read: number; readonly written: number };
}

// Node and GJS both have the standard encoder; the language's own library types, all
// this code is checked against, do not name it.
const { TextEncoder: Encoder } = globalThis as unknown as { readonly TextEncoder: new () => Utf8Encoder };
const encoder = new Encoder();

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 256 ? (VALUES[code] ?? -1) : -1;
  if (value < 0) throw new Base64Error(`not base64: character ${JSON.stringify(text[index])} at ${index}`);
  return value;
}

/** The first character of the group at `index` that is not base64, as an error. */
function badGroup(text: string, index: number): Base64Error {
  for (let at = index; at < index + 4; at++) valueAt(text, at);
  return new Base64Error(`not base64 at ${index}`);
}

/**
 * Bytes of a base64 text; padding is required, as the standard alphabet writes it. The
 * text is read as its UTF-8 bytes: in GJS, reading it character by character took half
 * as long again as the native copy and a loop over the bytes.
 */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`not base64: ${length} characters is no whole number of groups`);
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  // Every base64 character is one byte of UTF-8, so the whole text fits exactly; any
  // other character takes more and stops the copy short. The bytes decoded overwrite
  // the text's from the start, never ahead of what is still to be read.
  const bytes = new Uint8Array(length);
  if (encoder.encodeInto(text, bytes).read !== length) throw firstBad(text);
  const whole = padding === 0 ? length : length - 4;
  const [first, second, third, fourth] = [FIRST, SECOND, THIRD, FOURTH];
  let at = 0;
  // The hot loop of every save. A byte is below 256, so each table read finds a value.
  for (let index = 0; index < whole; index += 4) {
    const group =
      (first[bytes[index] ?? 0] ?? -1) |
      (second[bytes[index + 1] ?? 0] ?? -1) |
      (third[bytes[index + 2] ?? 0] ?? -1) |
      (fourth[bytes[index + 3] ?? 0] ?? -1);
    if (group < 0) throw badGroup(text, index);
    bytes[at] = group >> 16;
    bytes[at + 1] = group >> 8;
    bytes[at + 2] = group;
    at += 3;
  }
  if (padding > 0) {
    const high = (valueAt(text, whole) << 18) | (valueAt(text, whole + 1) << 12);
    bytes[at++] = high >> 16;
    if (padding === 1) bytes[at++] = (high | (valueAt(text, whole + 2) << 6)) >> 8;
  }
  return bytes.subarray(0, at);
}

/** The first character that is not base64, as an error. */
function firstBad(text: string): Base64Error {
  for (let index = 0; index < text.length; index++) valueAt(text, index);
  return new Base64Error('not base64');
}
