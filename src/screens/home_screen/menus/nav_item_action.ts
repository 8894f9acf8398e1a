// What a tap on a drawer row or a bottom-bar item does: a command URL goes to the
// command runner, any other text is loaded in the main web view as it is written.

import { isCommandUrl } from '../../../app/web_rules/command_urls.js';
import { startNotWaited } from '../../../platform/not_waited.js';
import type { DebugLog } from '../../../platform/services.js';
import type { HomeScreenRecord } from '../home_screen_record.js';

export interface NavItemPorts {
  readonly record: HomeScreenRecord;
  readonly runCommand: (text: string) => Promise<void>;
  readonly log: DebugLog;
}

/** Starts the item's command or page load and returns at once. */
export function handleNavItemAction(action: string, { record, runCommand, log }: NavItemPorts): void {
  // Tested on the untrimmed entry: one with a space before the prefix is loaded as a URL.
  if (isCommandUrl(action)) {
    startNotWaited(log, 'A menu command', () => runCommand(action));
    return;
  }
  // A menu can be tapped while the view is still being made: there is nothing to load into yet.
  if (!record.hasWebViewController) {
    log.debug('A menu item was tapped before the web view existed; the tap is ignored');
    return;
  }
  startNotWaited(log, "Loading a menu item's page", () => record.webViewController.loadUrl(action));
}
