// Pop-ups as layers inside the window: a separate transparent window would render black
// without a compositor. Each layer is a scrim that closes it when clicked, with the
// pop-up's web view above it, 20 px in from the window's edges.

import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { PopupHandle } from '../../../../src/platform/dialogs.js';
import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../../src/platform/widgets.js';
import type { WebViewPlace } from '../../web_view_place.js';
import { boundsWithin } from '../widget_bounds.js';

const MARGIN = 20;
const SCRIM_CSS = '* { background-color: rgba(0,0,0,0.54); }';

interface Layer {
  readonly id: number;
  readonly widget: Gtk.Overlay;
  readonly place: WebViewPlace;
  readonly node: WebViewNode;
  close(): void;
}

export class PopupLayers {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  private readonly scrimCss = new Gtk.CssProvider();
  private readonly listeners: ((event: 'opened' | 'closed', count: number) => void)[] = [];

  constructor(
    private readonly overlay: Gtk.Overlay,
    private readonly createPlace: (node: WebViewNode) => WebViewPlace,
  ) {
    this.scrimCss.load_from_data(SCRIM_CSS);
  }

  open(view: WebViewNode): PopupHandle {
    const place = this.createPlace(view);
    const scrim = new Gtk.Box({ hexpand: true, vexpand: true });
    scrim.get_style_context().add_provider(this.scrimCss, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    const widget = new Gtk.Overlay({ child: scrim });
    place.widget.margin_top = MARGIN;
    place.widget.margin_bottom = MARGIN;
    place.widget.margin_start = MARGIN;
    place.widget.margin_end = MARGIN;
    widget.add_overlay(place.widget);

    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const click = new Gtk.GestureClick();
    const layer: Layer = {
      id: this.nextId++,
      widget,
      place,
      node: view,
      close: () => {
        const index = this.layers.indexOf(layer);
        if (index < 0) return;
        this.layers.splice(index, 1);
        this.overlay.remove_overlay(widget);
        place.dispose();
        resolveClosed();
        this.restack();
        this.notify('closed');
      },
    };
    click.connect('released', () => {
      // Not inside the gesture's own signal: closing takes the scrim, and the gesture
      // with it, off the window.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        layer.close();
        return GLib.SOURCE_REMOVE;
      });
    });
    scrim.add_controller(click);

    this.layers.push(layer);
    this.overlay.add_overlay(widget);
    this.restack();
    this.notify('opened');
    return {
      close: () => {
        layer.close();
      },
      closed,
    };
  }

  /** The back action closes the topmost pop-up first; false when there was none. */
  closeTop(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (top === undefined) return false;
    top.close();
    return true;
  }

  get count(): number {
    return this.layers.length;
  }

  listen(listener: (event: 'opened' | 'closed', count: number) => void): void {
    this.listeners.push(listener);
  }

  describe(): JsonValue[] {
    return this.layers.map((layer) => ({
      id: layer.id,
      key: layer.node.key,
      windowId: layer.node.windowId ?? null,
      bounds: boundsOf(layer.place.widget, this.overlay),
    }));
  }

  /** Only the top layer takes the keyboard: Tab stops short of the pages under a scrim. */
  private restack(): void {
    const top = this.layers.at(-1);
    this.overlay.get_child()?.set_can_focus(top === undefined);
    for (const layer of this.layers) layer.widget.set_can_focus(layer === top);
  }

  private notify(event: 'opened' | 'closed'): void {
    for (const listener of this.listeners) listener(event, this.layers.length);
  }
}

function boundsOf(widget: Gtk.Widget, within: Gtk.Widget): JsonValue {
  const bounds = boundsWithin(widget, within);
  return bounds === null ? null : { ...bounds, withinWidth: within.get_width(), withinHeight: within.get_height() };
}
