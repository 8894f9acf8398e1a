/*
 * Shows a drawer header as a vertical box with two inner boxes, one for an optional picture and
 * one for the lines of text. The inner boxes are made once and stay; the slot and the list only
 * swap what is inside them. Construction and apply feed both in the same way, and the colour is
 * written again only when it changes.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { DrawerHeaderNode } from '../../../src/platform/widgets.js';
import { ChildList } from './child_list.js';
import { argbHex, cssColor } from './colors.js';
import { syncBoxChildren } from './container_children.js';
import { replaceOnlyChild } from './single_child.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';
import { WidgetCss } from './widget_css.js';

/**
 * Used as a height request, which is a minimum: content that needs more makes the header taller.
 */
const HEADER_HEIGHT = 160;

/**
 * Picture slot at the top, lines of text at the bottom, on the header's colour. The
 * slot takes the header's spare height, never the drawer's: the rows follow right below.
 */
export class RenderedDrawerHeader extends BaseRendered<DrawerHeaderNode> {
  readonly widget: Gtk.Box;
  private readonly css: WidgetCss;
  private readonly picture: ChildSlot;
  private readonly lines: ChildList;

  constructor(node: DrawerHeaderNode, env: RenderEnv) {
    super(node, env);
    // Setting vexpand to false outright matters, since the picture box expands and GTK would
    // otherwise pass that wish up to the header and its parents.
    this.widget = env.counters.widget(
      new Gtk.Box({
        orientation: Gtk.Orientation.VERTICAL,
        height_request: HEADER_HEIGHT,
        margin_bottom: 8,
        vexpand: false,
      }),
    );
    this.css = new WidgetCss(this.widget, this.disposers);
    const pictureBox = env.counters.widget(
      // Filled, not placed at the top: a clamped picture placed by its natural height gets none.
      new Gtk.Box({ halign: Gtk.Align.START, valign: Gtk.Align.FILL, vexpand: true }),
    );
    const linesBox = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.END }));
    this.widget.append(pictureBox);
    this.widget.append(linesBox);
    this.picture = new ChildSlot(env, (widget) => {
      replaceOnlyChild(pictureBox, widget);
    });
    this.lines = new ChildList(env, (previous, next) => {
      syncBoxChildren(linesBox, previous, next);
      // Runs over the whole new list at each sync, so lines added later are aligned too instead of
      // filling the width.
      for (const line of next) line.halign = Gtk.Align.START;
    });
    this.css.set(headerCss(node.background));
    this.picture.set(node.picture);
    this.lines.set(node.lines);
  }

  protected apply(previous: DrawerHeaderNode, next: DrawerHeaderNode): boolean {
    this.picture.set(next.picture);
    this.lines.set(next.lines);
    if (previous.background === next.background) return false;
    this.css.set(headerCss(next.background));
    return true;
  }

  override children(): readonly RenderedNode[] {
    return [...this.picture.children(), ...this.lines.all];
  }

  override describe(): Record<string, JsonValue> {
    return { background: argbHex(this.node.background) };
  }
}

/**
 * Colour and padding travel in one string, so a colour change passes the padding along. The
 * padding reads top 16, right 16, bottom 8, left 16.
 */
function headerCss(background: number): string {
  return `background-color: ${cssColor(background)}; padding: 16px 16px 8px 16px;`;
}
