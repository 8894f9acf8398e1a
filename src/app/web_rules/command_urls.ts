// Command URLs: pages and the app's menus ask for a share, a move in the main view's
// history, a reload, or opening a URL in another app. What a command text asks for is
// worked out here, without doing it, so the app and a report on a site read it alike.

import { percentDecode } from '../functions/index.js';
import { mayHandOut } from './navigation_rule.js';

/**
 * Every command URL begins so, exactly, in this letter case and with nothing before it:
 * " kestrom-share://" and "KESTROM-SHARE://" are no commands.
 */
export const commandPrefix = 'kestrom-';

/** Whether a page's URL or a menu item's action is a command for the app rather than a page. */
export function isCommandUrl(text: string): boolean {
  return text.startsWith(commandPrefix);
}

export const sharePrefix = 'kestrom-share://';
export const navigationPrefix = 'kestrom-navigation://';
export const launchPrefix = 'kestrom-launch://';

/** One thing a command text asks for, in the order it is done. */
export type CommandStep =
  | { readonly kind: 'share'; readonly text: string }
  | { readonly kind: 'back' }
  | { readonly kind: 'forward' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'launch'; readonly url: string };

/** What a command text does: its steps, and why it stops short where it does. */
export interface CommandPlan {
  readonly steps: readonly CommandStep[];
  /** Null when every command the text holds runs; no steps and null: it holds none. */
  readonly dropped: string | null;
}

/**
 * What `handleCustomCommand` does with a text, worked out without doing it: share, then
 * navigation, then launch. After a share the later steps read the shared text, not the
 * command, so a shared text can carry a navigation or a launch of its own.
 */
export function planCommand(text: string): CommandPlan {
  const steps: CommandStep[] = [];
  let working = text;
  if (working.includes(sharePrefix)) {
    const shared = percentDecode(removeAll(working, sharePrefix));
    if (shared === null) return { steps, dropped: 'the text to share does not decode' };
    steps.push({ kind: 'share', text: shared });
    working = shared;
  }
  if (working.includes(navigationPrefix)) {
    working = removeAll(working, navigationPrefix);
    if (working.includes('backward')) steps.push({ kind: 'back' });
    if (working.includes('forward')) steps.push({ kind: 'forward' });
    if (working.includes('reload')) steps.push({ kind: 'reload' });
  }
  if (working.includes(launchPrefix)) {
    const target = percentDecode(removeAll(working, launchPrefix));
    if (target === null) return { steps, dropped: 'the address to open does not decode' };
    // A launch is a page's request too: what no other app may get from a page, or what
    // does not parse, opens nothing.
    if (!mayHandOut(target)) return { steps, dropped: 'no other app is given such an address' };
    steps.push({ kind: 'launch', url: target });
  }
  return { steps, dropped: null };
}

function removeAll(text: string, prefix: string): string {
  return text.split(prefix).join('');
}
