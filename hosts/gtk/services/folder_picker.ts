/*
 * Lets the user choose a folder in the system's chooser, which is pointed at the downloads folder
 * first, and hands folders on as URIs rather than paths.
 */
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { FolderHandle, FolderPicker } from '../../../src/platform/services.js';
import { runChooser } from './native_chooser.js';

export class NativeFolderPicker implements FolderPicker {
  constructor(private readonly window: () => Gtk.Window | null) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async pick(): Promise<FolderHandle | null> {
    const chooser = new Gtk.FileChooserNative({
      title: 'Choose a folder',
      action: Gtk.FileChooserAction.SELECT_FOLDER,
      modal: true,
      accept_label: 'Select',
      cancel_label: 'Cancel',
    });
    try {
      chooser.set_current_folder(Gio.File.new_for_uri((await this.downloads()).uri));
    } catch {
      // A downloads folder that is not there yet: the chooser opens where it likes.
    }
    const files = await runChooser(chooser, this.window());
    // A cancelled chooser gives an empty list, so folder is undefined and the caller gets null.
    const folder = files[0];
    return folder === undefined ? null : { uri: folder.get_uri() };
  }

  downloads(): Promise<FolderHandle> {
    // With no downloads directory configured this falls back to Downloads in the home folder.
    // Asking also creates the folder, so pick does too.
    const path =
      GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ??
      GLib.build_filenamev([GLib.get_home_dir(), 'Downloads']);
    GLib.mkdir_with_parents(path, 0o755);
    return Promise.resolve({ uri: Gio.File.new_for_path(path).get_uri() });
  }
}
