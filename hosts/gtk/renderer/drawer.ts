/*
 * Shows a drawer as a scrolled window around one vertical box that holds the rows. The constructor
 * builds both widgets and fills them from the first node; later nodes reach apply through the base
 * class's update. Rows go through the child list, which hands old and new widgets to the box,
 * while the background goes through the style object.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { DrawerNode } from '../../../src/platform/widgets.js';
import { ChildList } from './child_list.js';
import { argbHex, cssColor } from './colors.js';
import { syncBoxChildren } from './container_children.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { WidgetCss } from './widget_css.js';

const DRAWER_WIDTH = 304;

/**
 * A scrolling list without an inset of its own: the first child starts at the top edge.
 * Its width is its own: a row's title that expands must not make the flap take the
 * whole window.
 */
export class RenderedDrawer extends BaseRendered<DrawerNode> {
  readonly widget: Gtk.ScrolledWindow;
  private readonly css: WidgetCss;
  private readonly list: ChildList;

  constructor(node: DrawerNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.ScrolledWindow({
        hscrollbar_policy: Gtk.PolicyType.NEVER,
        width_request: DRAWER_WIDTH,
        hexpand: false,
        vexpand: true,
      }),
    );
    const column = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    // A box cannot scroll by itself, so GTK puts it in a viewport when it becomes the child here.
    this.widget.set_child(column);
    this.css = new WidgetCss(this.widget, this.disposers);
    this.list = new ChildList(env, (previous, next) => {
      syncBoxChildren(column, previous, next);
    });
    this.css.set(`background-color: ${cssColor(node.background)};`);
    this.list.set(node.children);
  }

  /**
   * The result speaks for the background alone: with other rows on the same colour it is false,
   * and update counts nothing for the drawer itself.
   */
  protected apply(previous: DrawerNode, next: DrawerNode): boolean {
    this.list.set(next.children);
    if (previous.background === next.background) return false;
    this.css.set(`background-color: ${cssColor(next.background)};`);
    return true;
  }

  override children(): readonly RenderedNode[] {
    return this.list.all;
  }

  override describe(): Record<string, JsonValue> {
    return { background: argbHex(this.node.background) };
  }
}
