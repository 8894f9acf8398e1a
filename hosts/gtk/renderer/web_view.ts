/*
 * Holds a web view's position in the widget tree. The environment creates a place for the node,
 * and that place supplies the widget, receives node updates and is disposed of through the node's
 * disposers.
 */
import type Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../src/platform/widgets.js';
import type { WebViewPlace } from '../web_view_place.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';

/** The view itself belongs to the web content code; the renderer only keeps its place. */
export class RenderedWebView extends BaseRendered<WebViewNode> {
  readonly widget: Gtk.Widget;
  private readonly place: WebViewPlace;

  constructor(node: WebViewNode, env: RenderEnv) {
    super(node, env);
    this.place = env.createWebViewPlace(node);
    this.widget = this.place.widget;
    // Set on the place's own widget, so that it takes the spare room in both directions.
    this.widget.hexpand = true;
    this.widget.vexpand = true;
    this.disposers.add(() => {
      this.place.dispose();
    });
  }

  protected apply(_previous: WebViewNode, next: WebViewNode): boolean {
    // The place from the constructor is kept, so an update does not swap the widget.
    this.place.update(next);
    return false;
  }

  override describe(): Record<string, JsonValue> {
    return { initialUrl: this.node.initialUrl ?? null, windowId: this.node.windowId ?? null };
  }
}
