// A page that opens windows or hands links to other apps in a loop would bury the app
// under pop-ups and start other programs without end, and the engine caps nothing: it
// marks every window opened soon after any input, or by script the app runs, as the
// user's. As browsers do, each act of the user's lets the page open one window or hand
// one link out (a mail link, a command that shares or opens another app); every further
// one waits for the next act.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

const acts: ReadonlySet<Gdk.EventType> = new Set([
  Gdk.EventType.BUTTON_PRESS,
  Gdk.EventType.TOUCH_BEGIN,
  Gdk.EventType.KEY_PRESS,
]);

export class WindowGestures {
  private unspent = false;

  /** A press, touch or key the user gave the view (or a test's stand-in for one). */
  userActed(): void {
    this.unspent = true;
  }

  /** True once per act: the window may open, or the link go out. */
  take(): boolean {
    const granted = this.unspent;
    this.unspent = false;
    return granted;
  }

  /** Sees the user's input on its way into the view; gives the function that stops it. */
  watch(widget: Gtk.Widget): () => void {
    const events = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    const handler = events.connect('event', (_controller, event: Gdk.Event) => {
      if (acts.has(event.get_event_type())) this.userActed();
      return false;
    });
    widget.add_controller(events);
    return () => {
      events.disconnect(handler);
      widget.remove_controller(events);
    };
  }
}
