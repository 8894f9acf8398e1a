// The app's one window: the top strip, the route pages, the pop-up layers above them and
// the snack-bar messages above everything.

import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import { StatusBarStrip } from './status_bar_strip.js';
import { PopupLayers, type PopupPlaceFactory } from './dialogs/popup_layers.js';
import { SnackBar } from './dialogs/snack_bar.js';

export interface WindowShape {
  readonly width: number;
  readonly height: number;
}

export class AppWindow {
  readonly window: Adw.ApplicationWindow;
  readonly strip = new StatusBarStrip();
  readonly popups: PopupLayers;
  readonly snackBar: SnackBar;
  private readonly column: Gtk.Box;

  constructor(
    application: Adw.Application,
    title: string,
    shape: WindowShape,
    createPopupPlace: PopupPlaceFactory,
    nowMicros: () => number,
  ) {
    this.window = new Adw.ApplicationWindow({
      application,
      title,
      default_width: shape.width,
      default_height: shape.height,
    });
    // The nesting decides what covers what: the toast overlay is outermost, so a message lies over
    // an open pop-up, and the pop-ups lie over the column.
    const toasts = new Adw.ToastOverlay();
    const layers = new Gtk.Overlay();
    this.column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true });
    this.column.append(this.strip.widget);
    layers.set_child(this.column);
    toasts.set_child(layers);
    this.window.set_content(toasts);
    this.popups = new PopupLayers(layers, createPopupPlace);
    // Following the window's property, not the app's own request, also catches a full screen that
    // the window manager starts or ends.
    this.window.connect('notify::fullscreened', () => {
      this.strip.setFullScreen(this.window.fullscreened);
    });
    this.snackBar = new SnackBar(toasts, nowMicros);
  }

  /**
   * The strip went into the column first, so the pages land below it. A second call would add
   * another widget underneath, not replace the first.
   */
  setPages(pages: Gtk.Widget): void {
    this.column.append(pages);
  }

  /** Calls back once, after the window's first frame has been painted. */
  onFirstFrame(callback: () => void): void {
    let done = false;
    // A window has a frame clock only once it is realized, hence the wait for the map signal
    // below. With no clock even then, the callback never runs.
    const afterMap = (): void => {
      const clock = this.window.get_frame_clock();
      if (clock === null) return;
      const id = clock.connect('after-paint', () => {
        if (done) return;
        done = true;
        clock.disconnect(id);
        callback();
      });
    };
    if (this.window.get_mapped()) afterMap();
    else {
      // Dropped at the first map, so hiding and showing the window again starts no second wait.
      const id = this.window.connect('map', () => {
        this.window.disconnect(id);
        afterMap();
      });
    }
  }
}
