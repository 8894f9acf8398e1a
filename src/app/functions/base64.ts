// Decoding the standard base64 alphabet strictly: a page's data that is not base64 must
// fail rather than be saved with bytes silently dropped.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

/** The six-bit value of each character code below 256, or -1. */
const VALUES = new Int16Array(256).fill(-1);
for (let index = 0; index < ALPHABET.length; index++) VALUES[ALPHABET.charCodeAt(index)] = index;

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

/** Bytes of a base64 text; padding is required, as the standard alphabet writes it. */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`not base64: ${length} characters is no whole number of groups`);
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  const values = VALUES;
  let at = 0;
  // The hot loop of every save: one table read per character, one check per group.
  for (let index = 0; index < whole; index += 4) {
    const c0 = text.charCodeAt(index);
    const c1 = text.charCodeAt(index + 1);
    const c2 = text.charCodeAt(index + 2);
    const c3 = text.charCodeAt(index + 3);
    if ((c0 | c1 | c2 | c3) > 255) throw badGroup(text, index);
    const v0 = values[c0] ?? -1;
    const v1 = values[c1] ?? -1;
    const v2 = values[c2] ?? -1;
    const v3 = values[c3] ?? -1;
    if ((v0 | v1 | v2 | v3) < 0) throw badGroup(text, index);
    const group = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[at] = group >> 16;
    bytes[at + 1] = (group >> 8) & 0xff;
    bytes[at + 2] = group & 0xff;
    at += 3;
  }
  if (padding > 0) {
    const high = (valueAt(text, whole) << 18) | (valueAt(text, whole + 1) << 12);
    bytes[at] = high >> 16;
    if (padding === 1) {
      const group = high | (valueAt(text, whole + 2) << 6);
      bytes[at + 1] = (group >> 8) & 0xff;
    }
  }
  return bytes;
}
