// The app's .desktop file. Every value is escaped by the Desktop Entry rules, so a name
// or a path cannot add a key or change the command the desktop runs.

import { BuildFailed } from './build_failure.js';
import { schemeForm } from '../site_check/deep_link_schemes.js';

export interface DesktopEntry {
  readonly name: string;
  /** The program and its arguments; `%u` (the link to open) follows them. */
  readonly command: readonly string[];
  /** The app id: it names the icon in the icon theme and is the window's class. */
  readonly applicationId: string;
  /** Link schemes the desktop hands to the app. */
  readonly schemes: readonly string[];
}

// C0 and C1 controls and DEL; tab, line feed and carriage return have escapes.
const unwritable = /(?![\t\n\r])\p{Cc}/u;

function refuseControls(what: string, value: string): void {
  const found = unwritable.exec(value)?.[0];
  if (found === undefined) return;
  const code = `U+${found.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0') ?? ''}`;
  throw new BuildFailed(
    `cannot write the .desktop file: the ${what} holds the control character ${code}, which it cannot hold; remove it`,
  );
}

/** A string value: `\s \n \t \r \\`, the space escaped where a reader would trim it. */
export function desktopString(value: string): string {
  return value
    .replace(/[\\\n\t\r]/g, (char) => ({ '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' })[char] ?? char)
    .replace(/^ /, '\\s')
    .replace(/ $/, '\\s');
}

/**
 * One argument of `Exec`: always quoted, with `"`, `` ` ``, `$` and `\` escaped by a
 * backslash inside the quotes and `%` doubled, so that no field code or shell word
 * comes out of it. The string escapes are applied on top, as the value is a string.
 */
export function execArgument(argument: string): string {
  return `"${argument.replace(/["`$\\]/g, '\\$&').replaceAll('%', '%%')}"`;
}

export function desktopEntry(entry: DesktopEntry): string {
  refuseControls('name', entry.name);
  // The checker holds ids and schemes to forms with no character a list or a key could take.
  if (entry.schemes.some((scheme) => !schemeForm.test(scheme))) {
    throw new BuildFailed('cannot write the .desktop file: a link scheme is not of the form a scheme takes');
  }
  for (const argument of entry.command) refuseControls('path of the app', argument);
  // GLib looks the program up before it expands field codes, so it would look for the
  // path with "%%" and never find it: the app would be missing from the desktop.
  if (entry.command[0]?.includes('%') === true) {
    throw new BuildFailed(
      'cannot write the .desktop file: the path of the app holds "%", from which the desktop cannot start a program; choose a folder name without "%"',
    );
  }
  const exec = [...entry.command.map(execArgument), '%u'].join(' ');
  const id = desktopString(entry.applicationId);
  const mimeTypes = entry.schemes.map((scheme) => `x-scheme-handler/${scheme};`).join('');
  return `[Desktop Entry]
Type=Application
Name=${desktopString(entry.name)}
Exec=${desktopString(exec)}
Icon=${id}
StartupWMClass=${id}
Terminal=false
StartupNotify=true
DBusActivatable=false
${mimeTypes === '' ? '' : `MimeType=${desktopString(mimeTypes)}\n`}`;
}
