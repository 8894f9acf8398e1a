/*
 * Draws a box around one child, with optional background, padding and fixed size. The child goes
 * through a slot, while style() turns the other properties into CSS, size requests, expansion and
 * alignment. The constructor and apply() both use these two paths, and apply() restyles only when
 * one of the four box properties differs.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { BoxNode } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from './colors.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';
import { WidgetCss } from './widget_css.js';

export class RenderedBox extends BaseRendered<BoxNode> {
  readonly widget: Gtk.Box;
  private readonly css: WidgetCss;
  private readonly slot: ChildSlot;

  constructor(node: BoxNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    this.css = new WidgetCss(this.widget, this.disposers);
    this.slot = new ChildSlot(
      env,
      (widget) => {
        // The next sibling is read before the removal, since a removed widget no longer has one.
        let child = this.widget.get_first_child();
        while (child !== null) {
          const next = child.get_next_sibling();
          this.widget.remove(child);
          child = next;
        }
        if (widget !== null) this.widget.append(widget);
      },
      (widget) => {
        // Lets the child fill the box's height instead of keeping its natural one.
        widget.vexpand = true;
      },
    );
    this.style(node);
    this.slot.set(node.child);
  }

  /**
   * The child is updated in either case; the result speaks only for the box's own properties.
   */
  protected apply(previous: BoxNode, next: BoxNode): boolean {
    const changed =
      previous.background !== next.background ||
      previous.width !== next.width ||
      previous.height !== next.height ||
      previous.padding !== next.padding;
    if (changed) this.style(next);
    this.slot.set(next.child);
    return changed;
  }

  private style(node: BoxNode): void {
    // Built from empty each time, so a background or padding dropped from the description is
    // missing from the new rules too.
    let css = '';
    if (node.background !== undefined) css += `background-color: ${cssColor(node.background)};`;
    if (node.padding !== undefined && node.padding > 0) css += `padding: ${node.padding}px;`;
    this.css.set(css);
    const sized = node.width !== undefined || node.height !== undefined;
    // -1 is GTK's value for no requested size. A width of 119.6 is requested as 120, as GTK takes
    // whole pixels.
    this.widget.width_request = node.width !== undefined ? Math.round(node.width) : -1;
    this.widget.height_request = node.height !== undefined ? Math.round(node.height) : -1;
    // A sized box keeps its size; an unsized one is a backdrop that fills its place.
    this.widget.hexpand = !sized;
    // Set explicitly even when false: GTK would otherwise derive it from the child, which has
    // vexpand on.
    this.widget.vexpand = !sized;
    // Each axis is judged alone: with only a width of 200, the box is centred horizontally but
    // still fills vertically whatever height it is given.
    this.widget.halign = node.width !== undefined ? Gtk.Align.CENTER : Gtk.Align.FILL;
    this.widget.valign = node.height !== undefined ? Gtk.Align.CENTER : Gtk.Align.FILL;
  }

  override children(): readonly RenderedNode[] {
    return this.slot.children();
  }

  override describe(): Record<string, JsonValue> {
    return {
      background: this.node.background === undefined ? null : argbHex(this.node.background),
      width: this.node.width ?? null,
      height: this.node.height ?? null,
    };
  }
}
