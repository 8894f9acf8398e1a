// The rules of GLib's g_application_id_is_valid, which the GTK host's application
// object enforces at start-up: an id it rejects would make the built app fail to run.
// The id also names the app's .desktop file, and a file name takes at most 255 bytes.

import { quoted } from './quoted_value.js';

const desktopSuffix = '.desktop';
export const APPLICATION_ID_MAX_LENGTH = 255 - desktopSuffix.length;
const elementForm = /^[A-Za-z_-][A-Za-z0-9_-]*$/;

/** What is wrong with an application id, or undefined when GLib accepts it. */
export function applicationIdFault(id: string): string | undefined {
  if (id.length > APPLICATION_ID_MAX_LENGTH) {
    return `longer than ${APPLICATION_ID_MAX_LENGTH} characters, the most its ${desktopSuffix} file's name leaves`;
  }
  if (id.startsWith('.') || id.endsWith('.')) return 'starts or ends with a dot';
  const elements = id.split('.');
  if (elements.length < 2) return 'needs at least two elements separated by dots';
  if (elements.includes('')) return 'has two dots in a row';
  for (const element of elements) {
    if (/^[0-9]/.test(element)) return `the element ${quoted(element)} starts with a digit`;
    if (!elementForm.test(element))
      return `the element ${quoted(element)} holds characters other than A-Z, a-z, 0-9, "_" and "-"`;
  }
  return undefined;
}
