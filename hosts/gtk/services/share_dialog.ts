// There is no share sheet on this desktop: the honest stand-in shows the text with a
// button that copies it to the clipboard.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { ShareSheet } from '../../../src/platform/services.js';
import { showMessageDialog } from '../ui/dialogs/message_dialog.js';
import type { OpenDialogs } from '../ui/dialogs/open_dialogs.js';

export class CopyShareDialog implements ShareSheet {
  constructor(
    private readonly window: () => Gtk.Window | null,
    private readonly open: OpenDialogs,
  ) {}

  /** The anchor places a phone's sheet; a dialog has no use for it. */
  async shareText(text: string): Promise<void> {
    const copy = new Gtk.Button({ label: 'Copy', halign: Gtk.Align.END });
    copy.connect('clicked', () => {
      const display = Gdk.Display.get_default();
      display?.get_clipboard().set(text);
      copy.label = 'Copied';
    });
    await showMessageDialog(this.window(), this.open, {
      kind: 'share',
      title: 'Share',
      message: text,
      buttons: [{ id: 'close', label: 'Close' }],
      extra: copy,
    });
  }
}
