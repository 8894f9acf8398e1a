/*
 * Stands in the widget tree as an empty box that asks for no height, and reports its colours as
 * data instead of drawing them. An update leaves the box untouched and only tells whether the
 * background or the status bar's colour or icon brightness differs.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { StatusBarOnlyNode } from '../../../src/platform/widgets.js';
import { argbHex } from './colors.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';

/** Zero height: its colour goes to the window's top strip, which the scaffold sets. */
export class RenderedStatusBarOnly extends BaseRendered<StatusBarOnlyNode> {
  readonly widget: Gtk.Widget;

  constructor(node: StatusBarOnlyNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Box({ height_request: 0 }));
  }

  protected apply(previous: StatusBarOnlyNode, next: StatusBarOnlyNode): boolean {
    // Compared field by field, so a rebuilt node with equal values counts as unchanged.
    return (
      previous.background !== next.background ||
      previous.statusBar.color !== next.statusBar.color ||
      previous.statusBar.iconBrightness !== next.statusBar.iconBrightness
    );
  }

  override describe(): Record<string, JsonValue> {
    return { background: argbHex(this.node.background), iconBrightness: this.node.statusBar.iconBrightness };
  }
}
