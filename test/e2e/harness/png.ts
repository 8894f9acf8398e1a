// Reading the pixels of the window screenshots the driver writes (8-bit RGB or RGBA,
// not interlaced: what GDK writes).

import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** [red, green, blue, alpha] at a pixel. */
  pixel(x: number, y: number): [number, number, number, number];
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export async function readPng(file: string): Promise<Picture> {
  return decodePng(await readFile(file));
}

export function decodePng(bytes: Buffer): Picture {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  // Chunks start after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the body and
  // a 4-byte checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk at
  // 33.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colorType = body[9];
      if (depth !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      if (colorType === 6) channels = 4;
      else if (colorType === 2) channels = 3;
      else throw new Error(`colour type ${String(colorType)} not read`);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row += 1) {
    // Each inflated row is led by its filter byte, so rows lie stride + 1 apart. For 2 RGBA pixels
    // the stride is 8: row 1 has its filter at 9 and its data from 10.
    const filter = raw[row * (stride + 1)] ?? 0;
    const source = row * (stride + 1) + 1;
    for (let index = 0; index < stride; index += 1) {
      const value = raw[source + index] ?? 0;
      // Neighbours come from the decoded pixels, not from raw, so rows must run downwards and
      // bytes left to right. Left means the same channel one pixel back; beyond the picture's edge
      // a neighbour counts as 0.
      const left = index >= channels ? (pixels[row * stride + index - channels] ?? 0) : 0;
      const up = row > 0 ? (pixels[(row - 1) * stride + index] ?? 0) : 0;
      const upLeft = row > 0 && index >= channels ? (pixels[(row - 1) * stride + index - channels] ?? 0) : 0;
      // Sums wrap at 256: 250 + 10 gives 4.
      pixels[row * stride + index] = (value + predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      // The coordinates must lie inside the picture: x equal to width would read the next row's
      // first pixel.
      const at = y * stride + x * channels;
      return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0, channels === 4 ? (pixels[at + 3] ?? 0) : 255];
    },
  };
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      // With left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up
      // is chosen. Ties go to left, then up; another order would decode wrong pixels.
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** "#RRGGBB" of a pixel, for readable assertions. */
export function hexAt(picture: Picture, x: number, y: number): string {
  // Alpha is dropped, and each channel is padded to two digits: 255, 7, 160 gives "#FF07A0".
  const [red, green, blue] = picture.pixel(x, y);
  return `#${[red, green, blue]
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** "#AARRGGBB" as the driver reports colours, to "#RRGGBB". */
export function rgbOf(argb: string): string {
  // Cuts the "#" and the two alpha digits: "#80FF07A0" becomes "#FF07A0". Letter case is kept, so
  // only upper-case input compares equal to hexAt.
  return `#${argb.slice(3)}`;
}
