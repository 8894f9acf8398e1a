// The desktop's back actions: Escape, Alt+Left, the Back key and the mouse's back button.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

const MOUSE_BACK_BUTTON = 8;

export function watchBackActions(window: Gtk.Window, onBack: () => void): void {
  const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.connect(
    'key-pressed',
    (_controller: Gtk.EventControllerKey, keyval: number, _keycode: number, state: Gdk.ModifierType) => {
      const alt = (state & Gdk.ModifierType.ALT_MASK) !== 0;
      if (keyval === Gdk.KEY_Escape || keyval === Gdk.KEY_Back || (alt && keyval === Gdk.KEY_Left)) {
        onBack();
        return true;
      }
      return false;
    },
  );
  window.add_controller(keys);

  // Bubbling: no widget of the app uses this button, so the press reaches the window,
  // and nothing is claimed that the pointer's implicit grab would wait for.
  const mouse = new Gtk.GestureClick({ button: MOUSE_BACK_BUTTON });
  mouse.connect('pressed', () => {
    onBack();
  });
  window.add_controller(mouse);
}
