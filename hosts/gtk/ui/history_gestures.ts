// The desktop's history gestures: Alt+Left, the Back key of keyboards that have one and
// the mouse's back button give the back action; Alt+Right, the Forward key and the
// mouse's forward button go forward. The keys are the page's first, as in a browser: an
// editor that moves its cursor with Alt+Left and calls preventDefault keeps the key. The
// engine keeps an arrow key the page let pass for its own scrolling, so it never comes
// back to the window; while a page has the keyboard, the page's side reports the keys it
// let pass (`web/place/history_keys.ts`), and the app acts on those. Escape belongs to the page
// first too (a text field, a page's own dialog): only an Escape the page left alone
// closes the app's top pop-up or stops a load, as Escape closes a dialog.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

const MOUSE_BACK_BUTTON = 8;
const MOUSE_FORWARD_BUTTON = 9;

export interface HistoryActions {
  back(): void;
  forward(): void;
  /** An Escape nothing inside the window took; true when it closed or stopped something. */
  escape(): boolean;
  /** True while a page has the keyboard: its own side reports the history keys it lets pass. */
  pageHasKeyboard(): boolean;
}

export function watchHistoryGestures(window: Gtk.Window, actions: HistoryActions): void {
  // Capture: seen before any widget, and left to the page when the page has the keyboard.
  const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.connect(
    'key-pressed',
    (_controller: Gtk.EventControllerKey, keyval: number, _keycode: number, state: Gdk.ModifierType) => {
      const gesture = historyGesture(keyval, state);
      if (gesture === null || actions.pageHasKeyboard()) return false;
      actions[gesture]();
      return true;
    },
  );
  window.add_controller(keys);

  // Bubbling: the web view hands a key back to its window only once the page has let
  // it pass, so a page that uses Escape keeps it.
  const escape = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.BUBBLE });
  escape.connect('key-pressed', (_controller: Gtk.EventControllerKey, keyval: number) => {
    if (keyval !== Gdk.KEY_Escape) return false;
    return actions.escape();
  });
  window.add_controller(escape);

  // Capture, and claimed: the web view takes every button press for its page, so a
  // bubbling gesture would never see these over a page.
  for (const [button, gesture] of [
    [MOUSE_BACK_BUTTON, 'back'],
    [MOUSE_FORWARD_BUTTON, 'forward'],
  ] as const) {
    const mouse = new Gtk.GestureClick({ button, propagation_phase: Gtk.PropagationPhase.CAPTURE });
    mouse.connect('pressed', () => {
      mouse.set_state(Gtk.EventSequenceState.CLAIMED);
      actions[gesture]();
    });
    window.add_controller(mouse);
  }
}

const ALT_ALONE = Gdk.ModifierType.ALT_MASK as number;
const CHORD_MODIFIERS = Gdk.ModifierType.ALT_MASK | Gdk.ModifierType.CONTROL_MASK | Gdk.ModifierType.SHIFT_MASK;

function historyGesture(keyval: number, state: Gdk.ModifierType): 'back' | 'forward' | null {
  if (keyval === Gdk.KEY_Back) return 'back';
  if (keyval === Gdk.KEY_Forward) return 'forward';
  // Alt alone: Ctrl+Alt+Left and the like are the desktop's own (workspaces).
  if ((state & CHORD_MODIFIERS) !== ALT_ALONE) return null;
  if (keyval === Gdk.KEY_Left) return 'back';
  if (keyval === Gdk.KEY_Right) return 'forward';
  return null;
}
