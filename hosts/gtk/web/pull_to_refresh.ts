// Pull-to-refresh for a desktop view: a drag down (mouse or touch screen) that starts while the
// page is scrolled to its top pulls a round indicator in; released far enough, it stays
// spinning and runs the control's refresh action until the app ends it.

import Gdk from 'gi://Gdk?version=4.0';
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
    // The view claims every pointer sequence for itself, so a drag gesture beside it
    // never sees the drag; raw events seen first, and passed on, do.
    const events = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let start: { x: number; y: number } | null = null;
    let atTop = false;
    let pulling = false;
    events.connect('event', (_controller, event: Gdk.Event) => {
      const type = event.get_event_type();
      const [, x, y] = event.get_position();
      if (type === Gdk.EventType.BUTTON_PRESS || type === Gdk.EventType.TOUCH_BEGIN) {
        start = null;
        pulling = false;
        if (!this.options.enabled || indicator.refreshing) return false;
        if (event instanceof Gdk.ButtonEvent && event.get_button() !== Gdk.BUTTON_PRIMARY) return false;
        start = { x, y };
        atTop = false;
        evaluateScript(view, 'window.scrollY <= 0').then(
          (value) => {
            atTop = value.to_boolean();
          },
          (error: unknown) => {
            log.debug(`web: pull-to-refresh could not read the scroll position: ${String(error)}`);
          },
        );
        return false;
      }
      if (start === null) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (type === Gdk.EventType.MOTION_NOTIFY || type === Gdk.EventType.TOUCH_UPDATE) {
        if (!atTop) return false;
        if (!pulling && dy > slop && dy > Math.abs(dx)) pulling = true;
        if (!pulling) return false;
        indicator.pull(Math.max(0, dy) / triggerDistance);
        // While pulling, the page sees no movement: no text selection, no drag.
        return true;
      }
      if (
        type === Gdk.EventType.BUTTON_RELEASE ||
        type === Gdk.EventType.TOUCH_END ||
        type === Gdk.EventType.TOUCH_CANCEL
      ) {
        const pulled = pulling;
        start = null;
        pulling = false;
        if (pulled && dy >= triggerDistance && type !== Gdk.EventType.TOUCH_CANCEL) {
          indicator.startRefreshing();
          this.onRefresh();
        } else if (pulled) {
          indicator.end();
        }
      }
      // The release always reaches the page, which must not think the button held.
      return false;
    });
    view.add_controller(events);
    return () => {
      view.remove_controller(events);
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
