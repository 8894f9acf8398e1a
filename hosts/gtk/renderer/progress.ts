/*
 * Shows a spinner of fixed size that turns from construction until disposal. Colour is the one
 * thing an update can change, and it goes through CSS because the spinner is drawn in the text
 * colour.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ProgressNode } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from './colors.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';
import { WidgetCss } from './widget_css.js';

/**
 * Requested for both width and height; with centred alignment the spinner stays 36 by 36 in a
 * larger space.
 */
const DIAMETER = 36;

export class RenderedProgress extends BaseRendered<ProgressNode> {
  readonly widget: Gtk.Spinner;
  private readonly css: WidgetCss;

  constructor(node: ProgressNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.Spinner({
        spinning: true,
        width_request: DIAMETER,
        height_request: DIAMETER,
        halign: Gtk.Align.CENTER,
        valign: Gtk.Align.CENTER,
      }),
    );
    this.css = new WidgetCss(this.widget, this.disposers);
    this.css.set(`color: ${cssColor(node.color)};`);
    // Stops the animation at disposal, even if something still holds the widget.
    this.disposers.add(() => {
      this.widget.spinning = false;
    });
  }

  protected apply(previous: ProgressNode, next: ProgressNode): boolean {
    if (previous.color === next.color) return false;
    this.css.set(`color: ${cssColor(next.color)};`);
    return true;
  }

  override describe(): Record<string, JsonValue> {
    return { color: argbHex(this.node.color), spinning: this.widget.spinning };
  }
}
