// A page's alert, confirm and prompt (and the question before leaving a page) as the
// app's own dialogs. The engine's own would be drawn inside the view, under the loader
// and the error screen, where the user cannot see what the page waits for.
// A page that asks again and again can be stopped: from its second alert, confirm or
// prompt on, the dialog offers to block them, as browsers do, and a blocked page's are
// answered unseen until the view shows another page. The question before leaving a page
// never offers it (and is never blocked): it guards the page's unsaved work.
// The offer is the leftmost button and never the default: the page's own answer is the
// rightmost, which has the keyboard, so Enter gives what the page asked for.
// A view started before its screen exists (under the splash screen) keeps its page's
// dialogs until the screen shows the page: the page waits for the answer either way,
// and the user answers what they can see.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import type { AlertButton, Dialogs } from '../../../../src/platform/dialogs.js';
import { describeError } from '../../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../../src/platform/services.js';

const ok: AlertButton = { id: 'ok', label: 'OK' };
const cancel: AlertButton = { id: 'cancel', label: 'Cancel' };
const stay: AlertButton = { id: 'stay', label: 'Stay' };
const leave: AlertButton = { id: 'leave', label: 'Leave' };
const block: AlertButton = { id: 'block', label: 'Block dialogs from this page' };

interface Answer {
  readonly button: string | null;
  readonly text?: string;
}

export class ScriptDialogs {
  /** Dialogs the page in the view has shown so far. */
  private shown = 0;
  private blocked = false;
  /** Held until answered: the engine answers a dialog nobody holds on its own. */
  private readonly open = new Set<WebKit.ScriptDialog>();
  /** Dialogs waiting for the page to be on screen; null once it is. */
  private held: { dialog: WebKit.ScriptDialog; pageUri: string | null }[] | null = null;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly log: DebugLog,
    /** The question before leaving was answered Stay (or could not be shown). */
    private readonly kept: () => void,
  ) {}

  /** True while the page's question before leaving is on screen. */
  get leaveQuestionShown(): boolean {
    return [...this.open].some((dialog) => dialog.get_dialog_type() === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM);
  }

  /** Dialogs wait from now on until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** The page is on screen: the dialogs it asked for meanwhile show, in order. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const { dialog, pageUri } of waiting) {
      if (this.open.has(dialog)) this.present(dialog, pageUri);
    }
  }

  /** Takes the dialog over; the engine waits until it is closed. */
  show(dialog: WebKit.ScriptDialog, pageUri: string | null): true {
    this.open.add(dialog);
    // Leaving the app asks the page even before its screen shows; that question waits for nothing.
    if (this.held !== null && dialog.get_dialog_type() !== WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM) {
      this.held.push({ dialog, pageUri });
      return true;
    }
    this.present(dialog, pageUri);
    return true;
  }

  /** Another page is in the view: its dialogs show again. */
  newPage(): void {
    this.shown = 0;
    this.blocked = false;
  }

  /** The view goes away: every dialog still waiting is answered as dismissed. */
  dispose(): void {
    for (const dialog of this.open) answerUnasked(dialog);
    this.open.clear();
  }

  private present(dialog: WebKit.ScriptDialog, pageUri: string | null): void {
    const leaving = dialog.get_dialog_type() === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM;
    if (this.blocked && !leaving) {
      // Closed from the main loop: a dialog closed during its own signal leaves the
      // engine releasing one it has already let go of.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        if (this.open.delete(dialog)) answerUnasked(dialog);
        return GLib.SOURCE_REMOVE;
      });
      return;
    }
    if (!leaving) this.shown += 1;
    const buttons = !leaving && this.shown > 1 ? [block] : [];
    // Settled only after the engine's signal has returned, even when showing fails at once.
    Promise.resolve()
      .then(() => this.ask(dialog, speakerOf(pageUri), buttons))
      .then(
        (answer) => {
          this.settle(dialog, answer);
        },
        (error: unknown) => {
          this.log.debug(`Showing a page dialog failed: ${describeError(error)}`);
          this.settle(dialog, { button: null });
        },
      );
  }

  private async ask(dialog: WebKit.ScriptDialog, title: string, offer: readonly AlertButton[]): Promise<Answer> {
    const message = dialog.get_message();
    switch (dialog.get_dialog_type()) {
      case WebKit.ScriptDialogType.CONFIRM:
        return {
          button: await this.dialogs.alert({ title, message, buttons: [...offer, cancel, ok], defaultButton: ok.id }),
        };
      case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
        // As browsers have it: Enter leaves, Escape stays.
        return {
          button: await this.dialogs.alert({ title, message, buttons: [stay, leave], defaultButton: leave.id }),
        };
      case WebKit.ScriptDialogType.PROMPT: {
        const fields = [{ label: '', secret: false, initial: dialog.prompt_get_default_text() }];
        const answer = await this.dialogs.form({
          title,
          message,
          buttons: [...offer, cancel, ok],
          fields,
          defaultButton: ok.id,
        });
        return { button: answer.button, text: answer.values[0] ?? '' };
      }
      default:
        return { button: await this.dialogs.alert({ title, message, buttons: [...offer, ok], defaultButton: ok.id }) };
    }
  }

  private settle(dialog: WebKit.ScriptDialog, answer: Answer): void {
    if (!this.open.delete(dialog)) return;
    if (answer.button === block.id) {
      this.blocked = true;
      answerUnasked(dialog);
      return;
    }
    switch (dialog.get_dialog_type()) {
      case WebKit.ScriptDialogType.CONFIRM:
        dialog.confirm_set_confirmed(answer.button === ok.id);
        break;
      case WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM:
        dialog.confirm_set_confirmed(answer.button === leave.id);
        if (answer.button !== leave.id) this.kept();
        break;
      case WebKit.ScriptDialogType.PROMPT:
        // Left unset, the page's prompt() gives null, as for a cancelled one.
        if (answer.button === ok.id) dialog.prompt_set_text(answer.text ?? '');
        break;
      default:
        break;
    }
    dialog.close();
  }
}

/** No to every question, and a page that asks before it is left is left. */
function answerUnasked(dialog: WebKit.ScriptDialog): void {
  const type = dialog.get_dialog_type();
  if (type === WebKit.ScriptDialogType.CONFIRM) dialog.confirm_set_confirmed(false);
  if (type === WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM) dialog.confirm_set_confirmed(true);
  dialog.close();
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
