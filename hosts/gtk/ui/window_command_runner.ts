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
  allowsZoom(): boolean;
}

export function runWindowCommand(command: WindowCommand, targets: CommandTargets): void {
  const page = targets.activePage();
  switch (command) {
    case 'reload':
    case 'reload-skipping-cache':
      page?.reload(command === 'reload-skipping-cache');
      return;
    case 'stop':
      page?.stop();
      return;
    case 'find':
      page?.find();
      return;
    case 'zoom-in':
      page?.zoom('in');
      return;
    case 'zoom-out':
      page?.zoom('out');
      return;
    case 'zoom-reset':
      page?.zoom('reset');
      return;
    case 'print':
      page?.print(targets.window);
      return;
    case 'back':
      targets.back();
      return;
    case 'forward':
      page?.goForward();
      return;
    case 'copy-address': {
      const address = page?.address() ?? null;
      if (address === null) return;
      targets.window.get_clipboard().set(address);
      targets.snackBar.show(ADDRESS_COPIED);
      return;
    }
    case 'close':
      targets.window.close();
      return;
    case 'quit':
      targets.quit();
      return;
    case 'shortcuts':
      showShortcutsWindow(WINDOW_COMMANDS, targets.window, targets.allowsZoom());
      return;
  }
}
