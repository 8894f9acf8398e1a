// Where a file stops being UTF-8. Decoding replaces a bad sequence with U+FFFD, which
// encodes differently from the bytes it replaced, so the first byte where the
// re-encoded text differs from the file lies at (or within two bytes after) the fault.

import { isUtf8 } from 'node:buffer';

export interface Utf8Fault {
  readonly offset: number;
  readonly line: number;
}

export function utf8Fault(bytes: Buffer): Utf8Fault | undefined {
  if (isUtf8(bytes)) return undefined;
  const again = Buffer.from(bytes.toString('utf8'), 'utf8');
  let offset = 0;
  while (offset < bytes.length && bytes[offset] === again[offset]) offset++;
  let line = 1;
  for (let i = 0; i < offset; i++) if (bytes[i] === 0x0a) line++;
  return { offset, line };
}
