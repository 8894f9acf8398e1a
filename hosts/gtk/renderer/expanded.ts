import Gtk from 'gi://Gtk?version=4.0';

import type { ExpandedNode } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';

/** Takes the room its column has left; the child fills it. */
export class RenderedExpanded extends BaseRendered<ExpandedNode> {
  readonly widget: Gtk.Box;
  private readonly slot: ChildSlot;

  constructor(node: ExpandedNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, vexpand: true, hexpand: true }),
    );
    this.slot = new ChildSlot(
      env,
      (widget) => {
        const old = this.widget.get_first_child();
        if (old !== null) this.widget.remove(old);
        if (widget !== null) this.widget.append(widget);
      },
      (widget) => {
        widget.vexpand = true;
      },
    );
    this.slot.set(node.child);
  }

  protected apply(_previous: ExpandedNode, next: ExpandedNode): boolean {
    this.slot.set(next.child);
    return false;
  }

  override children(): readonly RenderedNode[] {
    return this.slot.children();
  }
}
