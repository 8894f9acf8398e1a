// A page's alert, confirm and prompt (and the question before leaving a page) as the
// app's own dialogs. The engine's own would be drawn inside the view, under the loader
// and the error screen, where the user cannot see what the page waits for.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import type { AlertButton, Dialogs } from '../../../src/platform/dialogs.js';
import { startNotWaited } from '../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../src/platform/services.js';

const ok: AlertButton = { id: 'ok', label: 'OK' };
const cancel: AlertButton = { id: 'cancel', label: 'Cancel' };
const stay: AlertButton = { id: 'stay', label: 'Stay' };
const leave: AlertButton = { id: 'leave', label: 'Leave' };

/** Takes the dialog over; the engine waits until it is closed. */
export function showScriptDialog(
  dialog: WebKit.ScriptDialog,
  pageUri: string | null,
  dialogs: Dialogs,
  log: DebugLog,
): boolean {
  const title = speakerOf(pageUri);
  const message = dialog.get_message();
  startNotWaited(log, 'Showing a page dialog', async () => {
    try {
      switch (dialog.get_dialog_type()) {
        case WebKit.ScriptDialogType.ALERT:
          await dialogs.alert({ title, message, buttons: [ok] });
          break;
        case WebKit.ScriptDialogType.CONFIRM:
          dialog.confirm_set_confirmed((await dialogs.alert({ title, message, buttons: [cancel, ok] })) === ok.id);
          break;
        case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
          dialog.confirm_set_confirmed((await dialogs.alert({ title, message, buttons: [stay, leave] })) === leave.id);
          break;
        case WebKit.ScriptDialogType.PROMPT: {
          const fields = [{ label: '', secret: false, initial: dialog.prompt_get_default_text() }];
          const answer = await dialogs.form({ title, message, buttons: [cancel, ok], fields, defaultButton: ok.id });
          // Left unset, the page's prompt() gives null, as for a cancelled one.
          if (answer.button === ok.id) dialog.prompt_set_text(answer.values[0] ?? '');
          break;
        }
      }
    } finally {
      dialog.close();
    }
  });
  return true;
}

/** Who is asking: the page's host, so a page's text is not taken for the app's own. */
function speakerOf(pageUri: string | null): string {
  if (pageUri === null) return 'The page';
  try {
    const host = GLib.Uri.parse(pageUri, GLib.UriFlags.NONE).get_host();
    return host === null || host === '' ? 'The page' : host;
  } catch {
    return 'The page';
  }
}
