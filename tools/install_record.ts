// The record an install keeps of what it wrote. Uninstall removes what the record lists,
// so a record is taken only in the shape an install writes: a hand-edited or cut-off one
// stops the command with one line saying which file, instead of a stack trace, or a
// removal of whatever it happened to name.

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

export interface InstallRecord {
  readonly applicationId: string;
  readonly name: string;
  readonly entries: readonly Entry[];
}

/** The record in `text`, or what keeps it from being one. */
export function parseInstallRecord(text: string, applicationId: string): InstallRecord | { readonly fault: string } {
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
  return value as unknown as InstallRecord;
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
