/**
 * The decoding of a URI component: "%" and two hexadecimal digits is a byte, the bytes
 * are read as UTF-8, a "+" stays a "+". Null when the text cannot be decoded: a "%"
 * without two hexadecimal digits, bytes that are no UTF-8, or a character outside ASCII
 * that arrived unescaped.
 */
export function percentDecode(text: string): string | null {
  if (beyondAscii.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// Code units, not code points: a lone surrogate is caught too.
const beyondAscii = /[\u0080-\uffff]/;
