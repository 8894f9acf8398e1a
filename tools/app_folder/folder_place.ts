// Where a build may put an app and how it puts it there. The new app is written into a
// folder of its own beside the target and swapped in only when complete, so a failed
// build leaves the previous app as it was; and a build replaces only a folder that a
// build made (it holds the marker file), never a user's own files.

import { lstat, mkdir, mkdtemp, readdir, realpath, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BuildFailed, fileSystemFailure } from './build_failure.js';

export const APP_FOLDER_MARKER = '.kestrom-app';

const markerText = `This folder is an app written by kestrom build.
The next build into this folder replaces it whole, this file included.
`;

export interface Untouchable {
  /** The folder of the site file (its assets live there), when the site came from a file. */
  readonly siteDir: string | null;
  readonly projectRoot: string;
}

function refused(target: string, why: string, fix: string): BuildFailed {
  return new BuildFailed(`will not build into ${JSON.stringify(target)}: ${why}; ${fix}`);
}

/** Throws, with nothing touched, unless the build may write an app at `outDir`. */
export async function checkOutFolder(outDir: string, untouchable: Untouchable): Promise<string> {
  const newFolder = 'give a new folder, such as build/my-app';
  if (outDir === '') throw refused(outDir, 'the path is empty', newFolder);
  const target = path.resolve(outDir);
  const real = await realTarget(target);
  const resolved = (dir: string) => realpath(dir).catch(() => path.resolve(dir));
  const [siteDir, projectRoot, home] = await Promise.all([
    untouchable.siteDir === null ? null : resolved(untouchable.siteDir),
    resolved(untouchable.projectRoot),
    resolved(os.homedir()),
  ]);
  if (real === path.parse(real).root) throw refused(target, 'it is the root folder', newFolder);
  if (real === projectRoot) throw refused(target, "it is the project's root", newFolder);
  if (real === home) throw refused(target, 'it is the home folder', newFolder);
  if (siteDir !== null && (real === siteDir || siteDir.startsWith(real + path.sep))) {
    throw refused(target, 'it holds the site file', 'give a folder outside the site, such as build/my-app');
  }

  const info = await lstat(target).catch((error: unknown) => {
    if ((error as { code?: unknown }).code === 'ENOENT') return null;
    throw fileSystemFailure('look at', target, error);
  });
  if (info === null) return target;
  if (info.isSymbolicLink()) throw refused(target, 'it is a symbolic link', 'give the folder itself');
  if (!info.isDirectory()) throw refused(target, 'it is a file, not a folder', newFolder);
  await checkReplaceable(target);
  return target;
}

/** An existing folder is replaced only when it is empty or a build made it. */
async function checkReplaceable(target: string): Promise<void> {
  const entries = await readdir(target).catch((error: unknown) => {
    throw fileSystemFailure('read the folder', target, error);
  });
  if (entries.length > 0 && !(await isMarker(path.join(target, APP_FOLDER_MARKER)))) {
    throw refused(
      target,
      `the folder holds other files and no ${APP_FOLDER_MARKER}, so a build did not make it`,
      'give a new folder, such as build/my-app, an empty one, or one an earlier build made',
    );
  }
}

/** The target as it lies on disk: links on the way resolved, the missing rest appended. */
async function realTarget(target: string): Promise<string> {
  let existing = target;
  const missing: string[] = [];
  for (;;) {
    try {
      return path.join(await realpath(existing), ...missing);
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return target;
      missing.unshift(path.basename(existing));
      existing = parent;
    }
  }
}

async function isMarker(file: string): Promise<boolean> {
  return lstat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

/**
 * Runs `write` on a fresh folder beside `target`, marks it, then puts it in the
 * target's place. On any failure the fresh folder goes and the target is as it was.
 */
export async function replaceAppFolder(target: string, write: (dir: string) => Promise<void>): Promise<void> {
  const parent = path.dirname(target);
  let staging: string;
  try {
    await mkdir(parent, { recursive: true });
    // A short name: the target's own name may already be as long as a file name can be.
    staging = await mkdtemp(path.join(parent, '.kestrom-build-'));
  } catch (error) {
    throw fileSystemFailure('make a folder in', parent, error);
  }
  try {
    await write(staging);
    await writeFile(path.join(staging, APP_FOLDER_MARKER), markerText);
    await swapIn(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw fileSystemFailure('write the app into', target, error);
  }
}

async function swapIn(staging: string, target: string): Promise<void> {
  const previous = `${staging}-previous`;
  // The target may have changed while the app was being written.
  const now = await lstat(target).catch(() => null);
  if (now !== null && (now.isSymbolicLink() || !now.isDirectory())) {
    throw refused(target, 'it is no longer a folder', 'give a new folder, such as build/my-app');
  }
  if (now !== null) await checkReplaceable(target);
  const hadPrevious = await rename(target, previous).then(
    () => true,
    (error: unknown) => {
      if ((error as { code?: unknown }).code === 'ENOENT') return false;
      throw error;
    },
  );
  try {
    await rename(staging, target);
  } catch (error) {
    if (hadPrevious) await rename(previous, target);
    throw error;
  }
  if (hadPrevious) await rm(previous, { recursive: true, force: true });
}
