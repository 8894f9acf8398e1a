// Pop-ups as layers inside the window: a separate transparent window would render black
// without a compositor. Each layer is a scrim with the pop-up above it, 20 px in from the
// window's edges: a header with the page's title and a close button, over its web view. A
// click on the scrim, the button, Escape and the back action ask the pop-up's page first
// (its beforeunload guard), as closing a browser's window does; the page closing its own
// window does not.

import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';

import type { PopupHandle } from '../../../../src/platform/dialogs.js';
import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../../src/platform/widgets.js';
import type { WebViewPlace } from '../../web_view_place.js';
import { boundsInSurface, boundsWithin } from '../widget_bounds.js';

const MARGIN = 20;
const SCRIM_CSS = '* { background-color: rgba(0,0,0,0.54); }';

interface Layer {
  readonly id: number;
  readonly widget: Gtk.Overlay;
  /** The pop-up itself: its header over its page. */
  readonly frame: Gtk.Box;
  readonly place: WebViewPlace;
  readonly node: WebViewNode;
  readonly closeButton: Gtk.Button;
  /** The header, with the close button: the pop-up's own controls. */
  readonly header: Gtk.Widget;
  /** The pop-up's page title, for the window's. */
  title(): string | null;
  close(): void;
}

/** A place for a pop-up's view; its page's title goes to `titleChanged`. */
export type PopupPlaceFactory = (node: WebViewNode, titleChanged: (title: string | null) => void) => WebViewPlace;

export class PopupLayers {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  private readonly scrimCss = new Gtk.CssProvider();
  private readonly listeners: ((event: 'opened' | 'closed', count: number) => void)[] = [];
  private readonly titleListeners: (() => void)[] = [];

  constructor(
    private readonly overlay: Gtk.Overlay,
    private readonly createPlace: PopupPlaceFactory,
  ) {
    this.scrimCss.load_from_data(SCRIM_CSS);
  }

  open(view: WebViewNode): PopupHandle {
    // A header above the page, as a desktop dialog has: the page's title and the close
    // button, which covers none of the page and none of the window's own buttons.
    const heading = new Gtk.Label({ ellipsize: Pango.EllipsizeMode.END, css_classes: ['title'] });
    let pageTitle: string | null = null;
    const place = this.createPlace(view, (title) => {
      pageTitle = title;
      heading.set_label(title ?? '');
      for (const listener of this.titleListeners) listener();
    });
    const scrim = new Gtk.Box({ hexpand: true, vexpand: true });
    scrim.get_style_context().add_provider(this.scrimCss, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    const widget = new Gtk.Overlay({ child: scrim });
    const header = new Gtk.HeaderBar({ show_title_buttons: false, title_widget: heading });
    const closeButton = new Gtk.Button({ icon_name: 'window-close-symbolic', tooltip_text: 'Close' });
    closeButton.update_property([Gtk.AccessibleProperty.LABEL], ['Close']);
    header.pack_end(closeButton);
    const frame = new Gtk.Box({
      orientation: Gtk.Orientation.VERTICAL,
      margin_top: MARGIN,
      margin_bottom: MARGIN,
      margin_start: MARGIN,
      margin_end: MARGIN,
    });
    frame.append(header);
    frame.append(place.widget);
    widget.add_overlay(frame);

    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const click = new Gtk.GestureClick();
    const layer: Layer = {
      id: this.nextId++,
      widget,
      frame,
      place,
      node: view,
      closeButton,
      header,
      title: () => pageTitle,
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
        this.askToClose(layer);
        return GLib.SOURCE_REMOVE;
      });
    });
    scrim.add_controller(click);
    closeButton.connect('clicked', () => {
      this.askToClose(layer);
    });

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

  /** The back action and Escape close the topmost pop-up first, once its page agrees; false when there was none. */
  closeTop(): boolean {
    const top = this.layers.at(-1);
    if (top === undefined) return false;
    this.askToClose(top);
    return true;
  }

  /** The top pop-up's page title; undefined when no pop-up is open. */
  topTitle(): string | null | undefined {
    const top = this.layers.at(-1);
    return top === undefined ? undefined : top.title();
  }

  /** The top pop-up's own controls, beside its page; null when no pop-up is open. */
  topControls(): Gtk.Widget | null {
    return this.layers.at(-1)?.header ?? null;
  }

  /** Called when a pop-up's page title changes. */
  onTitleChanged(listener: () => void): void {
    this.titleListeners.push(listener);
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
      bounds: boundsOf(layer.frame, this.overlay),
      // In the window's X window, for a click as a person makes it.
      closeButton: surfaceBoundsOf(layer.closeButton),
    }));
  }

  /** Only the top layer takes the keyboard: Tab stops short of the pages under a scrim. */
  private restack(): void {
    const top = this.layers.at(-1);
    this.overlay.get_child()?.set_can_focus(top === undefined);
    for (const layer of this.layers) layer.widget.set_can_focus(layer === top);
  }

  /** The page's guard decides; a guard that cannot answer does not keep the pop-up open. */
  private askToClose(layer: Layer): void {
    layer.place.askToLeave().then(
      (agreed) => {
        if (agreed) layer.close();
      },
      () => {
        layer.close();
      },
    );
  }

  private notify(event: 'opened' | 'closed'): void {
    for (const listener of this.listeners) listener(event, this.layers.length);
  }
}

function surfaceBoundsOf(widget: Gtk.Widget): JsonValue {
  const root = widget.get_root();
  if (!(root instanceof Gtk.Window) || !widget.get_mapped()) return null;
  return boundsInSurface(widget, root);
}

function boundsOf(widget: Gtk.Widget, within: Gtk.Widget): JsonValue {
  const bounds = boundsWithin(widget, within);
  return bounds === null ? null : { ...bounds, withinWidth: within.get_width(), withinHeight: within.get_height() };
}
