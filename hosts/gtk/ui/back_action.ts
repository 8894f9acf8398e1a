// The desktop's back gestures, Alt+Left, the Back key of keyboards that have one and the
// mouse's back button, give the back action. Escape is not one of them: it belongs to
// the page first (a text field, a page's own dialog), and only an Escape the page left
// alone closes the app's top pop-up, as Escape closes a dialog.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

const MOUSE_BACK_BUTTON = 8;

export interface BackActions {
  back(): void;
  /** An Escape nothing inside the window took; true when it closed something. */
  escape(): boolean;
}

export function watchBackActions(window: Gtk.Window, actions: BackActions): void {
  // Capture: the back gestures are the app's, before a page or a text field sees them.
  const gestures = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  gestures.connect(
    'key-pressed',
    (_controller: Gtk.EventControllerKey, keyval: number, _keycode: number, state: Gdk.ModifierType) => {
      if (!isBackGesture(keyval, state)) return false;
      actions.back();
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
  // bubbling gesture would never see this one over a page.
  const mouse = new Gtk.GestureClick({ button: MOUSE_BACK_BUTTON, propagation_phase: Gtk.PropagationPhase.CAPTURE });
  mouse.connect('pressed', () => {
    mouse.set_state(Gtk.EventSequenceState.CLAIMED);
    actions.back();
  });
  window.add_controller(mouse);
}

const ALT_ALONE = Gdk.ModifierType.ALT_MASK as number;
const CHORD_MODIFIERS = Gdk.ModifierType.ALT_MASK | Gdk.ModifierType.CONTROL_MASK | Gdk.ModifierType.SHIFT_MASK;

function isBackGesture(keyval: number, state: Gdk.ModifierType): boolean {
  if (keyval === Gdk.KEY_Back) return true;
  // Alt+Left alone: Ctrl+Alt+Left and the like are the desktop's own (workspaces).
  return keyval === Gdk.KEY_Left && (state & CHORD_MODIFIERS) === ALT_ALONE;
}
