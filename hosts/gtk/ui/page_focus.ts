// The keyboard belongs to the page in front, as in a browser. GTK gives a new window's
// focus to its first widget that takes it, and a web view whose page has not loaded
// declines, so the window opened with the focus nowhere: every key but the window's
// shortcuts was lost until a click. A pop-up takes the keyboard as it opens (the page
// under its scrim kept it, so Enter pressed the button that had opened it, again) and
// gives it back as it closes, and a widget that held it and left (the error screen's
// retry button, a closed pop-up's page) hands it to the page rather than to nowhere.

import GLib from 'gi://GLib?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';

import type { Disposers } from '../disposers.js';
import type { ActivePage } from '../web_view_place.js';
import type { PopupLayers } from './dialogs/popup_layers.js';

export interface PageFocus {
  /** Gives the page in front the keyboard unless a widget of the window has it. */
  settle(): void;
}

export function keepKeyboardOnPage(
  window: Gtk.Window,
  popups: PopupLayers,
  pageInFront: () => ActivePage | null,
  connections: Disposers,
): PageFocus {
  const settle = (): void => {
    if (window.get_focus() === null) pageInFront()?.focus();
  };
  let idle = 0;
  connections.own(
    window,
    window.connect('notify::focus-widget', () => {
      if (window.get_focus() !== null || idle !== 0) return;
      // Not inside the removal that cleared it: the widget taking its place may grab it next.
      idle = GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        idle = 0;
        settle();
        return GLib.SOURCE_REMOVE;
      });
    }),
  );
  connections.add(() => {
    if (idle !== 0) GLib.source_remove(idle);
    idle = 0;
  });
  popups.listen(() => {
    pageInFront()?.focus();
  });
  return { settle };
}
