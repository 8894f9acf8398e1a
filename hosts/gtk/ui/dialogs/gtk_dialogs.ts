// The dialogs port over the window: message dialogs, snack-bar messages and pop-ups.

import type Gtk from 'gi://Gtk?version=4.0';

import type {
  AlertRequest,
  Dialogs,
  FormRequest,
  FormResult,
  PopupHandle,
  SnackBarAction,
} from '../../../../src/platform/dialogs.js';
import type { WebViewNode } from '../../../../src/platform/widgets.js';
import { showMessageDialog } from './message_dialog.js';
import type { OpenDialogs } from './open_dialogs.js';
import type { PopupLayers } from './popup_layers.js';
import type { SnackBar } from './snack_bar.js';

/**
 * The window and its parts are asked for at each call, not kept, since each may be null until the
 * window exists.
 */
export interface DialogSurfaces {
  window(): Gtk.Window | null;
  readonly open: OpenDialogs;
  snackBar(): SnackBar | null;
  popups(): PopupLayers | null;
}

export class GtkDialogs implements Dialogs {
  constructor(private readonly surfaces: DialogSurfaces) {}

  async alert(request: AlertRequest): Promise<string | null> {
    // With no window yet the dialog still opens, only without a parent. The button is null when it
    // was closed without one.
    const result = await showMessageDialog(this.surfaces.window(), this.surfaces.open, { kind: 'alert', ...request });
    return result.button;
  }

  async form(request: FormRequest): Promise<FormResult> {
    const result = await showMessageDialog(this.surfaces.window(), this.surfaces.open, { kind: 'form', ...request });
    // The field texts are read on a dismissal too, so filled values do not mean consent: check the
    // button for null first.
    return { button: result.button, values: result.values };
  }

  snackBar(text: string, ...actions: SnackBarAction[]): void {
    const bar = this.surfaces.snackBar();
    // Unlike a message dialog, this needs the window's own overlay, so a call that comes too early
    // throws at once and is not queued.
    if (bar === null) throw new Error('no window to show a message in yet');
    bar.show(text, ...actions);
  }

  popup(view: WebViewNode): PopupHandle {
    const layers = this.surfaces.popups();
    if (layers === null) throw new Error('no window to open a pop-up in yet');
    return layers.open(view);
  }
}
