// The one handler of the window's commands: each one acts on the page in front, the
// window or the app.

import type Gtk from 'gi://Gtk?version=4.0';

import type { ActivePage } from '../web_view_place.js';
import type { SnackBar } from './dialogs/snack_bar.js';
import { showShortcutsWindow } from './shortcuts_window.js';
import { WINDOW_COMMANDS, type WindowCommand } from './window_commands.js';

/** The app has no address bar: the toast says where the address went. */
export const ADDRESS_COPIED = 'Page address copied';

export interface CommandTargets {
  readonly window: Gtk.Window;
  readonly snackBar: SnackBar;
  activePage(): ActivePage | null;
  back(): void;
  quit(): void;
  /** F6's move between the page and the app's own controls. */
  moveKeyboard(direction: 'next' | 'previous'): boolean;
}

/** True when the command did something (Escape passes on when nothing stopped). */
export function runWindowCommand(command: WindowCommand, targets: CommandTargets): boolean {
  const page = targets.activePage();
  switch (command) {
    case 'reload':
    case 'reload-skipping-cache':
      page?.reload(command === 'reload-skipping-cache');
      return page !== null;
    case 'stop':
      return page?.stop() ?? false;
    case 'find':
      page?.find();
      return page !== null;
    case 'zoom-in':
    case 'zoom-out':
    case 'zoom-reset':
      page?.zoom(command === 'zoom-in' ? 'in' : command === 'zoom-out' ? 'out' : 'reset');
      return page !== null;
    case 'print':
      page?.print(targets.window);
      return page !== null;
    case 'back':
      targets.back();
      return true;
    case 'forward':
      page?.goForward();
      return page !== null;
    case 'copy-address': {
      const address = page?.address() ?? null;
      if (address === null) return false;
      targets.window.get_clipboard().set(address);
      targets.snackBar.show(ADDRESS_COPIED);
      return true;
    }
    case 'next-part':
      return targets.moveKeyboard('next');
    case 'previous-part':
      return targets.moveKeyboard('previous');
    case 'full-screen':
      if (targets.window.fullscreened) targets.window.unfullscreen();
      else targets.window.fullscreen();
      return true;
    case 'close':
      targets.window.close();
      return true;
    case 'quit':
      targets.quit();
      return true;
    case 'shortcuts':
      showShortcutsWindow(WINDOW_COMMANDS, targets.window);
      return true;
  }
}
