// Command URLs: pages and the app's menus ask for a share, a move in the main view's
// history, a reload, or opening a URL in another app.

import { percentDecode } from '../../../app/functions/index.js';
import { describeError, startNotWaited } from '../../../platform/not_waited.js';
import type { DebugLog, Launcher, Rect } from '../../../platform/services.js';
import { mayHandOut } from './navigation_rule.js';

export const sharePrefix = 'kestrom-share://';
export const navigationPrefix = 'kestrom-navigation://';
export const launchPrefix = 'kestrom-launch://';

/** Where the share sheet is anchored, where the platform needs an anchor at all. */
export const shareAnchor: Rect = { left: 1, top: 1, width: 4, height: 4 };

export interface CommandPorts {
  shareText(text: string, anchor: Rect): Promise<void>;
  /** The back action's own procedure; its answer (leave the app or not) is not used. */
  back(): Promise<unknown>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  readonly launcher: Launcher;
  readonly log: DebugLog;
}

/**
 * Runs every command the text holds: share, then navigation, then launch. After a share
 * the later steps read the shared text, not the command, so a shared text can carry a
 * navigation or a launch of its own.
 */
export async function handleCustomCommand(text: string, ports: CommandPorts): Promise<void> {
  let working = text;
  if (working.includes(sharePrefix)) {
    const shared = percentDecode(removeAll(working, sharePrefix));
    if (shared === null) return;
    await ports.shareText(shared, shareAnchor);
    working = shared;
  }
  if (working.includes(navigationPrefix)) {
    working = removeAll(working, navigationPrefix);
    if (working.includes('backward')) await ports.back();
    if (working.includes('forward') && (await ports.canGoForward())) {
      startNotWaited(ports.log, 'Going forward in the web view', () => ports.goForward());
    }
    if (working.includes('reload')) startNotWaited(ports.log, 'Reloading the web view', () => ports.reload());
  }
  if (working.includes(launchPrefix)) {
    const target = percentDecode(removeAll(working, launchPrefix));
    if (target === null) return;
    await launch(target, ports);
  }
}

function removeAll(text: string, prefix: string): string {
  return text.split(prefix).join('');
}

// A launch is a page's request too: what no other app may get from a page, or what does
// not parse, opens nothing.
async function launch(target: string, ports: CommandPorts): Promise<void> {
  if (!mayHandOut(target)) return;
  try {
    await ports.launcher.launchExternal(target);
  } catch (error) {
    ports.log.debug(`Opening a link in another app failed: ${describeError(error)}`);
  }
}
