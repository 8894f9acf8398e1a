// A Flatpak manifest on the GNOME runtime (which carries GJS, GTK 4, libadwaita and
// WebKitGTK) beside the app folder: flatpak-builder copies the built folder into /app as
// it is, so the Flatpak runs the very bundle the build wrote.

import { randomUUID } from 'node:crypto';
import { lstat, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { BuildFailed, fileSystemFailure } from './build_failure.js';

export const GNOME_RUNTIME = { runtime: 'org.gnome.Platform', sdk: 'org.gnome.Sdk', version: '49' } as const;

/** Marks a manifest the build wrote; flatpak-builder ignores properties named "x-…". */
const MARKER = 'x-kestrom';
const markerText = 'Written by kestrom build; the next build beside this app folder replaces it.';

export interface FlatpakApp {
  readonly applicationId: string;
  readonly launcherName: string;
  /** The app folder; the manifest lies beside it. */
  readonly appDir: string;
  /** Files of the app folder the Flatpak installs where the desktop looks for them. */
  readonly desktopFile: string;
  readonly iconFile: string;
}

/** Everything of the app folder the program needs at run time. */
const programFiles = ['app.js', 'assets', 'fonts', 'fonts.conf', 'bin'];

// Ids and launcher names hold only A-Z, a-z, 0-9, "_", "-" and "."; a word that starts
// with "-" would read as an option, so every command ends its options with "--".
const shellWord = /^[A-Za-z0-9_./-]+$/;

export function manifestPath(appDir: string, applicationId: string): string {
  return path.join(path.dirname(appDir), `${applicationId}.json`);
}

export function flatpakManifestFor(app: FlatpakApp): object {
  const { applicationId: id, launcherName: name } = app;
  const words = [id, name, app.desktopFile, app.iconFile, ...programFiles];
  if (!words.every((word) => shellWord.test(word))) {
    throw new BuildFailed('cannot write the Flatpak manifest: a file name holds characters a build command cannot');
  }
  const lib = `/app/lib/${id}`;
  return {
    [MARKER]: markerText,
    id,
    runtime: GNOME_RUNTIME.runtime,
    'runtime-version': GNOME_RUNTIME.version,
    sdk: GNOME_RUNTIME.sdk,
    command: name,
    'finish-args': [
      '--share=network',
      '--share=ipc',
      '--socket=wayland',
      '--socket=fallback-x11',
      '--socket=pulseaudio',
      '--device=dri',
    ],
    modules: [
      {
        name: id,
        buildsystem: 'simple',
        'build-commands': [
          `mkdir -p -- ${lib} /app/bin`,
          `cp -a -- ${programFiles.join(' ')} ${lib}/`,
          `ln -s -- ../lib/${id}/bin/${name} /app/bin/${name}`,
          `install -Dm644 -- ${app.desktopFile} /app/share/applications/${id}.desktop`,
          `install -Dm644 -- ${app.iconFile} /app/share/${app.iconFile}`,
        ],
        sources: [{ type: 'dir', path: path.basename(app.appDir) }],
      },
    ],
  };
}

/** Throws, with nothing touched, when a file the build did not write lies where the manifest goes. */
export async function checkManifestPlace(file: string): Promise<void> {
  const info = await lstat(file).catch(() => null);
  if (info === null) return;
  const ours =
    info.isFile() &&
    (await readFile(file, 'utf8').then(
      (text) => isMarked(text),
      () => false,
    ));
  if (!ours) {
    throw new BuildFailed(
      `will not write the Flatpak manifest ${JSON.stringify(file)}: a file a build did not write is there; move it away, or build into another folder`,
    );
  }
}

function isMarked(text: string): boolean {
  try {
    const json = JSON.parse(text) as unknown;
    return typeof json === 'object' && json !== null && MARKER in json;
  } catch {
    return false;
  }
}

export async function writeManifest(file: string, manifest: object): Promise<void> {
  // Its own name: two builds beside each other may write the same manifest at once.
  const staging = `${file}.${randomUUID()}.kestrom-new`;
  try {
    await writeFile(staging, `${JSON.stringify(manifest, null, 2)}\n`);
    await rename(staging, file);
  } catch (error) {
    await rm(staging, { force: true });
    throw fileSystemFailure('write the Flatpak manifest', file, error);
  }
}
