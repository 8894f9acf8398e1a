// Zoom as browsers give it: Ctrl+plus and Ctrl+minus step through fixed levels, Ctrl+0
// goes back to the page's own size, Ctrl+wheel steps too. Only where the site's zoom
// setting allows it; otherwise the page keeps the keys and the wheel to itself.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

export type ZoomStep = 'in' | 'out' | 'reset';

const LEVELS = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

export function zoomLevelAfter(current: number, step: ZoomStep): number {
  if (step === 'reset') return 1;
  // A level between two steps (set some other way) moves to the nearer step on that side.
  if (step === 'in') return LEVELS.find((level) => level > current + 0.001) ?? current;
  return [...LEVELS].reverse().find((level) => level < current - 0.001) ?? current;
}

export function zoomPage(view: WebKit.WebView, step: ZoomStep): void {
  view.zoom_level = zoomLevelAfter(view.zoom_level, step);
}

/** Ctrl+wheel over the view; gives the function that takes the controller off. */
export function watchWheelZoom(view: WebKit.WebView, zoomed: () => void): () => void {
  // Capture: the page would scroll first otherwise. Discrete: a touchpad's fine scroll
  // adds up to whole steps.
  const wheel = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.VERTICAL | Gtk.EventControllerScrollFlags.DISCRETE,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  const handler = wheel.connect('scroll', (_controller, _dx: number, dy: number) => {
    if ((wheel.get_current_event_state() & Gdk.ModifierType.CONTROL_MASK) === 0 || dy === 0) return false;
    zoomPage(view, dy < 0 ? 'in' : 'out');
    zoomed();
    return true;
  });
  view.add_controller(wheel);
  return () => {
    wheel.disconnect(handler);
    view.remove_controller(wheel);
  };
}
