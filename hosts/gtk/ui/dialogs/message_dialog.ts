// Modal message dialogs: a message, text buttons in order, optional text fields. The
// promise settles once the dialog has gone, with the pressed button or null (Escape, the
// window manager's close).

import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';

import { DialogAnswer } from './dialog_answer.js';
import type { OpenDialogs } from './open_dialogs.js';

/**
 * Builds a modal dialog from a request, registers it in the open-dialogs registry and turns its
 * end into one result. A click, a window close and a registry answer all end in the same finish
 * function, which reads the fields, unregisters the dialog, closes it and resolves the promise.
 * Buttons are known to the dialog by position and mapped back to the caller's ids at the end.
 */
export interface MessageDialogRequest {
  readonly kind: string;
  readonly title?: string;
  readonly message: string;
  readonly buttons: readonly { readonly id: string; readonly label: string }[];
  readonly fields?: readonly { readonly label: string; readonly secret: boolean; readonly initial?: string }[];
  /** The button Enter presses, in a field too. */
  readonly defaultButton?: string;
  /** Extra widget under the fields, e.g. a copy button. */
  readonly extra?: Gtk.Widget;
}

export interface MessageDialogResult {
  readonly button: string | null;
  readonly values: readonly string[];
}

const CLOSED = 'closed';
/**
 * A page's message may be of any length, and the dialog's own body grows with it past the
 * screen, its buttons out of reach: a message longer than a short one scrolls, at most
 * this high. (A scroller is never shorter than its scroll bar, so a short message stays
 * the dialog's body.)
 */
const MESSAGE_MAX_HEIGHT = 360;
const SHORT_MESSAGE = { characters: 400, lines: 8 };

export function showMessageDialog(
  parent: Gtk.Window | null,
  registry: OpenDialogs,
  request: MessageDialogRequest,
): Promise<MessageDialogResult> {
  const scrolls =
    request.message.length > SHORT_MESSAGE.characters || request.message.split('\n').length > SHORT_MESSAGE.lines;
  const dialog = new Adw.MessageDialog({
    modal: true,
    // Titles and messages carry other parties' texts (a server's realm, a page's
    // address): never markup.
    heading: request.title ?? '',
    heading_use_markup: false,
    ...(scrolls ? {} : { body: request.message, body_use_markup: false }),
    ...(parent === null ? {} : { transient_for: parent }),
  });
  request.buttons.forEach((button, index) => {
    dialog.add_response(responseId(index), button.label);
  });
  dialog.set_close_response(CLOSED);
  const defaultIndex = request.buttons.findIndex((button) => button.id === request.defaultButton);
  if (defaultIndex >= 0) dialog.set_default_response(responseId(defaultIndex));

  const entries: (Gtk.Entry | Gtk.PasswordEntry)[] = [];
  const fields = request.fields ?? [];
  if (scrolls || fields.length > 0 || request.extra !== undefined) {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8 });
    if (scrolls) box.append(messageView(request.message));
    for (const field of fields) {
      const entry = field.secret
        ? new Gtk.PasswordEntry({ placeholder_text: field.label, show_peek_icon: true, activates_default: true })
        : new Gtk.Entry({ placeholder_text: field.label, activates_default: true });
      entry.set_text(field.initial ?? '');
      entries.push(entry);
      box.append(entry);
    }
    if (request.extra !== undefined) box.append(request.extra);
    dialog.set_extra_child(box);
  }

  const id = registry.newId();
  return new Promise((resolve) => {
    // Read at each signal: once a close-request has let the dialog go, its fields go too.
    let values: readonly string[] = [];
    const read = (): void => {
      values = entries.map((entry) => entry.get_text());
    };
    let closing = false;
    const answer = new DialogAnswer(
      CLOSED,
      (callback) => {
        GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
          callback();
          return GLib.SOURCE_REMOVE;
        });
      },
      (response) => {
        registry.remove(id);
        // A response emitted without a close-request leaves a modal dialog open and the window deaf.
        if (!closing) dialog.close();
        const index = request.buttons.findIndex((_button, at) => responseId(at) === response);
        resolve({ button: request.buttons[index]?.id ?? null, values });
      },
    );
    dialog.connect('response', (_dialog: Adw.MessageDialog, response: string) => {
      if (answer.done) return;
      if (!closing) read();
      answer.responded(response);
    });
    dialog.connect('close-request', () => {
      if (!closing && !answer.done) read();
      closing = true;
      answer.closeRequested();
      return false;
    });
    registry.add({
      id,
      window: dialog,
      kind: request.kind,
      title: request.title ?? null,
      message: request.message,
      buttons: request.buttons,
      fields,
      filled: () => entries.map((entry) => entry.get_text() !== ''),
      buttonWidgets: () => request.buttons.map((button) => shownButton(dialog, button.label)),
      fieldWidgets: () => [...entries],
    });
    dialog.present();
  });
}

/** A long message as the dialog's own body shows it (never markup), in a scroller of bounded height. */
function messageView(message: string): Gtk.Widget {
  const label = new Gtk.Label({
    label: message,
    use_markup: false,
    wrap: true,
    wrap_mode: Pango.WrapMode.WORD_CHAR,
    max_width_chars: 40,
    justify: Gtk.Justification.CENTER,
    xalign: 0.5,
  });
  return new Gtk.ScrolledWindow({
    child: label,
    hscrollbar_policy: Gtk.PolicyType.NEVER,
    propagate_natural_width: true,
    propagate_natural_height: true,
    max_content_height: MESSAGE_MAX_HEIGHT,
  });
}

/** The response button a person sees: libadwaita keeps a second, hidden row of them for narrow dialogs. */
function shownButton(within: Gtk.Widget, label: string): Gtk.Widget | null {
  if (within instanceof Gtk.Button && within.get_label() === label && within.get_mapped()) return within;
  for (let child = within.get_first_child(); child !== null; child = child.get_next_sibling()) {
    const found = shownButton(child, label);
    if (found !== null) return found;
  }
  return null;
}

function responseId(index: number): string {
  return `button-${index}`;
}
