// The record an install keeps of what it wrote. Uninstall removes what the record lists,
// and any program of the user's may write the record, so it is taken only in the shape an
// install writes and only where an install of that app writes: a hand-edited or cut-off
// one, or one naming a path elsewhere (an earlier build's folder, a file that happens to
// match its hash), stops the command with one line saying which file, instead of a stack
// trace, or a removal of whatever it happened to name.

import path from 'node:path';

export type Entry =
  | { readonly kind: 'file'; readonly path: string; readonly sha256: string }
  | { readonly kind: 'link'; readonly path: string; readonly target: string }
  /** An app folder a build wrote; it is removed only while it holds the build's marker. */
  | { readonly kind: 'app-folder'; readonly path: string }
  /** A folder the install made; removed only when it is empty again. */
  | { readonly kind: 'folder'; readonly path: string }
  /** The desktop's index of link handlers, made by the install in a folder that had none. */
  | { readonly kind: 'mime-cache'; readonly path: string };

/** The folders an install of one app writes in; the record of that app names nothing else. */
export interface InstallPlaces {
  readonly applicationId: string;
  /** $XDG_DATA_HOME: the app folder, the .desktop file, the icons, the record. */
  readonly dataHome: string;
  /** Where the launcher's link goes. */
  readonly binDir: string;
}

export interface InstallRecord {
  readonly applicationId: string;
  readonly name: string;
  readonly entries: readonly Entry[];
}

/** The record in `text`, or what keeps it from being one. */
export function parseInstallRecord(text: string, places: InstallPlaces): InstallRecord | { readonly fault: string } {
  const { applicationId } = places;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { fault: 'it is not valid JSON' };
  }
  if (!isObject(value)) return { fault: 'it holds no JSON object' };
  if (value['applicationId'] !== applicationId) return { fault: `it is not the record of ${applicationId}` };
  if (typeof value['name'] !== 'string') return { fault: 'it names no app' };
  const entries = value['entries'];
  if (!Array.isArray(entries)) return { fault: 'it lists no entries' };
  const index = entries.findIndex((entry) => !isEntry(entry));
  if (index >= 0) return { fault: `its entry ${index + 1} is not one an install writes` };
  const outside = (entries as Entry[]).findIndex((entry) => !writtenByInstall(entry, places));
  if (outside >= 0) {
    const entry = entries[outside] as Entry;
    return {
      fault: `its entry ${outside + 1} (${entry.kind} ${entry.path}) is not a place where the install of ${applicationId} writes`,
    };
  }
  return value as unknown as InstallRecord;
}

/** The root folders an entry of the record lies under: the data folder and the launchers' folder. */
export function installRoots(places: InstallPlaces): readonly string[] {
  return [places.dataHome, places.binDir];
}

const iconSizes = /^(scalable|[0-9]{1,4}x[0-9]{1,4})$/;

// Each kind of entry in the one place (or form of place) the install gives it.
function writtenByInstall(entry: Entry, places: InstallPlaces): boolean {
  const { applicationId: id, dataHome, binDir } = places;
  const appsDir = path.join(dataHome, 'kestrom/apps');
  const appDir = path.join(appsDir, id);
  const applications = path.join(dataHome, 'applications');
  const iconTheme = path.join(dataHome, 'icons/hicolor');
  switch (entry.kind) {
    case 'app-folder':
      return entry.path === appDir;
    case 'mime-cache':
      return entry.path === path.join(applications, 'mimeinfo.cache');
    case 'link':
      return path.dirname(entry.path) === binDir && path.dirname(entry.target) === path.join(appDir, 'bin');
    case 'file': {
      if (entry.path === path.join(appsDir, `${id}.json`)) return true;
      if (entry.path === path.join(applications, `${id}.desktop`)) return true;
      const [size, apps, name, ...deeper] = path.relative(iconTheme, entry.path).split(path.sep);
      return (
        deeper.length === 0 &&
        iconSizes.test(size ?? '') &&
        apps === 'apps' &&
        (name === `${id}.png` || name === `${id}.svg`)
      );
    }
    case 'folder':
      return madeByInstall(entry.path, places);
  }
}

// The folders an install makes when they are missing: its own under the data folder,
// the desktop's for entries and icons, the launchers' folder, and those on the way to them.
function madeByInstall(folder: string, { dataHome, binDir }: InstallPlaces): boolean {
  const wanted = [
    path.join(dataHome, 'kestrom/apps'),
    path.join(dataHome, 'kestrom/installed'),
    path.join(dataHome, 'applications'),
    binDir,
  ];
  const onTheWay = (target: string) => target === folder || target.startsWith(`${folder}${path.sep}`);
  if (wanted.some(onTheWay)) return true;
  const [icons, hicolor, size, apps, ...deeper] = path.relative(dataHome, folder).split(path.sep);
  if (icons !== 'icons' || deeper.length > 0) return false;
  return (
    hicolor === undefined ||
    (hicolor === 'hicolor' && (size === undefined || (iconSizes.test(size) && (apps === undefined || apps === 'apps'))))
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(entry: unknown): entry is Entry {
  if (!isObject(entry)) return false;
  const place = entry['path'];
  if (typeof place !== 'string' || !path.isAbsolute(place) || path.normalize(place) !== place) return false;
  switch (entry['kind']) {
    case 'file':
      return typeof entry['sha256'] === 'string';
    case 'link':
      return typeof entry['target'] === 'string';
    case 'app-folder':
    case 'folder':
    case 'mime-cache':
      return true;
    default:
      return false;
  }
}
