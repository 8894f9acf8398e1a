// Names of files the app saves for a page. Every piece comes from outside (a MIME type,
// a header, an address), so each is cut down to a plain name that cannot point outside
// the folder it is saved in.

import { parseUri } from './uri.js';

const FALLBACK = 'download';
// File systems hold names of up to 255 bytes; a saved file's name also gets a number
// when it is taken (" (999)") and ".part" while it is written.
const MAX_NAME_BYTES = 240;
// An extension kept whole when a name is cut; a longer "extension" is part of the name.
const MAX_EXTENSION_BYTES = 32;

// Control characters, NUL included, have no place in a file name.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/g;
// Format characters show nothing themselves but change what is shown: a right-to-left
// override makes "\u202egpj.exe" read as "exe.jpg"; a zero-width space splits a name
// that looks whole.
const formatCharacters = /\p{Cf}/gu;

/** A file name from outside, reduced to one plain name inside its folder. */
export function safeFileName(name: string): string {
  // The last path piece only, whichever separator the sender used.
  const last = name.split(/[/\\]/).pop() ?? '';
  let cleaned = last.replace(controlCharacters, '_').replace(formatCharacters, '').trim();
  // Leading dots would hide the file or name the folder itself.
  cleaned = cleaned.replace(/^\.+/, '');
  cleaned = withinBytes(cleaned, MAX_NAME_BYTES);
  return cleaned === '' ? FALLBACK : cleaned;
}

/** The name cut to `limit` bytes of UTF-8 at the end of its stem, its extension kept, never inside a character. */
function withinBytes(name: string, limit: number): string {
  if (utf8Bytes(name) <= limit) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Bytes(name.slice(dot)) <= MAX_EXTENSION_BYTES ? name.slice(dot) : '';
  let room = limit - utf8Bytes(extension);
  let stem = '';
  for (const character of extension === '' ? name : name.slice(0, dot)) {
    room -= utf8Bytes(character);
    if (room < 0) break;
    stem += character;
  }
  return stem.trimEnd() + extension;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * The extension a MIME subtype gives: its parameters (from the first ";") dropped, and
 * nothing that could leave the name or hide it (separators, control characters,
 * leading dots).
 */
export function extensionOfSubtype(subtype: string): string {
  const bare = subtype.split(';')[0] ?? '';
  return bare
    .replace(/[/\\]/g, '')
    .replace(controlCharacters, '')
    .replace(formatCharacters, '')
    .trim()
    .replace(/^\.+/, '');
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
