// What an image file's first bytes say it is, and how large a picture it holds, read
// without decoding it: a file that is not what its name says, or a picture no window
// can show, is refused before the app ever loads it.

export type ImageKind = 'png' | 'gif';

export interface ImageHeader {
  readonly kind: ImageKind;
  readonly width: number;
  readonly height: number;
}

/** Enough bytes for both headers read here. */
export const IMAGE_HEADER_BYTES = 24;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function readImageHeader(bytes: Buffer): ImageHeader | undefined {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(pngSignature) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  const gifVersion = bytes.toString('latin1', 0, 6);
  if (bytes.length >= 10 && (gifVersion === 'GIF87a' || gifVersion === 'GIF89a')) {
    return { kind: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return undefined;
}
