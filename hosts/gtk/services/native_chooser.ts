// The system's file chooser, run once. A native chooser is no widget of the window:
// nothing else holds it while it is open.

import type Gio from 'gi://Gio?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

const openChoosers = new Set<Gtk.FileChooserNative>();

/** The chosen files, none when the user closed the chooser. */
export function runChooser(chooser: Gtk.FileChooserNative, parent: Gtk.Window | null): Promise<Gio.File[]> {
  if (parent !== null) chooser.set_transient_for(parent);
  return new Promise((resolve) => {
    chooser.connect('response', (_chooser: Gtk.FileChooserNative, response: number) => {
      const files: Gio.File[] = [];
      if (response === (Gtk.ResponseType.ACCEPT as number)) {
        const chosen = chooser.get_files();
        for (let index = 0; index < chosen.get_n_items(); index++) {
          const file = chosen.get_item(index) as Gio.File | null;
          if (file !== null) files.push(file);
        }
      }
      openChoosers.delete(chooser);
      chooser.destroy();
      resolve(files);
    });
    openChoosers.add(chooser);
    chooser.show();
  });
}
