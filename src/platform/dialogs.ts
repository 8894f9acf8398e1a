// Modal dialogs and transient messages above the current screen.

import type { WebViewNode } from './widgets.js';

export interface AlertButton {
  readonly id: string;
  readonly label: string;
}

export interface AlertRequest {
  /** Shown as plain text, like the message: markup in either is shown as typed. */
  readonly title?: string;
  readonly message: string;
  /** Text buttons, in the order shown. */
  readonly buttons: readonly AlertButton[];
  /** The button Enter presses (in a field too). */
  readonly defaultButton?: string;
}

export interface TextFieldSpec {
  readonly label: string;
  /** Hidden input, for passwords. */
  readonly secret: boolean;
  /** The text the field starts with. */
  readonly initial?: string;
}

export interface FormRequest extends AlertRequest {
  readonly fields: readonly TextFieldSpec[];
}

export interface FormResult {
  /** The pressed button, or null when the dialog was closed another way. */
  readonly button: string | null;
  readonly values: readonly string[];
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface PopupHandle {
  close(): void;
  /** Settles when the pop-up has closed, by `close` or by the user. */
  readonly closed: Promise<void>;
}

export interface Dialogs {
  /** Resolves to the pressed button's id, or null when dismissed (outside tap, back). */
  alert(request: AlertRequest): Promise<string | null>;
  form(request: FormRequest): Promise<FormResult>;
  /** A short message at the bottom of the screen for 4 seconds, with any buttons, in order. */
  snackBar(text: string, ...actions: SnackBarAction[]): void;
  /**
   * A modal layer holding a second web view with a 20 px margin and a transparent
   * background; a tap outside or the back action closes it.
   */
  popup(view: WebViewNode): PopupHandle;
}
