/*
 * Shows a stack as a GtkOverlay whose children follow the node's child list. The constructor and
 * later updates both hand the children to one ChildList, which reports each change through a
 * callback that brings the overlay in line. The shelf given to that list is disposed of through
 * the node's disposers.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { StackNode } from '../../../src/platform/widgets.js';
import { ChildList } from './child_list.js';
import { syncOverlayChildren } from './container_children.js';
import { LayerShelf } from './layer_shelf.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';

/** Layers, the first at the bottom, each filling the stack. */
export class RenderedStack extends BaseRendered<StackNode> {
  readonly widget: Gtk.Overlay;
  private readonly list: ChildList;

  constructor(node: StackNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Overlay({ hexpand: true, vexpand: true }));
    const shelf = new LayerShelf();
    this.list = new ChildList(
      env,
      (previous, next) => {
        // Reads this.widget, so the overlay has to be assigned before the list is first filled.
        syncOverlayChildren(this.widget, previous, next);
      },
      shelf,
    );
    this.disposers.add(() => {
      shelf.dispose();
    });
    this.list.set(node.children);
  }

  protected apply(_previous: StackNode, next: StackNode): boolean {
    this.list.set(next.children);
    return false;
  }

  override children(): readonly RenderedNode[] {
    return this.list.all;
  }
}
