// How the desktop knows the app: by its app id. GLib's program name becomes the
// window's class (WM_CLASS), which docks match with the .desktop file's StartupWMClass;
// the icon theme in the app folder gives the window the icon the .desktop file names.

import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

/** Before the application object exists: GJS named the program "gjs". */
export function nameProgram(applicationId: string): void {
  GLib.set_prgname(applicationId);
}

/** Once the display is open. */
export function useAppIcon(appDir: string, applicationId: string): void {
  const display = Gdk.Display.get_default();
  if (display === null) return;
  Gtk.IconTheme.get_for_display(display).add_search_path(GLib.build_filenamev([appDir, 'icons']));
  Gtk.Window.set_default_icon_name(applicationId);
}
