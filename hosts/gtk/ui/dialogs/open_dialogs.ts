// The dialogs on screen right now, as data: the automation driver reads them through
// here, and where their buttons and fields are, so a test clicks and types as a person
// does. Nothing here answers a dialog.

import type Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../../src/platform/web_view.js';

export interface OpenDialog {
  readonly id: number;
  readonly kind: string;
  readonly title: string | null;
  readonly message: string;
  readonly buttons: readonly { readonly id: string; readonly label: string }[];
  readonly fields: readonly { readonly label: string; readonly secret: boolean }[];
  /** Whether each field holds any text; never the text, which may be a password. */
  filled(): readonly boolean[];
  /** The dialog's own window, for pictures of it. */
  readonly window: Gtk.Window;
  /** The widget a person sees for each button, in the order of `buttons` (null: not shown). */
  buttonWidgets(): readonly (Gtk.Widget | null)[];
  /** The text fields, in the order of `fields`. */
  fieldWidgets(): readonly Gtk.Widget[];
}

export type DialogListener = (event: 'opened' | 'closed', dialog: OpenDialog) => void;

export class OpenDialogs {
  private nextId = 1;
  private readonly open = new Map<number, OpenDialog>();
  private readonly listeners: DialogListener[] = [];

  newId(): number {
    return this.nextId++;
  }

  add(dialog: OpenDialog): void {
    this.open.set(dialog.id, dialog);
    for (const listener of this.listeners) listener('opened', dialog);
  }

  remove(id: number): void {
    const dialog = this.open.get(id);
    if (dialog === undefined) return;
    this.open.delete(id);
    for (const listener of this.listeners) listener('closed', dialog);
  }

  list(): readonly OpenDialog[] {
    return [...this.open.values()];
  }

  get(id: number): OpenDialog | undefined {
    return this.open.get(id);
  }

  listen(listener: DialogListener): void {
    this.listeners.push(listener);
  }
}

export function dialogJson(dialog: OpenDialog): { [key: string]: JsonValue } {
  return {
    id: dialog.id,
    kind: dialog.kind,
    title: dialog.title,
    message: dialog.message,
    buttons: dialog.buttons.map((button) => ({ id: button.id, label: button.label })),
    fields: dialog.fields.map((field) => ({ label: field.label, secret: field.secret })),
  };
}
