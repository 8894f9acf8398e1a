// Files of the app itself (assets, fonts) lie beside the bundle.

import GLib from 'gi://GLib?version=2.0';

/** The folder holding the bundle this module was loaded from. */
export function bundleDir(moduleUrl: string): string {
  const [path] = GLib.filename_from_uri(moduleUrl);
  return GLib.path_get_dirname(path);
}

/**
 * An app-relative path such as "assets/logo.png", resolved inside `root`; a path that
 * is absolute or climbs out with ".." is refused.
 */
export function resolveInside(root: string, relative: string): string {
  if (relative === '' || relative.startsWith('/') || relative.split('/').some((part) => part === '..')) {
    throw new Error(`not a path inside the app: ${relative}`);
  }
  return GLib.build_filenamev([root, relative]);
}
