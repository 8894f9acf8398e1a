// `kestrom install` and `kestrom uninstall`: an app for the current user, where the
// desktop looks (the XDG data folders, ~/.local/bin), and a record of every file and
// folder the install wrote, so that uninstall removes exactly those and nothing a user
// made or changed since. What the app itself saved (its pages' data) is the user's and
// stays.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstat, mkdir, readFile, readlink, realpath, rename, rm, rmdir, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildSite, type BuiltApp } from './build.js';
import { BuildFailed, fileSystemFailure } from '../app_folder/build_failure.js';
import { APP_FOLDER_MARKER } from '../app_folder/folder_place.js';
import { applicationIdFault } from '../site_check/check_application_id.js';
import { formatProblem } from '../site_check/problem.js';
import { readSiteFile } from '../site_check/read_site_file.js';
import {
  installRoots,
  parseInstallRecord,
  type Entry,
  type InstallPlaces,
  type InstallRecord,
} from './install_record.js';

export interface UserFolders {
  /** $XDG_DATA_HOME, or ~/.local/share. */
  readonly dataHome: string;
  /** ~/.local/bin, the user's programs on PATH. */
  readonly binDir: string;
  readonly cacheHome: string;
}

export function userFolders(env: NodeJS.ProcessEnv = process.env): UserFolders {
  const home = env['HOME'] ?? os.homedir();
  const absolute = (value: string | undefined, fallback: string) =>
    value !== undefined && path.isAbsolute(value) ? value : fallback;
  return {
    dataHome: absolute(env['XDG_DATA_HOME'], path.join(home, '.local/share')),
    binDir: path.join(home, '.local/bin'),
    cacheHome: absolute(env['XDG_CACHE_HOME'], path.join(home, '.cache')),
  };
}

export interface Installed {
  readonly app: BuiltApp;
  readonly launcherOnPath: string;
  readonly desktopFile: string;
  readonly binOnPath: boolean;
}

const recordDir = (folders: UserFolders) => path.join(folders.dataHome, 'kestrom/installed');
const recordFile = (folders: UserFolders, id: string) => path.join(recordDir(folders), `${id}.json`);

function sha256(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function installSite(siteFile: string, folders: UserFolders): Promise<Installed> {
  const appsDir = path.join(folders.dataHome, 'kestrom/apps');
  const made = await makeFolders([appsDir, recordDir(folders)]);
  // The build checks the site and refuses an app folder it did not make.
  const app = await buildSite({ siteFile, outDir: (id) => path.join(appsDir, id) }).catch(async (error: unknown) => {
    await removeEmptyFolders(made);
    throw error;
  });
  const previous = await readRecord(folders, app.identity.applicationId);
  try {
    return await placeApp(app, folders, previous, made);
  } catch (error) {
    // A first install that could not finish takes its app folder with it.
    if (previous === null) {
      await rm(app.appDir, { recursive: true, force: true });
      await rm(app.flatpakManifest, { force: true });
      await removeEmptyFolders(made);
    }
    throw error;
  }
}

async function placeApp(
  app: BuiltApp,
  folders: UserFolders,
  previous: InstallRecord | null,
  made: readonly string[],
): Promise<Installed> {
  const id = app.identity.applicationId;
  const places = {
    launcher: path.join(folders.binDir, path.basename(app.launcher)),
    desktop: path.join(folders.dataHome, 'applications', `${id}.desktop`),
    icon: path.join(folders.dataHome, app.iconFile),
  };
  const owned = new Set((previous?.entries ?? []).map((entry) => entry.path));
  for (const place of Object.values(places)) await refuseForeign(place, owned);

  const folderEntries = (list: readonly string[]) => list.map((folder): Entry => ({ kind: 'folder', path: folder }));
  const entries: Entry[] = [
    ...folderEntries(made),
    { kind: 'app-folder', path: app.appDir },
    await fileEntry(app.flatpakManifest),
  ];
  for (const [place, from] of [
    [places.desktop, app.desktopFile],
    [places.icon, app.iconFile],
  ] as const) {
    const bytes = await readFile(path.join(app.appDir, from));
    entries.push(...folderEntries(await makeFolders([path.dirname(place)])));
    await replaceFile(place, bytes);
    entries.push({ kind: 'file', path: place, sha256: sha256(bytes) });
  }
  entries.push(...folderEntries(await makeFolders([folders.binDir])));
  await replaceLink(places.launcher, app.launcher);
  entries.push({ kind: 'link', path: places.launcher, target: app.launcher });

  const applications = path.dirname(places.desktop);
  const mimeCache = path.join(applications, 'mimeinfo.cache');
  const hadMimeCache = (await exists(mimeCache)) && !owned.has(mimeCache);
  await refreshDesktopIndex(applications);
  if (!hadMimeCache && (await exists(mimeCache))) entries.push({ kind: 'mime-cache', path: mimeCache });

  // A file of the last install that this one no longer writes (an icon of another size).
  const now = new Set(entries.map((entry) => entry.path));
  const earlier = previous?.entries ?? [];
  for (const entry of earlier) if (entry.kind === 'file' && !now.has(entry.path)) await removeEntry(entry);

  const record = { applicationId: id, name: app.identity.name, entries: mergeFolders(earlier, entries) };
  await writeRecord(folders, record);
  const onPath = (process.env['PATH'] ?? '').split(':').includes(folders.binDir);
  return { app, launcherOnPath: places.launcher, desktopFile: places.desktop, binOnPath: onPath };
}

/** Folders made by an earlier install stay the install's, though this one found them. */
function mergeFolders(previous: readonly Entry[], entries: readonly Entry[]): Entry[] {
  const earlier = previous.filter((entry) => entry.kind === 'folder' && !entries.some((e) => e.path === entry.path));
  return [...earlier, ...entries];
}

export interface Uninstalled {
  readonly name: string;
  readonly removed: readonly string[];
  /** Files changed or replaced since the install, left in place. */
  readonly kept: readonly string[];
  /** Where the app kept its pages' data, which uninstall leaves. */
  readonly userData: readonly string[];
}

/** `target` is a site file or an app id. */
export async function uninstallApp(target: string, folders: UserFolders): Promise<Uninstalled> {
  const id = await applicationIdOf(target);
  const record = await readRecord(folders, id);
  if (record === null) {
    throw new BuildFailed(
      `${id} is not installed: kestrom has no record of installing it (${recordFile(folders, id)})`,
    );
  }
  const removed: string[] = [];
  const kept: Entry[] = [];
  const tally = async (entry: Entry) => {
    const outcome = await removeEntry(entry);
    if (outcome === 'removed') removed.push(entry.path);
    if (outcome === 'kept') kept.push(entry);
  };
  const of = (kind: Entry['kind']) => record.entries.filter((entry) => entry.kind === kind);
  for (const entry of [...of('file'), ...of('link'), ...of('app-folder')]) await tally(entry);
  // The desktop's index without the app's link schemes, before it may go itself.
  await refreshDesktopIndex(path.join(folders.dataHome, 'applications'));
  for (const entry of of('mime-cache')) await tally(entry);

  // The record goes before the folders, the record's own among them.
  if (kept.length === 0) await rm(recordFile(folders, id), { force: true });
  else await writeRecord(folders, { ...record, entries: [...kept, ...of('folder')] });
  const deepestFirst = of('folder').sort((a, b) => b.path.length - a.path.length);
  for (const entry of deepestFirst) if ((await removeEntry(entry)) === 'removed') removed.push(entry.path);

  const userData: string[] = [];
  for (const place of [path.join(folders.dataHome, id), path.join(folders.cacheHome, id)]) {
    if (await exists(place)) userData.push(place);
  }
  return { name: record.name, removed, kept: kept.map((entry) => entry.path), userData };
}

async function applicationIdOf(target: string): Promise<string> {
  if (target.endsWith('.json')) {
    const site = await readSiteFile(target);
    if (site.problem !== undefined) throw new BuildFailed(formatProblem(target, site.problem));
    const id = (site.json as { settings?: { app_package?: unknown } } | null)?.settings?.app_package;
    if (typeof id !== 'string') {
      throw new BuildFailed(`${target} names no app_package, so it does not say which app to uninstall`);
    }
    // The id names the record's file: a site's value is no path.
    const fault = applicationIdFault(id);
    if (fault !== undefined)
      throw new BuildFailed(`${target}: app_package ${JSON.stringify(id)} is no app id (${fault})`);
    return id;
  }
  const fault = applicationIdFault(target);
  if (fault !== undefined)
    throw new BuildFailed(`${JSON.stringify(target)} is neither a site file nor an app id (${fault})`);
  return target;
}

type Outcome = 'removed' | 'kept' | 'absent';

async function removeEntry(entry: Entry): Promise<Outcome> {
  const info = await lstat(entry.path).catch(() => null);
  if (info === null) return 'absent';
  switch (entry.kind) {
    case 'file': {
      if (!info.isFile()) return 'kept';
      const same = sha256(await readFile(entry.path)) === entry.sha256;
      if (!same) return 'kept';
      await rm(entry.path);
      return 'removed';
    }
    case 'link': {
      if (!info.isSymbolicLink() || (await readlink(entry.path)) !== entry.target) return 'kept';
      await rm(entry.path);
      return 'removed';
    }
    case 'app-folder': {
      const marker = await lstat(path.join(entry.path, APP_FOLDER_MARKER)).catch(() => null);
      if (!info.isDirectory() || marker?.isFile() !== true) return 'kept';
      await rm(entry.path, { recursive: true });
      return 'removed';
    }
    case 'mime-cache': {
      // The desktop's index lists the handlers of every app; it goes only when it lists none.
      const text = await readFile(entry.path, 'utf8').catch(() => '');
      if (text.split('\n').some((line) => line.includes('='))) return 'kept';
      await rm(entry.path);
      return 'removed';
    }
    case 'folder':
      return rmdir(entry.path).then(
        (): Outcome => 'removed',
        (): Outcome => 'kept',
      );
  }
}

/** Throws unless `place` is free or holds what an earlier install of this app wrote. */
async function refuseForeign(place: string, owned: ReadonlySet<string>): Promise<void> {
  const info = await lstat(place).catch(() => null);
  if (info === null || owned.has(place)) return;
  throw new BuildFailed(
    `will not install: ${place} exists and kestrom did not write it; move it away, or give the app another application id`,
  );
}

async function fileEntry(file: string): Promise<Entry> {
  return { kind: 'file', path: file, sha256: sha256(await readFile(file)) };
}

/** The folders on the way to each that do not exist yet, made; outermost first. */
async function makeFolders(targets: readonly string[]): Promise<string[]> {
  const made: string[] = [];
  for (const target of targets) {
    const missing: string[] = [];
    for (let dir = target; !(await exists(dir)); dir = path.dirname(dir)) missing.unshift(dir);
    for (const dir of missing) {
      await mkdir(dir).catch((error: unknown) => {
        throw fileSystemFailure('make the folder', dir, error);
      });
      made.push(dir);
    }
  }
  return made;
}

async function removeEmptyFolders(folders: readonly string[]): Promise<void> {
  for (const folder of [...folders].reverse()) await rmdir(folder).catch(() => undefined);
}

async function replaceFile(place: string, bytes: Buffer): Promise<void> {
  const staging = `${place}.kestrom-new`;
  try {
    await writeFile(staging, bytes);
    await rename(staging, place);
  } catch (error) {
    await rm(staging, { force: true });
    throw fileSystemFailure('write', place, error);
  }
}

async function replaceLink(place: string, target: string): Promise<void> {
  const staging = `${place}.kestrom-new`;
  try {
    await rm(staging, { force: true });
    await symlink(target, staging);
    await rename(staging, place);
  } catch (error) {
    await rm(staging, { force: true });
    throw fileSystemFailure('write the launcher', place, error);
  }
}

async function exists(place: string): Promise<boolean> {
  return lstat(place).then(
    () => true,
    () => false,
  );
}

async function readRecord(folders: UserFolders, id: string): Promise<InstallRecord | null> {
  const file = recordFile(folders, id);
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text === null) return null;
  const places = { applicationId: id, dataHome: folders.dataHome, binDir: folders.binDir };
  const parsed = parseInstallRecord(text, places);
  const record = 'fault' in parsed ? parsed : await throughLinks(parsed, places);
  if ('fault' in record) {
    throw new BuildFailed(
      `cannot use the install record ${file}: ${record.fault}; it lists what the install of ${id} wrote, so put back the one kestrom wrote, or move it away and remove those files yourself`,
    );
  }
  return record;
}

/**
 * The record, unless one of its entries is reached through a link on the way from its
 * root folder (an apps folder made a link to elsewhere, say): a removal there would act
 * outside the folders the install writes in.
 */
async function throughLinks(
  record: InstallRecord,
  places: InstallPlaces,
): Promise<InstallRecord | { readonly fault: string }> {
  for (const [index, entry] of record.entries.entries()) {
    const parent = path.dirname(entry.path);
    const root = installRoots(places).find((folder) => parent === folder || parent.startsWith(`${folder}${path.sep}`));
    // A folder on the way to a root is the user's own path to it.
    if (root === undefined) continue;
    const [realParent, realRoot] = await Promise.all([realpath(parent), realpath(root)]).catch(() => [null, null]);
    // Nothing there: nothing will be removed.
    if (realParent === null || realRoot === null) continue;
    if (realParent !== path.join(realRoot, path.relative(root, parent))) {
      return {
        fault: `its entry ${index + 1} (${entry.path}) is reached through a link to ${realParent}, outside the folders the install writes in`,
      };
    }
  }
  return record;
}

async function writeRecord(folders: UserFolders, record: InstallRecord): Promise<void> {
  await replaceFile(recordFile(folders, record.applicationId), Buffer.from(`${JSON.stringify(record, null, 2)}\n`));
}

/** The desktop routes a link scheme to an app through this index; without the tool, links wait for the next login. */
function refreshDesktopIndex(applications: string): Promise<void> {
  return new Promise((resolve) => {
    execFile('update-desktop-database', ['-q', applications], () => {
      resolve();
    });
  });
}
