// The link schemes a site's app opens: the desktop hands it every link of these schemes
// (its .desktop file registers them). They come from the site file, beside the settings,
// as a phone app's links come from its manifest and not from its code.

import { quoted } from './quoted_value.js';

export const DEEP_LINK_SCHEMES_FIELD = 'deep_link_schemes';

/** A URI scheme: a letter, then letters, digits, "+", "-" or ".". */
export const schemeForm = /^[A-Za-z][A-Za-z0-9+.-]*$/;

// Schemes another program on the desktop owns: the browser, the file manager, mail and
// the phone; the app's own command URLs run inside the page and never come from outside.
const taken = new Set(['http', 'https', 'file', 'ftp', 'mailto', 'tel', 'sms', 'data', 'javascript', 'about', 'blob']);

export interface SchemeFault {
  readonly value: string | undefined;
  readonly message: string;
  readonly fix: string;
}

/** The declared schemes in lower case (the desktop compares them so), with what is wrong with them. */
export function readDeepLinkSchemes(value: unknown): { schemes: readonly string[]; faults: readonly SchemeFault[] } {
  if (value === undefined) return { schemes: [], faults: [] };
  if (!Array.isArray(value)) {
    return {
      schemes: [],
      faults: [{ value: undefined, message: 'is not a list', fix: 'write a list of schemes, such as ["myapp"]' }],
    };
  }
  const schemes: string[] = [];
  const faults: SchemeFault[] = [];
  for (const item of value as unknown[]) {
    const fault = schemeFault(item);
    if (fault !== undefined) {
      faults.push(fault);
      continue;
    }
    const scheme = (item as string).toLowerCase();
    if (!schemes.includes(scheme)) schemes.push(scheme);
  }
  return { schemes, faults };
}

function schemeFault(item: unknown): SchemeFault | undefined {
  if (typeof item !== 'string') {
    return { value: undefined, message: 'holds an item that is not a text', fix: 'write each scheme in quotes' };
  }
  if (!schemeForm.test(item)) {
    return {
      value: item,
      message: 'not a link scheme: a scheme is a letter followed by letters, digits, "+", "-" or "."',
      fix: `write the scheme without "://", such as ${quoted(item.replace(/:.*$/, '').replace(/[^A-Za-z0-9+.-]/g, '') || 'myapp')}`,
    };
  }
  const lower = item.toLowerCase();
  if (taken.has(lower) || lower.startsWith('kestrom-')) {
    return {
      value: item,
      message: lower.startsWith('kestrom-')
        ? 'the "kestrom-" schemes are the command URLs pages use inside the app'
        : 'belongs to another program on the desktop, which the app would take it from',
      fix: "choose a scheme of the site's own, such as its name",
    };
  }
  return undefined;
}
