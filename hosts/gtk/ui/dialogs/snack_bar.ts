// Short messages at the bottom of the window, each for 4 seconds.

import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import type { SnackBarAction } from '../../../../src/platform/dialogs.js';

const SECONDS = 4;
/** Messages kept for the driver's list; an app open all day shows many. */
const KEPT = 100;

export interface ShownMessage {
  readonly text: string;
  readonly atMicros: number;
  readonly actions: readonly SnackBarAction[];
  /** The buttons as shown, in the order of `actions`, while the message is on screen. */
  readonly buttons: readonly Gtk.Widget[];
}

export class SnackBar {
  private readonly shown: ShownMessage[] = [];
  private readonly listeners: ((message: ShownMessage) => void)[] = [];

  constructor(
    private readonly overlay: Adw.ToastOverlay,
    private readonly nowMicros: () => number,
  ) {}

  show(text: string, ...actions: SnackBarAction[]): void {
    const toast = new Adw.Toast({ title: escapeMarkup(text), timeout: SECONDS });
    const handlers: [GObjectLike, number][] = [];
    const buttons: Gtk.Widget[] = [];
    const [only] = actions;
    if (actions.length === 1 && only !== undefined) {
      toast.button_label = escapeMarkup(only.label);
      handlers.push([
        toast,
        toast.connect('button-clicked', () => {
          only.onPress();
        }),
      ]);
    } else if (actions.length > 1) {
      // A toast has room for one button of its own; more sit under the text, so the
      // message fits a narrow window.
      const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 4 });
      column.append(new Gtk.Label({ label: text, wrap: true, xalign: 0, max_width_chars: 40 }));
      const row = new Gtk.Box({ spacing: 6, halign: Gtk.Align.END });
      column.append(row);
      for (const action of actions) {
        const button = new Gtk.Button({ label: action.label });
        button.add_css_class('flat');
        handlers.push([
          button,
          button.connect('clicked', () => {
            toast.dismiss();
            action.onPress();
          }),
        ]);
        row.append(button);
        buttons.push(button);
      }
      toast.custom_title = column;
    }
    // The toast is gone after its button or its timeout; its handlers go with it.
    const dismissed = toast.connect('dismissed', () => {
      for (const [source, handler] of handlers) source.disconnect(handler);
      toast.disconnect(dismissed);
      buttons.length = 0;
    });
    this.overlay.add_toast(toast);
    const message = { text, atMicros: this.nowMicros(), actions, buttons };
    this.shown.push(message);
    if (this.shown.length > KEPT) this.shown.shift();
    for (const listener of this.listeners) listener(message);
  }

  /** The newest messages shown, oldest first. */
  messages(): readonly ShownMessage[] {
    return this.shown;
  }

  listen(listener: (message: ShownMessage) => void): void {
    this.listeners.push(listener);
  }
}

interface GObjectLike {
  disconnect(id: number): void;
}

// Toast titles are Pango markup; the message is plain text.
function escapeMarkup(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
