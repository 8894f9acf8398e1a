// Zoom as browsers give it: Ctrl+plus and Ctrl+minus step through fixed levels, Ctrl+0
// goes back to the page's own size, Ctrl+wheel steps too, on every site (text made
// larger is an accessibility need, never the site's to refuse). Each host keeps its
// level between runs, in the app's config folder, and every view of the app takes it
// when it shows a page of that host.

import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

import { describeError } from '../../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../../src/platform/services.js';
import { readText, writeWhole } from '../../whole_file.js';
import { zoomLevelAfter, zoomTableOf, zoomTableText, type ZoomStep } from './zoom_levels.js';

const FILE_NAME = 'zoom.json';

export function zoomFile(applicationId: string): string {
  return GLib.build_filenamev([GLib.get_user_config_dir(), applicationId, FILE_NAME]);
}

/** The host a level is kept for; pages without one (about:blank, data:) keep none. */
function hostOf(uri: string | null): string | null {
  if (uri === null || uri === '') return null;
  try {
    const host = GLib.Uri.parse(uri, GLib.UriFlags.NONE).get_host();
    return host === null || host === '' ? null : host.toLowerCase();
  } catch {
    return null;
  }
}

export class ZoomMemory {
  private readonly levels: Map<string, number>;

  /** `path` null: a run without an application id keeps the levels only while it lasts. */
  constructor(
    private readonly path: string | null,
    private readonly log: DebugLog,
  ) {
    this.levels = zoomTableOf(path === null ? null : readText(path));
  }

  /** The view takes the level of the page it shows (or is about to load). */
  applyTo(view: WebKit.WebView, uri: string | null = view.get_uri()): void {
    const host = hostOf(uri);
    if (host === null) return;
    const level = this.levels.get(host) ?? 1;
    if (Math.abs(view.zoom_level - level) > 0.0001) view.zoom_level = level;
  }

  /** One step for the view's page, kept for its host. */
  step(view: WebKit.WebView, step: ZoomStep): void {
    const level = zoomLevelAfter(view.zoom_level, step);
    view.zoom_level = level;
    const host = hostOf(view.get_uri());
    if (host === null || (this.levels.get(host) ?? 1) === level) return;
    if (level === 1) this.levels.delete(host);
    else this.levels.set(host, level);
    if (this.path === null) return;
    // Written at once: a step is a key press, rare and small, and nothing is left to
    // write when the app ends whichever way.
    try {
      writeWhole(this.path, zoomTableText(this.levels));
    } catch (error) {
      this.log.debug(`zoom levels not written to ${this.path}: ${describeError(error)}`);
    }
  }
}

/** Ctrl+wheel over the view; gives the function that takes the controller off. */
export function watchWheelZoom(view: WebKit.WebView, zoom: (step: ZoomStep) => void): () => void {
  // Capture: the page would scroll first otherwise. Discrete: a touchpad's fine scroll
  // adds up to whole steps.
  const wheel = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.VERTICAL | Gtk.EventControllerScrollFlags.DISCRETE,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  const handler = wheel.connect('scroll', (_controller, _dx: number, dy: number) => {
    if ((wheel.get_current_event_state() & Gdk.ModifierType.CONTROL_MASK) === 0 || dy === 0) return false;
    zoom(dy < 0 ? 'in' : 'out');
    return true;
  });
  view.add_controller(wheel);
  return () => {
    wheel.disconnect(handler);
    view.remove_controller(wheel);
  };
}
