// The desktop's history gestures: Alt+Left, the Back key of keyboards that have one and
// the mouse's back button give the back action; Alt+Right, the Forward key and the
// mouse's forward button go forward. Escape is not one of them: it belongs to the page
// first (a text field, a page's own dialog), and only an Escape the page left alone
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
}

export function watchHistoryGestures(window: Gtk.Window, actions: HistoryActions): void {
  // Capture: the gestures are the app's, before a page or a text field sees them.
  const gestures = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  gestures.connect(
    'key-pressed',
    (_controller: Gtk.EventControllerKey, keyval: number, _keycode: number, state: Gdk.ModifierType) => {
      const gesture = historyGesture(keyval, state);
      if (gesture === null) return false;
      actions[gesture]();
      return true;
    },
  );
  window.add_controller(gestures);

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
