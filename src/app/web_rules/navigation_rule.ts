// Which URLs a page may show inside the app and which belong to other apps. One rule
// serves the main view's navigations, its new windows, the pop-up's navigations, deep
// links, and the doctor's report on a site's links.

import { FormatError, matchesUrlList, scheme } from '../functions/index.js';
import type { NavigationPolicySettings } from '../typed_settings/navigation_policy.js';

/**
 * The rule's two inputs: the mode and the match list. The typed settings are one
 * (`NavigationPolicySettings`); the home screen's record holds the same list.
 */
export type NavigationRule = Pick<NavigationPolicySettings, 'mode' | 'urlMatchList'>;

const webSchemes: ReadonlySet<string> = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

// Addresses whose meaning lies in the page or on this machine: another app given one of
// them by a page would open a local file, run the page's script or show the page's own
// content outside the page.
const neverHandedOut: ReadonlySet<string> = new Set(['file', 'javascript', 'data', 'blob', 'about']);

/**
 * Where a URL a page asked for goes: it stays in the app, it is handed to another app
 * (asking first whether one can open it, for web URLs), or it goes nowhere: an address
 * that does not parse, or one no other app may get from a page.
 */
export type Placement =
  | { readonly where: 'inApp' }
  | { readonly where: 'outside'; readonly askFirst: boolean }
  | { readonly where: 'nowhere' };

const inApp: Placement = { where: 'inApp' };
const nowhere: Placement = { where: 'nowhere' };

export function placementOf(rule: NavigationRule, url: string): Placement {
  const found = schemeOf(url);
  if (found === null) return nowhere;
  if (!webSchemes.has(found)) return outside(found, false);
  const matches = matchesUrlList(url, rule.urlMatchList);
  if (rule.mode === 'only-listed') return matches ? inApp : outside(found, true);
  if (rule.mode === 'listed-leave') return matches ? outside(found, true) : inApp;
  return inApp;
}

/** The rule deep links share: whether the app itself shows the URL a page asked for. */
export function staysInApp(rule: NavigationRule, url: string): boolean {
  return placementOf(rule, url).where === 'inApp';
}

/** Whether the pop-up may show the URL; a window without a URL always may. */
export function shouldLoadURLinPopup(rule: NavigationRule, url: string): boolean {
  return url === 'null' || staysInApp(rule, url);
}

/** Whether another app may be given the URL when a page asks: it parses, and its scheme is one to hand out. */
export function mayHandOut(url: string): boolean {
  const found = schemeOf(url);
  return found !== null && !neverHandedOut.has(found);
}

function outside(found: string, askFirst: boolean): Placement {
  return neverHandedOut.has(found) ? nowhere : { where: 'outside', askFirst };
}

/** The lower-case scheme, empty when the text has none; null when it does not parse. */
export function schemeOf(url: string): string | null {
  try {
    return scheme(url);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
