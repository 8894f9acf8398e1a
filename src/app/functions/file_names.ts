// Names of files the app saves for a page. Every piece comes from outside (a MIME type,
// a header, an address), so each is cut down to a plain name that cannot point outside
// the folder it is saved in.

import { parseUri } from './uri.js';

const FALLBACK = 'download';
const MAX_LENGTH = 200;

// Control characters, NUL included, have no place in a file name.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/g;

/** A file name from outside, reduced to one plain name inside its folder. */
export function safeFileName(name: string): string {
  // The last path piece only, whichever separator the sender used.
  const last = name.split(/[/\\]/).pop() ?? '';
  let cleaned = last.replace(controlCharacters, '_').trim();
  // Leading dots would hide the file or name the folder itself.
  cleaned = cleaned.replace(/^\.+/, '');
  if (cleaned.length > MAX_LENGTH) cleaned = cleaned.slice(cleaned.length - MAX_LENGTH);
  return cleaned === '' ? FALLBACK : cleaned;
}

/**
 * The extension a MIME subtype gives: its parameters (from the first ";") dropped, and
 * nothing that could leave the name or hide it (separators, control characters,
 * leading dots).
 */
export function extensionOfSubtype(subtype: string): string {
  const bare = subtype.split(';')[0] ?? '';
  return bare.replace(/[/\\]/g, '').replace(controlCharacters, '').trim().replace(/^\.+/, '');
}

/**
 * A saved blob's name: the millisecond count, then the MIME type's subtype as the
 * extension. Null when the type is not exactly a type and a subtype joined by "/".
 */
export function blobFileName(nowMicros: number, mimeType: string): string | null {
  const pieces = mimeType.split('/');
  if (pieces.length !== 2) return null;
  const millis = String(Math.trunc(nowMicros / 1000));
  const extension = extensionOfSubtype(pieces[1] ?? '');
  return extension === '' ? millis : `${millis}.${extension}`;
}

/**
 * A downloaded file's name: the one the server gave (Content-Disposition), else the
 * address's last path piece, else a fallback.
 */
export function attachmentFileName(serverName: string | null, url: string): string {
  if (serverName !== null && serverName.trim() !== '') return safeFileName(serverName);
  let path = '';
  try {
    path = parseUri(url).path;
  } catch {
    return FALLBACK;
  }
  const last = path.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A stray "%" is a name like any other.
  }
  return safeFileName(decoded);
}

/** The name to try when `name` is taken: "photo (2).jpg" for the second try. */
export function numberedName(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${attempt})${extension}`;
}
