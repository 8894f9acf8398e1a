// A site's own files for its app, read once for both the check and the build: only
// regular files inside the site's folder (a link may point elsewhere in it, never out
// of it), images only when they are what their names say and a window can show them.

import { constants } from 'node:fs';
import { lstat, open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Problem } from './problem.js';
import { IMAGE_HEADER_BYTES, readImageHeader, type ImageKind } from './image_header.js';

/** The assets the program asks for; a site's own folder overrides them one by one. */
export const APP_ASSETS = ['bg_splash.png', 'bg_splash.gif', 'logo_splash.png', 'logo_drawer_nav.png'] as const;

export type AssetName = (typeof APP_ASSETS)[number];

/** The longest side of a picture the app loads. */
export const MAX_IMAGE_SIDE = 4096;

export interface SiteAssets {
  readonly problems: readonly Problem[];
  /** The site's own files by asset name; the others come from the program's defaults. */
  readonly files: ReadonlyMap<AssetName, Buffer>;
}

export const NO_SITE_ASSETS: SiteAssets = { problems: [], files: new Map() };

const expectedKind: Readonly<Record<AssetName, ImageKind | null>> = {
  'bg_splash.png': 'png',
  'bg_splash.gif': 'gif',
  'logo_splash.png': 'png',
  'logo_drawer_nav.png': 'png',
};

/** A file's bytes, what is wrong with it, or null when there is none. */
export type AssetRead = { readonly bytes: Buffer } | { readonly problem: Problem } | null;

export async function readSiteAssets(siteDir: string, assetsDir: string): Promise<SiteAssets> {
  const inside = await realpath(siteDir).catch(() => path.resolve(siteDir));
  const reads = await Promise.all(APP_ASSETS.map((name) => readAsset(inside, assetsDir, name, expectedKind[name])));
  const problems: Problem[] = [];
  const files = new Map<AssetName, Buffer>();
  APP_ASSETS.forEach((name, index) => {
    const read = reads[index] ?? null;
    if (read === null) return;
    if ('problem' in read) problems.push(read.problem);
    else files.set(name, read.bytes);
  });
  return { problems, files };
}

export function assetProblem(name: string, message: string, fix: string): Problem {
  return { severity: 'error', key: `assets/${name}`, value: undefined, message, fix };
}

/** One file of the assets folder; `siteDir` is real (links resolved), and the file must lie inside it. */
export async function readAsset(
  siteDir: string,
  assetsDir: string,
  name: string,
  kind: ImageKind | null,
): Promise<AssetRead> {
  const file = path.join(assetsDir, name);
  const present = await lstat(file).then(
    () => true,
    () => false,
  );
  if (!present) return null;
  const real = await realpath(file).catch(() => null);
  if (real === null) {
    return { problem: assetProblem(name, 'is a link to nothing', 'put the file itself there, or remove the link') };
  }
  if (!real.startsWith(siteDir + path.sep)) {
    return {
      problem: assetProblem(
        name,
        `leads to ${JSON.stringify(real.slice(0, 80))}, outside the site's folder`,
        "put the file itself in the site's assets/ folder",
      ),
    };
  }
  const info = await stat(real);
  if (!info.isFile()) {
    return { problem: assetProblem(name, `is ${fileKind(info)}, not a regular file`, 'put an ordinary file there') };
  }
  const bytes = await readRegularFile(real);
  if (bytes === null) {
    return { problem: assetProblem(name, 'changed while it was read', 'leave the file as it is during the build') };
  }
  return kind === null ? { bytes } : imageRead(name, kind, bytes);
}

function fileKind(info: Awaited<ReturnType<typeof stat>>): string {
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a named pipe';
  if (info.isSocket()) return 'a socket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  return 'something other than a file';
}

/** The bytes, or null when the path no longer names a regular file once opened. */
async function readRegularFile(file: string): Promise<Buffer | null> {
  // Non-blocking, so a file swapped for a pipe since the check cannot hang the build.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW).catch(() => null);
  if (handle === null) return null;
  try {
    if (!(await handle.stat()).isFile()) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

function imageRead(name: string, kind: ImageKind, bytes: Buffer): AssetRead {
  const header = readImageHeader(bytes.subarray(0, IMAGE_HEADER_BYTES));
  const format = kind.toUpperCase();
  if (header?.kind !== kind) {
    return {
      problem: assetProblem(
        name,
        `is not a ${format} image (${header === undefined ? 'its first bytes are no image format read here' : `it is a ${header.kind.toUpperCase()} image`})`,
        `save the picture as ${format}`,
      ),
    };
  }
  const { width, height } = header;
  if (width === 0 || height === 0 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) {
    return {
      problem: assetProblem(
        name,
        `is ${width}×${height} pixels, but the app shows pictures of 1 to ${MAX_IMAGE_SIDE} pixels a side`,
        `scale it down to at most ${MAX_IMAGE_SIDE} pixels a side`,
      ),
    };
  }
  return { bytes };
}
