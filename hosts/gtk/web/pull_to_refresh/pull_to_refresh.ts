// Pull-to-refresh for a desktop view: a drag down (mouse or touch screen) that starts while the
// page is scrolled to its top pulls a round indicator in; released far enough, it stays
// spinning and runs the newest description's refresh hook until the app ends it.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

import type { PullToRefreshNode } from '../../../../src/platform/widgets.js';
import type { DebugLog } from '../../../../src/platform/services.js';
import { Disposers } from '../../disposers.js';
import { cssColor } from '../../renderer/colors.js';
import { evaluateScript } from '../engine/engine_calls.js';

/** How far the pointer travels before the release refreshes. */
const triggerDistance = 80;
/** Movement that still counts as a click or the start of a text selection. */
const slop = 12;
const indicatorSize = 40;
const restingTop = 16;

/** The gesture and its indicator on one view, from attachment until `detach`. */
export class PullToRefresh {
  private readonly indicator: RefreshIndicator;
  private readonly attached = new Disposers();

  constructor(
    private node: PullToRefreshNode,
    view: WebKit.WebView,
    overlay: Gtk.Overlay,
    log: DebugLog,
  ) {
    this.indicator = new RefreshIndicator(node);
    this.attach(view, overlay, log);
  }

  /** The newest description: its colours show, its hook runs at the next pull. */
  update(node: PullToRefreshNode): void {
    if (node.color !== this.node.color || node.backgroundColor !== this.node.backgroundColor)
      this.indicator.style(node);
    this.node = node;
  }

  /** Ends the indicator if it is showing; harmless otherwise. */
  end(): void {
    this.indicator.end();
  }

  detach(): void {
    this.attached.run();
  }

  private attach(view: WebKit.WebView, overlay: Gtk.Overlay, log: DebugLog): void {
    const indicator = this.indicator;
    overlay.add_overlay(indicator.widget);
    this.attached.add(() => {
      overlay.remove_overlay(indicator.widget);
    });
    // The view claims every pointer sequence for itself, so a drag gesture beside it
    // never sees the drag; raw events seen first, and passed on, do.
    const events = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let start: { x: number; y: number } | null = null;
    let atTop = false;
    let pulling = false;
    const handlerId = events.connect('event', (_controller, event: Gdk.Event) => {
      const type = event.get_event_type();
      const [, x, y] = event.get_position();
      if (type === Gdk.EventType.BUTTON_PRESS || type === Gdk.EventType.TOUCH_BEGIN) {
        start = null;
        pulling = false;
        if (indicator.refreshing) return false;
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
          this.node.onRefresh();
        } else if (pulled) {
          indicator.end();
        }
      }
      // The release always reaches the page, which must not think the button held.
      return false;
    });
    view.add_controller(events);
    this.attached.add(() => {
      view.remove_controller(events);
    });
    this.attached.own(events, handlerId);
  }
}

class RefreshIndicator {
  readonly widget: Gtk.Box;
  private readonly spinner: Gtk.Spinner;
  private readonly css = new Gtk.CssProvider();
  refreshing = false;

  constructor(colours: Pick<PullToRefreshNode, 'color' | 'backgroundColor'>) {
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
    this.style(colours);
    // The provider styles only this indicator's widgets.
    this.widget.get_style_context().add_provider(this.css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    this.spinner.get_style_context().add_provider(this.css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  }

  style(colours: Pick<PullToRefreshNode, 'color' | 'backgroundColor'>): void {
    this.css.load_from_data(
      `.kestrom-refresh-indicator { background-color: ${cssColor(colours.backgroundColor)}; border-radius: ${indicatorSize / 2}px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); }\n` +
        `.kestrom-refresh-indicator spinner { color: ${cssColor(colours.color)}; }`,
    );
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
