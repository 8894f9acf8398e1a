// Short messages at the bottom of the window, each for 4 seconds.

import Adw from 'gi://Adw?version=1';

import type { SnackBarAction } from '../../../../src/platform/dialogs.js';

const SECONDS = 4;
/** Messages kept for the driver's list; an app open all day shows many. */
const KEPT = 100;

export interface ShownMessage {
  readonly text: string;
  readonly atMicros: number;
  readonly action: SnackBarAction | null;
}

export class SnackBar {
  private readonly shown: ShownMessage[] = [];
  private readonly listeners: ((message: ShownMessage) => void)[] = [];

  constructor(
    private readonly overlay: Adw.ToastOverlay,
    private readonly nowMicros: () => number,
  ) {}

  show(text: string, action: SnackBarAction | null = null): void {
    const toast = new Adw.Toast({ title: escapeMarkup(text), timeout: SECONDS });
    if (action !== null) {
      toast.button_label = escapeMarkup(action.label);
      // The toast is gone after its button or its timeout; its handler goes with it.
      const handler = toast.connect('button-clicked', () => {
        action.onPress();
      });
      const dismissed = toast.connect('dismissed', () => {
        toast.disconnect(handler);
        toast.disconnect(dismissed);
      });
    }
    this.overlay.add_toast(toast);
    const message = { text, atMicros: this.nowMicros(), action };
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

// Toast titles are Pango markup; the message is plain text.
function escapeMarkup(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
