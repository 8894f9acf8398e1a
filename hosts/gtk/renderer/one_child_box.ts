// A box that holds one child and places it its own way (centred, expanded).

import Gtk from 'gi://Gtk?version=4.0';

import type { Widget } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';

/**
 * Subclasses differ in the place callback they pass; RenderedExpanded, for one, sets vexpand on
 * the child.
 */
export abstract class RenderedOneChildBox<N extends Widget & { readonly child: Widget }> extends BaseRendered<N> {
  readonly widget: Gtk.Box;
  private readonly slot: ChildSlot;

  /**
   * The first child is set inside this constructor, before a subclass's own fields exist, so place
   * must work from its argument alone.
   */
  constructor(node: N, env: RenderEnv, place: (widget: Gtk.Widget) => void) {
    super(node, env);
    const box = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true }),
    );
    this.widget = box;
    this.slot = new ChildSlot(
      env,
      (widget) => {
        // The box never holds more than one child, so removing the first empties it. A null widget
        // then leaves it empty.
        const old = box.get_first_child();
        if (old !== null) box.remove(old);
        if (widget !== null) box.append(widget);
      },
      place,
    );
    this.slot.set(node.child);
  }

  protected apply(_previous: N, next: N): boolean {
    this.slot.set(next.child);
    return false;
  }

  override children(): readonly RenderedNode[] {
    return this.slot.children();
  }
}
