// Command URLs run: what `planCommand` finds a text asks for, carried out on the home
// screen's share sheet, its back procedure, the main view and the launcher.

import { planCommand } from '../../../app/web_rules/command_urls.js';
import { describeError, startNotWaited } from '../../../platform/not_waited.js';
import type { DebugLog, Launcher, Rect } from '../../../platform/services.js';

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

/** Runs every command the text holds, in the plan's order. */
export async function handleCustomCommand(text: string, ports: CommandPorts): Promise<void> {
  for (const step of planCommand(text).steps) {
    switch (step.kind) {
      case 'share':
        await ports.shareText(step.text, shareAnchor);
        break;
      case 'back':
        await ports.back();
        break;
      case 'forward':
        if (await ports.canGoForward()) {
          startNotWaited(ports.log, 'Going forward in the web view', () => ports.goForward());
        }
        break;
      case 'reload':
        startNotWaited(ports.log, 'Reloading the web view', () => ports.reload());
        break;
      case 'launch':
        await launch(step.url, ports);
        break;
    }
  }
}

async function launch(target: string, ports: CommandPorts): Promise<void> {
  try {
    await ports.launcher.launchExternal(target);
  } catch (error) {
    ports.log.debug(`Opening a link in another app failed: ${describeError(error)}`);
  }
}
