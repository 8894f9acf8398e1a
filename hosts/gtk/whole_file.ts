// A small file of the app's own state, replaced whole: a temporary file renamed over the
// old one, so a crash mid-write leaves the previous state and never half a file.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

export function writeWhole(path: string, text: string): void {
  GLib.mkdir_with_parents(GLib.path_get_dirname(path), 0o700);
  Gio.File.new_for_path(path).replace_contents(
    new TextEncoder().encode(text),
    null,
    false,
    Gio.FileCreateFlags.PRIVATE,
    null,
  );
}

/** The file's text, or null when there is none or it does not read. */
export function readText(path: string): string | null {
  try {
    const [, bytes] = GLib.file_get_contents(path);
    return new TextDecoder().decode(bytes);
  } catch {
    return null;
  }
}
