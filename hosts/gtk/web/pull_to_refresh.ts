// Pull-to-refresh for a desktop view: a drag down (mouse or touch) that starts while the
// page is scrolled to its top pulls a round indicator in; released far enough, it stays
// spinning and runs the control's refresh action until the app ends it.

import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

import type { Color } from '../../../src/platform/widgets.js';
import type { PullToRefreshController, PullToRefreshOptions } from '../../../src/platform/web_view.js';
import type { DebugLog } from '../../../src/platform/services.js';
import { evaluateScript } from './engine_calls.js';

/** How far the pointer travels before the release refreshes. */
const triggerDistance = 80;
/** Movement that still counts as a click or the start of a text selection. */
const slop = 12;
const indicatorSize = 40;
const restingTop = 16;

export class PullToRefresh implements PullToRefreshController {
  private readonly indicators = new Set<RefreshIndicator>();

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly onRefresh: () => void,
  ) {}

  endRefreshing(): Promise<void> {
    for (const indicator of this.indicators) indicator.end();
    return Promise.resolve();
  }

  /** Puts the control on a view; the returned function takes it off again. */
  attach(view: WebKit.WebView, overlay: Gtk.Overlay, log: DebugLog): () => void {
    const indicator = new RefreshIndicator(this.options);
    overlay.add_overlay(indicator.widget);
    this.indicators.add(indicator);
    const gesture = new Gtk.GestureDrag({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let atTop = false;
    let pulling = false;
    gesture.connect('drag-begin', () => {
      atTop = false;
      pulling = false;
      if (!this.options.enabled || indicator.refreshing) return;
      evaluateScript(view, 'window.scrollY <= 0').then(
        (value) => {
          atTop = value.to_boolean();
        },
        (error: unknown) => {
          log.debug(`web: pull-to-refresh could not read the scroll position: ${String(error)}`);
        },
      );
    });
    gesture.connect('drag-update', (_gesture, dx: number, dy: number) => {
      if (!atTop || indicator.refreshing) return;
      if (!pulling && dy > slop && dy > Math.abs(dx)) {
        pulling = true;
        // From here on the drag is ours: the page sees no text selection or drag.
        gesture.set_state(Gtk.EventSequenceState.CLAIMED);
      }
      if (pulling) indicator.pull(Math.max(0, dy) / triggerDistance);
    });
    gesture.connect('drag-end', (_gesture, _dx: number, dy: number) => {
      if (!pulling) return;
      pulling = false;
      if (dy >= triggerDistance) {
        indicator.startRefreshing();
        this.onRefresh();
      } else {
        indicator.end();
      }
    });
    view.add_controller(gesture);
    return () => {
      view.remove_controller(gesture);
      overlay.remove_overlay(indicator.widget);
      this.indicators.delete(indicator);
    };
  }
}

class RefreshIndicator {
  readonly widget: Gtk.Box;
  private readonly spinner: Gtk.Spinner;
  refreshing = false;

  constructor(options: PullToRefreshOptions) {
    this.spinner = new Gtk.Spinner({
      width_request: 24,
      height_request: 24,
      halign: Gtk.Align.CENTER,
      valign: Gtk.Align.CENTER,
      hexpand: true,
    });
    this.widget = new Gtk.Box({
      halign: Gtk.Align.CENTER,
      valign: Gtk.Align.START,
      width_request: indicatorSize,
      height_request: indicatorSize,
      visible: false,
      can_target: false,
      css_classes: ['kestrom-refresh-indicator'],
    });
    this.widget.append(this.spinner);
    const css = new Gtk.CssProvider();
    css.load_from_data(
      `.kestrom-refresh-indicator { background-color: ${cssColor(options.backgroundColor)}; border-radius: ${indicatorSize / 2}px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); }\n` +
        `.kestrom-refresh-indicator spinner { color: ${cssColor(options.color)}; }`,
    );
    // The provider styles only this indicator's widgets.
    this.widget.get_style_context().add_provider(css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    this.spinner.get_style_context().add_provider(css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  }

  /** `fraction` 1 is the trigger distance; the indicator follows the pointer down. */
  pull(fraction: number): void {
    this.widget.set_visible(true);
    this.widget.set_opacity(Math.min(1, 0.3 + fraction));
    this.widget.set_margin_top(Math.round(Math.min(fraction, 1.5) * (restingTop + indicatorSize)) - indicatorSize);
  }

  startRefreshing(): void {
    this.refreshing = true;
    this.widget.set_visible(true);
    this.widget.set_opacity(1);
    this.widget.set_margin_top(restingTop);
    this.spinner.start();
  }

  end(): void {
    this.refreshing = false;
    // A stopped, hidden spinner runs no animation while the page is idle.
    this.spinner.stop();
    this.widget.set_visible(false);
  }
}

function cssColor(color: Color): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha.toFixed(3)})`;
}
