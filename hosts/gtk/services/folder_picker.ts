import Gtk from 'gi://Gtk?version=4.0';

import type { FolderHandle, FolderPicker } from '../../../src/platform/services.js';

/** A native chooser is no widget of the window: nothing else holds it while it is open. */
const openChoosers = new Set<Gtk.FileChooserNative>();

export class NativeFolderPicker implements FolderPicker {
  constructor(private readonly window: () => Gtk.Window | null) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  pick(): Promise<FolderHandle | null> {
    const parent = this.window();
    const chooser = new Gtk.FileChooserNative({
      title: 'Choose a folder',
      action: Gtk.FileChooserAction.SELECT_FOLDER,
      modal: true,
      accept_label: 'Select',
      cancel_label: 'Cancel',
      ...(parent === null ? {} : { transient_for: parent }),
    });
    return new Promise((resolve) => {
      chooser.connect('response', (_chooser: Gtk.FileChooserNative, response: number) => {
        const folder = response === (Gtk.ResponseType.ACCEPT as number) ? chooser.get_file() : null;
        openChoosers.delete(chooser);
        chooser.destroy();
        resolve(folder === null ? null : { uri: folder.get_uri() });
      });
      openChoosers.add(chooser);
      chooser.show();
    });
  }
}
