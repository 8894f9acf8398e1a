import Gtk from 'gi://Gtk?version=4.0';

import type { CenterNode } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';

export class RenderedCenter extends BaseRendered<CenterNode> {
  readonly widget: Gtk.Box;
  private readonly slot: ChildSlot;

  constructor(node: CenterNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true }),
    );
    this.slot = new ChildSlot(
      env,
      (widget) => {
        const old = this.widget.get_first_child();
        if (old !== null) this.widget.remove(old);
        if (widget !== null) this.widget.append(widget);
      },
      (widget) => {
        widget.halign = Gtk.Align.CENTER;
        widget.valign = Gtk.Align.CENTER;
        widget.vexpand = true;
      },
    );
    this.slot.set(node.child);
  }

  protected apply(_previous: CenterNode, next: CenterNode): boolean {
    this.slot.set(next.child);
    return false;
  }

  override children(): readonly RenderedNode[] {
    return this.slot.children();
  }
}
