// The answers the navigation rule gives the web views: for the main view's navigations,
// for its new windows, and for the navigations inside a pop-up.

import { describeError } from '../../../platform/not_waited.js';
import type { DebugLog, Launcher } from '../../../platform/services.js';
import type { NavigationDecision } from '../../../platform/web_view.js';
import { placementOf, shouldLoadURLinPopup, type NavigationRule } from './navigation_rule.js';

/** Command URLs begin so, exactly and in this letter case. */
export const commandPrefix = 'kestrom-';

export interface DecisionPorts {
  readonly launcher: Launcher;
  readonly log: DebugLog;
}

/** `startCommand` runs a command URL's command; nobody waits for it. */
export async function decideMainNavigation(
  rule: NavigationRule,
  url: string,
  ports: DecisionPorts,
  startCommand: (url: string) => void,
): Promise<NavigationDecision> {
  if (url.startsWith(commandPrefix)) {
    startCommand(url);
    return 'cancel';
  }
  const placement = placementOf(rule, url);
  if (placement.where === 'inApp') return 'allow';
  if (placement.where === 'outside') await handOut(url, placement.askFirst, ports);
  return 'cancel';
}

/**
 * True when the app took the window: `openPopup` shows it in the pop-up dialog. A window
 * the pop-up may not show is handed to another app and refused.
 */
export async function answerNewWindow(
  rule: NavigationRule,
  popupsAllowed: boolean,
  url: string,
  ports: DecisionPorts,
  openPopup: () => void,
): Promise<boolean> {
  if (!popupsAllowed) return false;
  if (shouldLoadURLinPopup(rule, url)) {
    openPopup();
    return true;
  }
  if (placementOf(rule, url).where === 'outside') await handOut(url, false, ports);
  return false;
}

/** Inside the pop-up command URLs are no commands: they leave like any other app's URL. */
export async function decidePopupNavigation(
  rule: NavigationRule,
  url: string,
  ports: DecisionPorts,
): Promise<NavigationDecision> {
  if (shouldLoadURLinPopup(rule, url)) return 'allow';
  if (placementOf(rule, url).where === 'outside') await handOut(url, false, ports);
  return 'cancel';
}

/**
 * Opens the URL in another app. A web URL is opened only when the launcher says some app
 * can; other schemes go straight to the system. A failing launcher ends the hand-over
 * quietly: the navigation is cancelled all the same.
 */
async function handOut(url: string, askFirst: boolean, ports: DecisionPorts): Promise<void> {
  try {
    if (askFirst && !(await ports.launcher.canLaunch(url))) return;
    await ports.launcher.launchExternal(url);
  } catch (error) {
    // The address stays out of the log: a page's links may carry tokens.
    ports.log.debug(`Opening a link in another app failed: ${describeError(error)}`);
  }
}
