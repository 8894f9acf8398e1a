// Files for a page's file input, through the system's chooser with the input's types.

import Gtk from 'gi://Gtk?version=4.0';

import type { FileChoice, FilePicker } from '../../../src/platform/services.js';
import { runChooser } from './native_chooser.js';

export class NativeFilePicker implements FilePicker {
  /**
   * A function, so the parent window is looked up at each pick and may still be null.
   */
  constructor(private readonly window: () => Gtk.Window | null) {}

  async pickFiles(choice: FileChoice): Promise<readonly string[] | null> {
    const chooser = new Gtk.FileChooserNative({
      title: choice.multiple ? 'Choose files' : 'Choose a file',
      action: Gtk.FileChooserAction.OPEN,
      select_multiple: choice.multiple,
      modal: true,
      accept_label: 'Open',
      cancel_label: 'Cancel',
    });
    // Without types no filter is added, and the chooser shows everything.
    if (choice.mimeTypes.length > 0) {
      const accepted = new Gtk.FileFilter({ name: choice.mimeTypes.join(', ') });
      for (const type of choice.mimeTypes) accepted.add_mime_type(type);
      chooser.add_filter(accepted);
      const all = new Gtk.FileFilter({ name: 'All files' });
      all.add_pattern('*');
      chooser.add_filter(all);
      // Starts on the accepted types, but the user can switch to "All files", so a returned path
      // need not match them.
      chooser.set_filter(accepted);
    }
    const files = await runChooser(chooser, this.window());
    // get_path() is null for a file with no local path; such files are dropped. If nothing remains
    // the answer is null, never an empty list.
    const paths = files.map((file) => file.get_path()).filter((path): path is string => path !== null);
    return paths.length === 0 ? null : paths;
  }
}
