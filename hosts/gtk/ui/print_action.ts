// Printing the page, as in every browser window: Ctrl+P opens the print dialog for what
// the window shows. A page's own window.print() needs nothing here: the engine opens the
// same dialog for it.

import Gio from 'gi://Gio?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';

export const PRINT_ACTION = 'print';

/** The action lives as long as the application, as the application's own signals do. */
export function addPrintAction(application: Gtk.Application, print: () => void): void {
  const action = new Gio.SimpleAction({ name: PRINT_ACTION });
  action.connect('activate', () => {
    print();
  });
  application.add_action(action);
  application.set_accels_for_action(`app.${PRINT_ACTION}`, ['<Control>p']);
}
